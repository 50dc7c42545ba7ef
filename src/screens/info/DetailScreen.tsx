/*
 * Draws one news item from either of two sources. DetailScreen looks at the route's parameters: a
 * record goes straight to NewsItem, while an id without a record goes to NewsLookup, which loads
 * the record and then draws it with the same NewsItem. The fields of a record are not checked on
 * the way, so NewsItem reads them through textOf and newsImage.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingScreen } from '@/components/LoadingScreen';
import type { NewsStackParamList } from '@/navigation/routes';
import { isRecord, type NewsRecord } from '@/records/backendRecords';
import { Header } from '@/components/Header';
import { Html } from '@/components/Html';
import { LoadFailed } from '@/components/LoadFailed';
import { NotFoundView } from '@/components/NotFoundView';
import { useBackendLoad } from '@/components/useBackendLoad';
import { usePageTitle } from '@/components/usePageTitle';
import Resources, { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';

import { textOf } from '@/records/text';
import { lookUpItem } from './itemLookup';
import { newsImage } from './newsPaging';
import { NewsPicture } from './NewsPicture';

type Props = NativeStackScreenProps<NewsStackParamList, 'Detail'>;

export const NEWS_ITEM_FAILED = 'This news item could not be loaded.';
export const NEWS_ITEM_NOT_FOUND = 'This news item was not found.';

/**
 * One news item, as the list or a push message handed it over; an address that carries only
 * its id loads it from the server.
 */
export function DetailScreen(props: Props) {
  // A push message may carry anything; what is not a record shows as an empty item.
  const params = props.route.params as { news?: unknown; news_id?: string } | undefined;
  const given = params?.news;
  // The type promises a string, but nothing has checked it at run time, so the condition below
  // tests it before use.
  const idText = params?.news_id;
  if (!isRecord(given) && typeof idText === 'string' && idText !== '') {
    return <NewsLookup {...props} idText={idText} />;
  }
  // Reached with a record, even when an id came along, so an item from the list opens without a
  // request. Also reached with neither: an empty id counts as none, and {} is drawn.
  return <NewsItem navigation={props.navigation} news={isRecord(given) ? given : {}} />;
}

/**
 * Until the record is there it draws its own bar with a fixed title, as the item's title is not
 * yet known. A load that ends without a record is not a failure: it offers the way to the list
 * instead of "Retry".
 */
function NewsLookup({ navigation, idText }: Props & { idText: string }) {
  const load = useCallback(
    () => lookUpItem<NewsRecord>(() => Resources.Api.getNewsItem(idText)),
    [idText],
  );
  const item = useBackendLoad(load, 'change');
  // Tested before busy and failed, so a record already held stays on screen whatever state the
  // load is in.
  if (item.data?.record) return <NewsItem navigation={navigation} news={item.data.record} />;
  return (
    <View style={styles.page}>
      <Header navigation={navigation} back title="News" />
      <View style={styles.page}>
        {item.busy ? (
          <LoadingScreen />
        ) : item.failed ? (
          <LoadFailed message={NEWS_ITEM_FAILED} onRetry={item.retry} />
        ) : (
          <NotFoundView
            message={NEWS_ITEM_NOT_FOUND}
            wayOn="All news"
            onWayOn={() => navigation.popTo('News')}
          />
        )}
      </View>
    </View>
  );
}

function NewsItem({ navigation, news }: { navigation: Props['navigation']; news: NewsRecord }) {
  const title = textOf(news.title);
  usePageTitle(title);
  // Null means no picture area at all. The address is also the key below: NewsPicture remembers a
  // failed load in its state, and a new address must start without that mark.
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
