import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { NewsRecord } from '@/records/backendRecords';
import { PressTarget } from '@/components/PressTarget';
import { textOf } from '@/records/text';
import { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';

import { NewsPicture } from './NewsPicture';
import { newsImage } from './newsPaging';

export type NewsCardProps = { item: NewsRecord; onOpen: (item: NewsRecord) => void };

/** One news item in the list: its picture, title and summary; a tap opens it. */
// A page added by "Load More" draws its own cards only: the ones listed keep their record.
export const NewsCard = memo(function NewsCard({ item, onOpen }: NewsCardProps) {
  const image = newsImage(item);
  return (
    // Announced by what it shows, title first.
    <PressTarget onPress={() => onOpen(item)} style={styles.card}>
      {image !== null && <NewsPicture key={image} uri={image} style={styles.thumb} />}
      <View style={styles.cardText}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {textOf(item.title)}
        </Text>
        <Text style={styles.summary} numberOfLines={4} ellipsizeMode="tail">
          {textOf(item.short_desc)}
        </Text>
      </View>
    </PressTarget>
  );
});

const THUMB = Scale(80);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: Scale(12),
    marginTop: VerticalScale(10),
    padding: Scale(8),
    borderRadius: ModerateScale(8),
    borderWidth: 1,
    borderColor: Colors.white_eeeeee,
    backgroundColor: Colors.white,
  },
  thumb: { width: THUMB, height: THUMB, marginRight: Scale(10) },
  cardText: { flex: 1 },
  title: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(15),
    color: Colors.blue_002891,
  },
  summary: {
    marginTop: VerticalScale(2),
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(13),
    color: Colors.black,
  },
});
