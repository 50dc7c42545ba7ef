/*
 * Runs the news list in its stack against a conference server with demo news. The tests look at
 * two sides together: the cards on screen, compared with titles read from the server's database,
 * and the limit and offset of the requests sent. The next request can be held or made to fail,
 * which places a tap before, during or after an answer. The groups cover taps on "Load More",
 * requests sent ahead while scrolling, and lists that are short, empty or fail to load.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { demoNewsCount } from '../../../server/demo';
import { NewsStack } from '@/app/stacks/NewsStack';
import { MORE_NEWS_FAILED, NEWS_FAILED, NO_NEWS } from '@/screens/info/NewsScreen';
import { PAGE_AHEAD_FRESH_MS } from '@/screens/info/newsAhead';
import Resources from '@/resources';
import { withConferenceServer } from '@/test/conferenceServer';
import { renderWithProviders } from '@/test/renderWithProviders';
import { watchFetch } from '@/test/watchedFetch';

// Answers come over real HTTP; on a busy machine they may take longer than a second.
configure({ asyncUtilTimeout: 5000 });

const server = withConferenceServer();
const calls = watchFetch();

/**
 * The values stay strings, as they stand in the query, so the expectations write '10' and not 10.
 * Requests that failed are listed too.
 */
const offsets = () => calls.queries('/api/news').map((q) => [q.get('limit'), q.get('offset')]);
// A card is announced by what it shows, its title first: the titles in the order listed.
const cards = () =>
  screen
    .queryAllByRole('button')
    .filter((card) => card.props.accessibilityLabel === undefined)
    .map((card) => screen.getAllByText(/./).find((text) => isWithin(text, card))!.props.children);

type TreeNode = { parent: TreeNode | null };
/**
 * Climbs from the node's parent to the root and compares by identity, so a node is not within
 * itself. The card helper uses it to find the first text inside each button.
 */
function isWithin(node: TreeNode, ancestor: unknown): boolean {
  for (let at = node.parent; at; at = at.parent) {
    if (at === ancestor) return true;
  }
  return false;
}
/**
 * Looked up anew at each call, because the button's state changes between taps and it is gone once
 * the last page is listed.
 */
const loadMore = () => screen.queryByRole('button', { name: 'Load More' });
/**
 * Highest id first, the order the list is expected to have. Read from the database at each call,
 * so a test that deletes rows compares with what is left.
 */
const titles = () =>
  (server.query('SELECT title FROM news ORDER BY id DESC') as { title: string }[]).map(
    (row) => row.title,
  );

/**
 * Waits only for the loading indicator to go, however the first load ended, so tests of a failed
 * or an empty list can start here as well.
 */
async function renderNews() {
  const result = await renderWithProviders(<NewsStack />);
  await waitFor(() => expect(screen.queryByTestId('loading-indicator')).toBeNull());
  return result;
}

