/*
 * Opens the profile screen as the one screen of a test navigator and checks it with a server
 * answering and with none. The first suite shares one server and covers a complete person, a
 * sparse one and an unknown one. The second relies on that server being closed: its loads have to
 * fail before the fallback name and "Retry" can be checked.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Id } from '@/records/backendRecords';
import { HelperFunction } from '@/resources';
import { startConferenceServer } from '@/test/conferenceServer';
import { TestStack } from '@/test/fixtures/navigators';
import { renderWithProviders } from '@/test/renderWithProviders';

import { PROFILE_FAILED } from './profile';
import { ProfileScreen } from './ProfileScreen';

// Answers come over real HTTP; on a busy machine they may take longer than a second.
configure({ asyncUtilTimeout: 5000 });

/**
 * These three values become the route parameters. The role and the shown name therefore reach the
 * screen without the backend, which is why they can be checked after a failed load.
 */
function renderProfile(user_id: Id, role: string | undefined, shownName?: string) {
  return renderWithProviders(
    <TestStack
      screens={[
        {
          name: 'MyEventsProfile',
          component: ProfileScreen,
          initialParams: { user_id, role, name: shownName },
        },
      ]}
    />,
  );
}

/**
 * The query form gives null instead of throwing, so the same helper serves for presence and for
 * absence.
 */
const busy = () => screen.queryByTestId('loading-indicator');

describe('ProfileScreen with the conference server', () => {
  let server: Awaited<ReturnType<typeof startConferenceServer>>;
  beforeAll(async () => {
    server = await startConferenceServer();
  });
  // Without this the second suite would still get answers and its failure text would not appear.
  afterAll(() => server.close());

  it('shows picture, name, the role it was given and the biography', async () => {
    await renderProfile(1, 'keynote speaker');
    // The request has just started at this point, so this has to be checked before the biography
    // is awaited.
    expect(busy()).toBeTruthy();
    expect(await screen.findByText(/paediatrician/)).toBeTruthy();
    expect(busy()).toBeNull();
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual([
      'Profile',
      'Anjali Verma',
    ]);
    // The route gave 'keynote speaker'; the screen capitalises each word.
    expect(screen.getByText('Keynote Speaker')).toBeTruthy();
    expect(screen.getByTestId('profile-photo').props.source).toEqual({
      uri: `${HelperFunction.BASE_URL}/images/resources/anjali-verma.jpg`,
    });
  });

  it('shows the glyph for a person without picture and nothing for an empty biography', async () => {
    // Leila Haddad has neither picture nor biography; the id arrives as text.
    await renderProfile('11', 'moderator');
    // There is no biography to wait for, so the end of loading is the signal that the record has
    // arrived.
    await waitFor(() => expect(busy()).toBeNull());
    expect(screen.getByRole('header', { name: 'Leila Haddad' })).toBeTruthy();
    expect(screen.getByText('Moderator')).toBeTruthy();
    // The option lets the query find the glyph even where it is hidden from screen readers.
    expect(screen.getByTestId('person-glyph', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    // Missing details are not a failed load: the person was found.
    expect(screen.queryByText(PROFILE_FAILED)).toBeNull();
  });

  it('shows the fixed text for a person the backend does not know', async () => {
    await renderProfile(999, 'speaker');
    expect(await screen.findByText(PROFILE_FAILED)).toBeTruthy();
    expect(busy()).toBeNull();
    // The role still shows although no record came, because it is taken from the route.
    expect(screen.getByText('Speaker')).toBeTruthy();
  });
});

describe('ProfileScreen without a backend', () => {
  it('stops the busy indicator and says so under the name the session showed', async () => {
    await renderProfile(1, 'chair', 'Anjali Verma');
    expect(await screen.findByText(PROFILE_FAILED)).toBeTruthy();
    expect(busy()).toBeNull();
    expect(screen.getByRole('header', { name: 'Anjali Verma' })).toBeTruthy();
    expect(screen.getByTestId('person-glyph', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Chair')).toBeTruthy();
  });

  it('"Retry" loads the profile once the server answers', async () => {
    await renderProfile(1, 'chair', 'Anjali Verma');
    await screen.findByText(PROFILE_FAILED);
    // The server starts after the failure text has appeared, so the first load is certain to have
    // failed and the biography can come only from the retry.
    const server = await startConferenceServer();
    try {
      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText(/paediatrician/)).toBeTruthy();
      expect(screen.queryByText(PROFILE_FAILED)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      expect(screen.getByRole('header', { name: 'Anjali Verma' })).toBeTruthy();
    } finally {
      // Closes the server even when a check above throws, so that it does not outlive the test.
      await server.close();
    }
  });
});
