import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { NewsRecord } from '@/records/backendRecords';
import { LoadingScreen } from '@/components/LoadingScreen';
import type { NewsStackParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import Resources, { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';

import { textOf } from '@/records/text';
import { NewsPicture } from './NewsPicture';
import { NEWS_PAGE_SIZE, newsImage, newsPageOf, withPage, type NewsState } from './newsPaging';

type Props = NativeStackScreenProps<NewsStackParamList, 'News'>;

/** The news, ten at a time; every visit starts again from the first page. */
export function NewsScreen({ navigation }: Props) {
  const [busy, setBusy] = useState(true);
  const [news, setNews] = useState<NewsState>({ items: [], lastPage: false });
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const load = useCallback(async (offset: number, listedAtTap: NewsRecord[]) => {
    const page = newsPageOf(await Resources.Api.getNews(NEWS_PAGE_SIZE, offset));
    if (!mounted.current) return;
    if (page) setNews((current) => withPage(current, listedAtTap, offset, page));
    setBusy(false);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load(0, []);
    }, [load]),
  );

  const { items, lastPage } = news;
  return (
    <View style={styles.page}>
      <Header navigation={navigation} title="News" />
      <View style={styles.content}>
        {items.length > 0 ? (
          // Pages of ten, read again from the first at every visit: a plain scrolling list.
          <ScrollView>
            {items.map((item, index) => (
              <NewsCard
                key={index}
                item={item}
                onPress={() => navigation.navigate('Detail', { news: item })}
              />
            ))}
            {lastPage ? (
              <View style={styles.end} testID="news-end" />
            ) : (
              <Pressable
                onPress={() => void load(items.length, items)}
                style={styles.more}
                accessibilityRole="button"
                accessibilityLabel="Load More"
              >
                <Text style={styles.moreText}>Load More</Text>
              </Pressable>
            )}
          </ScrollView>
        ) : (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>There are no news available.</Text>
          </View>
        )}
        {busy && <LoadingScreen />}
      </View>
    </View>
  );
}

function NewsCard({ item, onPress }: { item: NewsRecord; onPress: () => void }) {
  const image = newsImage(item);
  const title = textOf(item.title);
  return (
    <Pressable
      onPress={onPress}
      style={styles.card}
      // Announced by what it shows, title first.
      accessibilityRole="button"
    >
      {image !== null && <NewsPicture key={image} uri={image} style={styles.thumb} />}
      <View style={styles.cardText}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.summary} numberOfLines={4} ellipsizeMode="tail">
          {textOf(item.short_desc)}
        </Text>
      </View>
    </Pressable>
  );
}

const THUMB = Scale(80);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { flex: 1 },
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
  end: { height: VerticalScale(16) },
  more: {
    minHeight: 44,
    marginHorizontal: Scale(12),
    marginVertical: VerticalScale(12),
    borderRadius: ModerateScale(6),
    backgroundColor: Colors.blue_002891,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(15),
    color: Colors.white,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Scale(16) },
  emptyText: {
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(15),
    color: Colors.blue_002891,
    textAlign: 'center',
  },
});
