import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isRecord, type NewsRecord } from '@/records/backendRecords';
import type { NewsStackParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { Html } from '@/components/Html';
import { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';

import { textOf } from '@/records/text';
import { newsImage } from './newsPaging';
import { NewsPicture } from './NewsPicture';

type Props = NativeStackScreenProps<NewsStackParamList, 'Detail'>;

/** One news item, as the list or a push message handed it over; nothing is fetched. */
export function DetailScreen({ navigation, route }: Props) {
  // A push message may carry anything; what is not a record shows as an empty item.
  const given: unknown = route.params?.news;
  const news: NewsRecord = isRecord(given) ? given : {};
  const title = textOf(news.title);
  const image = newsImage(news);
  return (
    <View style={styles.page}>
      <Header navigation={navigation} back title={title} />
      <ScrollView contentContainerStyle={styles.body}>
        {image !== null && <NewsPicture key={image} uri={image} style={styles.picture} />}
        <Text style={styles.heading} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.text}>
          <Html html={textOf(news.description)} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { paddingBottom: VerticalScale(16) },
  picture: { width: '100%', height: VerticalScale(200) },
  heading: {
    marginTop: VerticalScale(12),
    paddingHorizontal: Scale(16),
    fontFamily: Fonts.Poppins_Bold,
    fontSize: ModerateScale(18),
    color: Colors.blue_002891,
  },
  text: { paddingHorizontal: Scale(16), marginTop: VerticalScale(8) },
});
