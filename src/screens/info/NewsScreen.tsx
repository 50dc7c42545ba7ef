import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { NewsRecord } from '@/records/backendRecords';
import { LoadingScreen } from '@/components/LoadingScreen';
import { PressTarget } from '@/components/PressTarget';
import type { NewsStackParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { EmptyAnswer, LoadFailed } from '@/components/LoadFailed';
import { useBackendLoad } from '@/components/useBackendLoad';
import { WARNING_RED } from '@/resources/toastColours';
import { showToast } from '@/resources/toast';
import Resources, { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';

import { asksAhead, nearListEnd, pageAheadUse, type PageAhead } from './newsAhead';
import { NewsGroup } from './NewsGroup';
import { newsGroups } from './newsGroups';
import { NewsScroller, type ListMetrics } from './NewsScroller';
import { NEWS_PAGE_SIZE, newsPageOf, withPage, type NewsState } from './newsPaging';

type Props = NativeStackScreenProps<NewsStackParamList, 'News'>;

export const NO_NEWS = 'There is no news available.';
export const NEWS_FAILED = 'The news could not be loaded.';
export const MORE_NEWS_FAILED = 'More news could not be loaded. Please try again.';

const FIRST_PAGE: NewsState = { items: [], lastPage: false };

// The bar stays as it is while pages are added below it.
const NewsHeader = memo(Header);

const pageAfter = async (listed: NewsRecord[]) =>
  newsPageOf(await Resources.Api.getNews(NEWS_PAGE_SIZE, listed.length));

/** The news, ten at a time; every visit starts again from the first page. */
export function NewsScreen({ navigation }: Props) {
  return (
    <View style={styles.page}>
      <NewsHeader navigation={navigation} title="News" />
      <View style={styles.content}>
        <NewsBody navigation={navigation} />
      </View>
    </View>
  );
}

/** The list and its states; the frame around it is not drawn again when a page is added. */
function NewsBody({ navigation }: Pick<Props, 'navigation'>) {
  const loadFirst = useCallback(async () => {
    const page = newsPageOf(await Resources.Api.getNews(NEWS_PAGE_SIZE, 0));
    return page && withPage(FIRST_PAGE, [], 0, page);
  }, []);
  const news = useBackendLoad(loadFirst, 'focus');

  const open = useCallback(
    (item: NewsRecord) => navigation.navigate('Detail', { news: item }),
    [navigation],
  );

  const { items, lastPage } = news.data ?? FIRST_PAGE;

  // The next page is asked for once the end of the list comes within a screen, so the tap that
  // asks for it mostly finds it here already. Once it is here it is drawn too, hidden (on the
  // web), at low priority: the tap then only shows it.
  const ahead = useRef<PageAhead | null>(null);
  const [drawnAhead, setDrawnAhead] = useState<PageAhead | null>(null);
  const scroll = useRef<ListMetrics>({ at: 0, shown: 0, list: 0 });
  const lookAhead = () => {
    const { at, shown, list } = scroll.current;
    if (lastPage || items.length === 0 || !nearListEnd(at, shown, list)) return;
    if (!asksAhead(ahead.current, items, Date.now())) return;
    const asked: PageAhead = { listed: items, askedAt: Date.now(), answer: pageAfter(items) };
    asked.answer.then((page) => {
      asked.page = page;
      if (page) startTransition(() => setDrawnAhead(asked));
    });
    ahead.current = asked;
  };
  const onMetrics = (change: Partial<ListMetrics>) => {
    scroll.current = { ...scroll.current, ...change };
    lookAhead();
  };

  // A page already here is added within the tap, with no busy state: the click's own render
  // shows it (on the web, the group it was drawn in ahead loses its hidden state).
  const loadMore = (): Promise<void> | undefined => {
    const listedAtTap = items;
    const add = (page: NewsRecord[] | null) => {
      if (page)
        news.update((current) =>
          withPage(current ?? FIRST_PAGE, listedAtTap, listedAtTap.length, page),
        );
      else showToast(MORE_NEWS_FAILED, WARNING_RED);
    };
    const kept = ahead.current;
    const use = pageAheadUse(kept, listedAtTap, Date.now());
    if (use === 'add' && kept?.page) return void add(kept.page);
    if (use === 'wait' && kept) return kept.answer.then(add);
    // A failed early request stays kept, so the list end does not ask again behind the tap.
    return pageAfter(listedAtTap).then(add);
  };
  // One handler for the button's whole life, so a page added does not draw the button again.
  const loadMoreNow = useRef(loadMore);
  useLayoutEffect(() => {
    loadMoreNow.current = loadMore;
  });
  const onLoadMore = useCallback(() => loadMoreNow.current(), []);

  return (
    <>
      {news.failed && news.data !== undefined && (
        <LoadFailed banner message={NEWS_FAILED} onRetry={news.retry} />
      )}
      {items.length > 0 ? (
        // Pages of ten, read again from the first at every visit: a plain scrolling list.
        <NewsScroller onMetrics={onMetrics}>
          {newsGroups(items, lastPage, drawnAhead).map((group, index) => (
            <NewsGroup key={index} items={group.items} hidden={group.hidden} onOpen={open} />
          ))}
          {lastPage ? (
            <View style={styles.end} testID="news-end" />
          ) : (
            <LoadMoreButton onLoadMore={onLoadMore} />
          )}
        </NewsScroller>
      ) : news.failed ? (
        <LoadFailed message={NEWS_FAILED} onRetry={news.retry} />
      ) : news.data !== undefined ? (
        <EmptyAnswer text={NO_NEWS} />
      ) : null}
      {news.busy && news.data === undefined && <LoadingScreen />}
    </>
  );
}

/** How long "Load More" waits before it shows its spinner: a page that comes sooner shows none. */
export const SPINNER_DELAY_MS = 300;

/** "Load More" holds its own busy flag: a tap draws the button again, not the list above it. */
const LoadMoreButton = memo(function LoadMoreButton({
  onLoadMore,
}: {
  onLoadMore: () => Promise<void> | undefined;
}) {
  const [busy, setBusy] = useState(false);
  // A spinner drawn at once would take the frame the page's answer waits behind, to flash.
  const [spinning, setSpinning] = useState(false);
  const spinnerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(spinnerTimer.current), []);
  const press = () => {
    const pending = onLoadMore();
    // Added within the tap: nothing to wait for.
    if (pending === undefined) return;
    setBusy(true);
    clearTimeout(spinnerTimer.current);
    spinnerTimer.current = setTimeout(() => setSpinning(true), SPINNER_DELAY_MS);
    void pending.finally(() => {
      clearTimeout(spinnerTimer.current);
      setBusy(false);
      setSpinning(false);
    });
  };
  return (
    // A plain button on the web: the request leaves at the click, with no press states drawn first.
    <PressTarget onPress={press} style={styles.more} label="Load More" busy={busy}>
      {/* The label stays where it is while the spinner shows beside it: a pointer resting on
          the button keeps resting on the same element, so nothing under it changes. */}
      <Text style={styles.moreText}>Load More</Text>
      {spinning && (
        <ActivityIndicator
          size="small"
          color={Colors.white}
          style={styles.moreSpinner}
          testID="load-more-spinner"
        />
      )}
    </PressTarget>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { flex: 1 },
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
  moreSpinner: { position: 'absolute', right: Scale(16) },
  moreText: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(15),
    color: Colors.white,
  },
});
