/*
 * Opens the news and member screens with nothing but an id, as a link would, and checks what each
 * makes of the server's answer. Three outcomes are covered for both: the item is drawn, the server
 * has no such item, or no answer came and "Retry" fetches it. Titles are read from the test
 * server's own database, so they follow its data.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';

import { TestStack } from '@/test/fixtures/navigators';
import { withConferenceServer } from '@/test/conferenceServer';
import { renderWithProviders, type TestState } from '@/test/renderWithProviders';
import { watchFetch } from '@/test/watchedFetch';

import { DetailScreen, NEWS_ITEM_FAILED, NEWS_ITEM_NOT_FOUND } from './DetailScreen';
import { MEMBER_FAILED, MEMBER_NOT_FOUND, SearchProfileScreen } from './SearchProfileScreen';

// Answers come over real HTTP; on a busy machine they may take longer than a second.
configure({ asyncUtilTimeout: 5000 });

const server = withConferenceServer();
const calls = watchFetch();

const attendee: TestState = { user: { isSignedIn: true, isVerified: true, userInfo: { id: 4 } } };

// Opened as an address opens them: with the id only.
const openers = {
  // Builds an element without rendering it, so the test tables below can hold these before any
  // test runs.
  news: (id: string) => (
    <TestStack
      screens={[{ name: 'Detail', component: DetailScreen, initialParams: { news_id: id } }]}
    />
  ),
  member: (id: string) => (
    <TestStack
      screens={[
        {
          name: 'SearchProfile',
          component: SearchProfileScreen,
          initialParams: { member_id: id },
        },
      ]}
    />
  ),
};

/**
 * Needs a news row with this id; with none, reading `title` would throw.
 */
const newsTitle = (id: number) =>
  (server.query('SELECT title FROM news WHERE id = ?', id)[0] as { title: string }).title;

describe('a news item or a member opened from its address', () => {
  it('loads the news item the address names', async () => {
    await renderWithProviders(openers.news('3'));
    // The title is expected as a header twice on this page, hence the count.
    expect(await screen.findAllByRole('header', { name: newsTitle(3) })).toHaveLength(2);
  });

  it('loads the member the address names, with the e-mail and phone as links', async () => {
    await renderWithProviders(openers.member('3101730'), { state: attendee });
    expect(await screen.findByRole('header', { name: 'Chloé Patel' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Write to chloe.patel10@example.org' })).toBeTruthy();
    // The pattern leaves the number open; the test is about the phone being a link.
    expect(screen.getByRole('link', { name: /^Call / })).toBeTruthy();
  });

  // Ids that are well formed but not held, so the request is really made and the answer, not an
  // empty id, leads to the not-found text.
  it.each([
    ['news item', openers.news('999999'), NEWS_ITEM_NOT_FOUND],
    ['member', openers.member('0000000'), MEMBER_NOT_FOUND],
  ])('says a %s the server does not hold was not found', async (_what, ui, text) => {
    await renderWithProviders(ui, { state: attendee });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // The last column is a function so that the database is read inside the test, not while the
  // table is being built. The member's entry ignores the id it is given.
  it.each([
    ['news item', /\/api\/news\/3/, openers.news('3'), NEWS_ITEM_FAILED, newsTitle],
    ['member', /\/api\/member/, openers.member('3101730'), MEMBER_FAILED, () => 'Chloé Patel'],
  ])(
    'says a %s that did not come could not be loaded, and "Retry" loads it',
    async (_what, address, ui, text, heading) => {
      // Must come before rendering, because these screens load as soon as they open.
      calls.failNext(address);
      await renderWithProviders(ui, { state: attendee });
      expect(await screen.findByText(text)).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
      // One match or more will do: the news title is a header twice, the member's name once.
      expect((await screen.findAllByRole('header', { name: heading(3) })).length).toBeGreaterThan(
        0,
      );
    },
  );
});