describe('NewsScreen with the demo news', () => {
  it('lists ten, then "Load More" asks for the offset of the items listed until the last one', async () => {
    // This number fixes the steps below: pages of 10, 10 and 7, so three requests, the last with
    // offset 20.
    expect(demoNewsCount).toBe(27);
    await renderNews();
    expect(cards()).toEqual(titles().slice(0, 10));
    fireEvent.press(loadMore()!);
    await waitFor(() => expect(cards()).toEqual(titles().slice(0, 20)));
    fireEvent.press(loadMore()!);
    await waitFor(() => expect(cards()).toEqual(titles()));
    // The 27th carries last_one.
    expect(loadMore()).toBeNull();
    expect(screen.getByTestId('news-end')).toBeTruthy();
    expect(offsets()).toEqual([
      ['10', '0'],
      ['10', '10'],
      ['10', '20'],
    ]);
  });

  it('two quick taps on "Load More" ask for the same page and grow the list once', async () => {
    await renderNews();
    await act(async () => {
      fireEvent.press(loadMore()!);
      fireEvent.press(loadMore()!);
    });
    // The first page and one request per tap, since nothing was asked for ahead. Both taps get the
    // same ten items, so a list of 30 would mean the second answer was added again.
    await waitFor(() => expect(offsets()).toHaveLength(3));
    await waitFor(() => expect(cards()).toEqual(titles().slice(0, 20)));
    expect(offsets().slice(1)).toEqual([
      ['10', '10'],
      ['10', '10'],
    ]);
  });

  it('"Load More" is busy at once, shows its spinner only while its page is late, and neither once it comes', async () => {
    await renderNews();
    // With the answer held back the states between tap and page can be seen: busy right after the
    // press, while the spinner is not there yet and has to be waited for.
    const held = calls.holdNext(/\/api\/news/);
    fireEvent.press(loadMore()!);
    expect(loadMore()!.props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.queryByTestId('load-more-spinner')).toBeNull();
    expect(await screen.findByTestId('load-more-spinner')).toBeTruthy();
    held.release();
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(screen.queryByTestId('load-more-spinner')).toBeNull();
    expect(loadMore()!.props.accessibilityState).toMatchObject({ busy: false });
  });

  it('a failed "Load More" says so, keeps the list and can be tapped again', async () => {
    await renderNews();
    // Set after the first page is in, because it hits whichever matching request comes next.
    calls.failNext(/\/api\/news/);
    await act(async () => fireEvent.press(loadMore()!));
    await waitFor(() => expect(offsets()).toHaveLength(2));
    expect(await screen.findByText(MORE_NEWS_FAILED)).toBeTruthy();
    expect(cards()).toEqual(titles().slice(0, 10));
    // A failed tap keeps nothing: the list end asks for the page again, ahead of the next tap.
    await scrollTo(600);
    // The first page, the failed tap, and the request the scroll has just caused.
    expect(offsets()).toHaveLength(3);
    fireEvent.press(loadMore()!);
    await waitFor(() => expect(cards()).toEqual(titles().slice(0, 20)));
  });

  it('opens an item and, back on the list, reads the first page again', async () => {
    await renderNews();
    fireEvent.press(loadMore()!);
    await waitFor(() => expect(cards()).toHaveLength(20));
    const [first] = titles();
    fireEvent.press(screen.getByText(first));
    // Two headers with the title: the bar and the heading above the text. The list behind shows
    // the title as a card, not as a header.
    expect(await screen.findAllByRole('header', { name: first })).toHaveLength(2);
    expect(screen.getByText(/Posted on 2027-01-27 by the conference committee/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Ten again although twenty were listed before: the new first page replaces the list, with the
    // page added by the tap.
    await waitFor(() => expect(cards()).toEqual(titles().slice(0, 10)));
    expect(offsets().at(-1)).toEqual(['10', '0']);
  });

  it('draws no picture area for an item without a picture, and the served one for the others', async () => {
    await renderNews();
    const rows = server.query('SELECT image FROM news ORDER BY id DESC LIMIT 10') as {
      image: string | null;
    }[];
    const withPicture = rows.filter((row) => row.image !== null).length;
    // Guards the next check: if all ten items had a picture, the count would say nothing about
    // items without one.
    expect(withPicture).toBeLessThan(10);
    expect(screen.getAllByTestId('news-picture')).toHaveLength(withPicture);
    const [source] = screen.getAllByTestId('news-image').map((image) => image.props.source.uri);
    expect(source).toMatch(/\/v1\/images\/news\/news-27\.png$/);
  });

  it('keeps a picture that cannot be loaded as a blank area of the same size', async () => {
    await renderNews();
    // Taken before the failure, so the toBe below proves that the same frame is still there and
    // not a new one.
    const [frame] = screen.getAllByTestId('news-picture');
    const [image] = screen.getAllByTestId('news-image');
    await act(async () => image.props.onError({ nativeEvent: { error: 'broken' } }));
    expect(screen.getAllByTestId('news-picture')[0]).toBe(frame);
    expect(screen.getAllByTestId('news-image')).toHaveLength(
      screen.getAllByTestId('news-picture').length - 1,
    );
  });
});

/** Scrolls the list to `at` of `list`, a screen of 800 showing. */
const scrollTo = (at: number, list = 2000) =>
  act(async () =>
    fireEvent.scroll(screen.getByTestId('news-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: at },
        layoutMeasurement: { width: 400, height: 800 },
        contentSize: { width: 400, height: list },
      },
    }),
  );

/** Until every page of news asked for so far has come and been read. */
async function answered() {
  // Needs getNews to be a spy, as the next group's beforeEach makes it, because the promises are
  // taken from the calls it recorded.
  for (const result of jest.mocked(Resources.Api.getNews).mock.results)
    await act(async () => {
      await result.value;
      // The screen keeps the page a few promise steps after the answer.
      await new Promise((resolve) => setImmediate(resolve));
    });
}

describe('NewsScreen asking for the next page as the end of the list comes near', () => {
  let getNews: jest.SpyInstance;
  // The spy calls through, so requests still reach the server; it is there to record the promises
  // that answered() waits for.
  beforeEach(() => (getNews = jest.spyOn(Resources.Api, 'getNews')));
  afterEach(() => getNews.mockRestore());
  it('asks once the end is within a screen, and the tap adds that page at once without asking again', async () => {
    await renderNews();
    // At 100 there are 2000 - 100 - 800 = 1100 left below the view, more than a screen of 800. At
    // 400 exactly 800 are left, and that already counts as near.
    await scrollTo(100);
    expect(offsets()).toHaveLength(1);
    await scrollTo(400);
    await waitFor(() =>
      expect(offsets()).toEqual([
        ['10', '0'],
        ['10', '10'],
      ]),
    );
    // Closer still to the end, but the page has been asked for, so the count stays at two up to
    // the last check.
    await scrollTo(600);
    await answered();
    fireEvent.press(loadMore()!);
    // No waitFor here: the page is already kept, so its cards have to appear with the tap itself.
    expect(cards()).toEqual(titles().slice(0, 20));
    expect(loadMore()!.props.accessibilityState).toMatchObject({ busy: false });
    expect(offsets()).toHaveLength(2);
  });

  it('a tap while that request is on its way waits for it: one request, the page added once', async () => {
    await renderNews();
    const held = calls.holdNext(/\/api\/news/);
    // The scroll starts the request and the hold keeps it open, so both taps fall while it is on
    // its way. They join it, whereas two taps without an early request send one each.
    await scrollTo(400);
    fireEvent.press(loadMore()!);
    fireEvent.press(loadMore()!);
    expect(loadMore()!.props.accessibilityState).toMatchObject({ busy: true });
    held.release();
    await waitFor(() => expect(cards()).toEqual(titles().slice(0, 20)));
    expect(offsets()).toEqual([
      ['10', '0'],
      ['10', '10'],
    ]);
  });

  it('an early request that failed says nothing; the tap asks again and says so when that fails too', async () => {
    await renderNews();
    calls.failNext(/\/api\/news/);
    await scrollTo(400);
    await waitFor(() => expect(offsets()).toHaveLength(2));
    // The request is counted once it is sent. Waiting for its failure makes sure that the next
    // scroll is not silent merely because the request is still open.
    await answered();
    // Scrolling again does not ask again.
    await scrollTo(500);
    expect(offsets()).toHaveLength(2);
    expect(screen.queryByText(MORE_NEWS_FAILED)).toBeNull();
    calls.failNext(/\/api\/news/);
    await act(async () => fireEvent.press(loadMore()!));
    await waitFor(() => expect(offsets()).toHaveLength(3));
    expect(await screen.findByText(MORE_NEWS_FAILED)).toBeTruthy();
    expect(cards()).toEqual(titles().slice(0, 10));
    // Only taps ask for it now.
    await scrollTo(600);
    // Unlike the earlier test, where no request had gone ahead of the failed tap: here the first
    // scroll had already made an early request for this page.
    expect(offsets()).toHaveLength(3);
    fireEvent.press(loadMore()!);
    await waitFor(() => expect(cards()).toEqual(titles().slice(0, 20)));
  });

  it('a page that waited longer than it may is asked for again at the tap, and added once', async () => {
    await renderNews();
    await scrollTo(400);
    await waitFor(() => expect(offsets()).toHaveLength(2));
    await answered();
    const later = Date.now() + PAGE_AHEAD_FRESH_MS + 1;
    // Only the reading of the clock moves, to one millisecond past the limit. The timers stay
    // real, so the answer over HTTP still arrives.
    const now = jest.spyOn(Date, 'now').mockReturnValue(later);
    try {
      await act(async () => fireEvent.press(loadMore()!));
      await waitFor(() => expect(cards()).toEqual(titles().slice(0, 20)));
    } finally {
      // Put back even when a check fails, so later tests do not run with a stopped clock.
      now.mockRestore();
    }
    // Offset 10 twice: the page that had waited is not used, and its items are not listed beside
    // the new ones.
    expect(offsets()).toEqual([
      ['10', '0'],
      ['10', '10'],
      ['10', '10'],
    ]);
  });

  it('asks nothing ahead once the last page is listed', async () => {
    server.run('DELETE FROM news WHERE id > 10');
    await renderNews();
    // 2000 - 1200 - 800 = 0, the very end of the list, where a request would be due if another
    // page could follow.
    await scrollTo(1200);
    expect(offsets()).toHaveLength(1);
  });
});

describe('NewsScreen with a short news list', () => {
  it('ten items with last_one on the tenth: no "Load More", a small space ends the list', async () => {
    // Ten items fill a page completely, so their number alone does not tell that nothing follows;
    // last_one has to.
    server.run('DELETE FROM news WHERE id > 10');
    await renderNews();
    expect(cards()).toHaveLength(10);
    expect(loadMore()).toBeNull();
    expect(screen.getByTestId('news-end')).toBeTruthy();
  });

  it('a failed first load says the news did not come, never that there is none; "Retry" loads it', async () => {
    // Set before the render this time, so that it is the first page that fails.
    calls.failNext(/\/api\/news/);
    await renderNews();
    expect(screen.getByText(NEWS_FAILED)).toBeTruthy();
    expect(screen.queryByText(NO_NEWS)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(cards()).toEqual(titles().slice(0, 10)));
    expect(screen.queryByText(NEWS_FAILED)).toBeNull();
  });

  it('no news at all: the empty text, without "Load More"', async () => {
    server.run('DELETE FROM news');
    await renderNews();
    expect(screen.getByText(NO_NEWS)).toBeTruthy();
    // An empty list is an answer and not a failure, so only one of the two texts may show.
    expect(screen.queryByText(NEWS_FAILED)).toBeNull();
    expect(loadMore()).toBeNull();
  });
});
