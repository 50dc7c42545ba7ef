/*
 * Drives the member search through its real stack against a test server, from typing to results,
 * failure and the profile. The requests are watched, so a test can check both what the user sees
 * and which keywords went out, in order. The `search` helper types, presses and waits for the
 * loading indicator to go, which lets the tests that use it assert on the settled screen at once.
 * Tests about the running state press the button themselves.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { SearchStack } from '@/app/stacks/SearchStack';
import { SEARCH_FAILED } from '@/screens/info/SearchScreen';
import { withConferenceServer } from '@/test/conferenceServer';
import { renderWithProviders, type TestState } from '@/test/renderWithProviders';
import { watchFetch } from '@/test/watchedFetch';

// Answers come over real HTTP; on a busy machine they may take longer than a second.
configure({ asyncUtilTimeout: 5000 });

withConferenceServer();
/**
 * Records the requests the screen sends and can make a coming one fail.
 */
const calls = watchFetch();

/**
 * The two states differ for the gate in `isVerified`: both users are signed in, but just the
 * attendee gets the search bar.
 */
const attendee: TestState = { user: { isSignedIn: true, isVerified: true, userInfo: { id: 4 } } };
const visitor: TestState = { user: { isSignedIn: true, isVerified: false, userInfo: {} } };

const field = () => screen.getByLabelText('Search members');
const searchButton = () => screen.getByRole('button', { name: 'Search' });
/**
 * The decoded keywords of the searches sent so far, oldest first; an empty list proves that
 * nothing was sent.
 */
const keywords = () => calls.queries('/api/search').map((q) => q.get('keyword'));
const busy = () => screen.queryByTestId('loading-indicator');

/**
 * Needs the search bar on screen, so it suits the attendee state. It returns after the answer, or
 * the failure, has been drawn.
 */
async function search(keyword: string) {
  fireEvent.changeText(field(), keyword);
  await act(async () => fireEvent.press(searchButton()));
  await waitFor(() => expect(busy()).toBeNull());
}

describe('SearchScreen', () => {
  it('shows a visitor the header and the gate, without a search bar', async () => {
    await renderWithProviders(<SearchStack />, { state: visitor });
    expect(screen.getByRole('header', { name: 'Search' })).toBeTruthy();
    expect(screen.getByText('Scan QR Code to use this feature')).toBeTruthy();
    expect(screen.queryByLabelText('Search members')).toBeNull();
  });

  it('typing sends nothing; the button searches, closing the keyboard', async () => {
    // The spy still calls the real `dismiss`; it just records the call.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await renderWithProviders(<SearchStack />, { state: attendee });
    expect(screen.getByText('Please type to search')).toBeTruthy();
    fireEvent.changeText(field(), 'Patel');
    // Typing changes the load function on each keystroke, so this guards the 'request' mode: in
    // 'change' mode a search would go out here.
    expect(keywords()).toEqual([]);
    expect(screen.getByText('Please type to search')).toBeTruthy();
    await act(async () => fireEvent.press(searchButton()));
    expect(dismiss).toHaveBeenCalled();
    expect(await screen.findByRole('button', { name: /^Chloé Patel\b/ })).toBeTruthy();
    expect(keywords()).toEqual(['Patel']);
  });

  it("the keyboard's search key searches what was typed, as the button does", async () => {
    await renderWithProviders(<SearchStack />, { state: attendee });
    fireEvent.changeText(field(), '3101730');
    expect(field().props.returnKeyType).toBe('search');
    // Fires what the keyboard's search key fires, a path that does not pass through the button and
    // its `disabled` state.
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(await screen.findByRole('button', { name: /^Chloé Patel\b/ })).toBeTruthy();
    expect(keywords()).toEqual(['3101730']);
  });

  it('is disabled and covered while a search runs, so one runs at a time', async () => {
    await renderWithProviders(<SearchStack />, { state: attendee });
    fireEvent.changeText(field(), 'Patel');
    // Pressed without awaiting, so that the next lines see the screen while the request is still
    // out.
    fireEvent.press(searchButton());
    expect(busy()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await waitFor(() => expect(busy()).toBeNull());
    expect(keywords()).toEqual(['Patel']);
  });

  it('sends an empty keyword too, and shows "No results" for the empty answer', async () => {
    await renderWithProviders(<SearchStack />, { state: attendee });
    await search('');
    // One entry holding an empty text, unlike the empty list that would mean no request.
    expect(keywords()).toEqual(['']);
    expect(screen.getByText('No results')).toBeTruthy();
  });

  it('"No results", then results, then "No results" again', async () => {
    await renderWithProviders(<SearchStack />, { state: attendee });
    await search('zzzz');
    expect(screen.getByText('No results')).toBeTruthy();
    // The middle search proves that results replace the message, and the last one that an empty
    // answer clears the old results.
    await search('3101730');
    expect(screen.getByRole('button', { name: /^Chloé Patel\b/ })).toBeTruthy();
    expect(screen.getByText('chloe.patel10@example.org')).toBeTruthy();
    expect(screen.queryByText('No results')).toBeNull();
    await search('zzzz');
    expect(screen.getByText('No results')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Chloé Patel\b/ })).toBeNull();
  });

  it('says the search did not go through when the server cannot be reached, and "Retry" searches again', async () => {
    await renderWithProviders(<SearchStack />, { state: attendee });
    // Set before the press, and good for one matching request, so the search from "Retry" gets
    // through.
    calls.failNext(/\/api\/search/);
    await search('3101730');
    expect(screen.getByText(SEARCH_FAILED)).toBeTruthy();
    // A failure must not read as an empty answer: the user would believe the member does not
    // exist.
    expect(screen.queryByText('No results')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByRole('button', { name: /^Chloé Patel\b/ })).toBeTruthy();
    expect(screen.queryByText(SEARCH_FAILED)).toBeNull();
    // The failed request is recorded too, so two equal keywords mean one failure and one retry.
    expect(keywords()).toEqual(['3101730', '3101730']);
  });

  // Characters that have a meaning in a query string, wide characters and a long text must all
  // arrive unchanged. The long one repeats six characters 84 times, 504 in all, and cuts that to
  // 500, so it ends in "Pa".
  it.each([
    ['quotes', `"Chloé" 'Patel'`],
    ['a percent sign', '100% Patel'],
    ['an ampersand and an equals sign', 'Patel & Co=1'],
    ['emoji', 'Patel 😀👍🏽'],
    ['spaces around it', '  Patel  '],
    ['500 characters', 'Patel '.repeat(84).slice(0, 500)],
  ])('sends a keyword with %s whole and shows the answer', async (_case, keyword) => {
    await renderWithProviders(<SearchStack />, { state: attendee });
    await search(keyword);
    expect(keywords()).toEqual([keyword]);
    // Only the padded one matches anything; none is an error.
    const found = screen.queryAllByRole('button', { name: /^\S+ Patel\b/ }).length > 0;
    expect(found).toBe(keyword === '  Patel  ');
    // Exactly one of the two shows, the results or the message.
    expect(screen.queryByText('No results') !== null).toBe(!found);
  });

  it('opens a member and comes back to the same results', async () => {
    await renderWithProviders(<SearchStack />, { state: attendee });
    await search('3101730');
    fireEvent.press(screen.getByRole('button', { name: /^Chloé Patel\b/ }));
    expect(await screen.findByRole('header', { name: 'Profile' })).toBeTruthy();
    expect(screen.getByText('Club of Quenmarsh Riverside')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: /^Chloé Patel\b/ })).toBeTruthy();
    // Still one search after coming back: the results were kept, not fetched again.
    expect(keywords()).toEqual(['3101730']);
  });
});
