/*
 * Starts the whole app on a stored state and sends push messages through a fake source, to check
 * the path from delivery to the store, the device's storage and the shown screen. The source of a
 * message decides whether it may open a screen; its effects on the store apply either way. Module
 * state in the push handling outlives a test, so the case for a message that comes before the
 * start has to run first.
 */
import { act, configure, render, screen, waitFor } from '@testing-library/react-native';

import { demoAttendees } from '../../server/demo';
import { captureLog } from '@/logger';
import * as push from '@/platform/push';
import { withConferenceServer } from '@/test/conferenceServer';
import { deliver, subscribedToken } from '@/test/fakePush';
import { memoryStorage, storedCopy } from '@/test/memoryStorage';
import { testServices, type TestState } from '@/test/renderWithProviders';

import { App } from '@/app/App';
import { deliverBackgroundMessage } from './pushHandling';

// Jest moves these calls above the imports, so the app loads with the fakes in place; a factory
// may not use imported names, hence the require inside it.
jest.mock('@/platform/push', () => require('@/test/fakePush'));
jest.mock('@/platform/scanner', () => require('@/test/fakeScanner'));
jest.mock('@/platform/sound', () => require('@/test/fakeSound'));
jest.mock('@/platform/vibration', () => ({ buzzOnRead: jest.fn() }));

// Answers come over real HTTP; on a busy machine they may take longer than a second.
configure({ asyncUtilTimeout: 5000 });

const server = withConferenceServer();

const attendee: TestState = {
  user: {
    isSignedIn: true,
    isVerified: true,
    userInfo: demoAttendees[0],
    fcmToken: 'registered-token',
  },
};

// The session with the seeded polls that are started.
const plenary = () =>
  (server.query("SELECT id FROM sessions WHERE name = 'Inaugural Plenary'")[0] as { id: number })
    .id;

/**
 * Returns once the Dashboard's header is found, so a message delivered afterwards meets a drawn
 * app. The storage is handed back for cases that read what was kept.
 */
async function startApp(state: TestState = attendee) {
  const storage = memoryStorage({ root: storedCopy(state) });
  const utils = render(<App storage={storage} services={testServices()} />);
  await screen.findByRole('header', { name: 'Dashboard' });
  return { ...utils, storage };
}

const quiz = (sessionId: number) => ({
  type: 'quiz',
  data: JSON.stringify({ session_id: sessionId }),
});

/**
 * Hidden elements count too, so a length of 0 means no list lies under another screen, and a
 * length of 1 rules out a second one covered by the first.
 */
const pollLists = () =>
  screen.queryAllByRole('header', { name: 'Poll Questions', includeHiddenElements: true });

describe('push messages from every source reach the one router', () => {
  // First in the file: the router has never been started in this module.
  it('a background message that came before the app was drawn applies its effects once it is, and opens nothing', async () => {
    // No router world exists yet, so the message waits in the early queue and is routed when the
    // start drains it, still marked as a background one.
    deliverBackgroundMessage(quiz(plenary()));
    const { storage } = await startApp();
    // The event part is JSON text inside the root's JSON, hence the two parses. While it is
    // missing the inner parse throws, which waitFor takes as not yet.
    await waitFor(() => {
      const stored = JSON.parse(storage.items.get('root') ?? '{}');
      expect(JSON.parse(stored.event).polls).toEqual([plenary()]);
    });
    expect(screen.getByRole('header', { name: 'Dashboard' })).toBeTruthy();
    expect(pollLists()).toHaveLength(0);
  });

  it('a background message announces its poll without opening the list; its tap opens it', async () => {
    await startApp({ ...attendee, event: { polls: [] } });
    act(() => deliver('background', quiz(plenary())));
    expect(pollLists()).toHaveLength(0);
    act(() => deliver('openedFromBackground', quiz(plenary())));
    expect(await screen.findByRole('header', { name: 'Poll Questions' })).toBeTruthy();
  });

  it.each(['inFront', 'openedFromBackground', 'openedFromQuit'] as const)(
    'a "quiz" through %s opens the poll list of that session, with its debug line',
    async (source) => {
      await startApp();
      // Capturing begins after the start, so the first line caught belongs to the delivery and not
      // to the app's own start.
      const lines = captureLog();
      try {
        act(() => deliver(source, quiz(plenary())));
        expect(await screen.findByRole('header', { name: 'Poll Questions' })).toBeTruthy();
        expect(await screen.findByText('Poll 1')).toBeTruthy();
      } finally {
        lines.stop();
      }
      // The source's own line is logged before the message is routed, so it comes ahead of the
      // router's lines.
      const first = lines.lines[0];
      expect(first.line).toBe(
        {
          inFront: 'Message: ',
          openedFromBackground: 'App open from background.',
          openedFromQuit: 'App open from quit state.',
        }[source],
      );
      expect(first.values).toEqual([quiz(plenary())]);
    },
  );

  it('the same message in the background and then by its tap shows one poll list', async () => {
    const { storage } = await startApp({
      ...attendee,
      event: { polls: [] },
    });
    act(() => deliver('background', quiz(plenary())));
    // The poll was announced by the first delivery, so the second adds no id and only opens the
    // list.
    act(() => deliver('openedFromBackground', quiz(plenary())));
    await screen.findByRole('header', { name: 'Poll Questions' });
    expect(pollLists()).toHaveLength(1);
    // Announced once, and kept on the device.
    await waitFor(() => {
      const stored = JSON.parse(storage.items.get('root') ?? '{}');
      expect(JSON.parse(stored.event).polls).toEqual([plenary()]);
    });
  });

  it('hands the sources the token registered for this attendee', async () => {
    await startApp();
    expect(subscribedToken()).toBe('registered-token');
  });

  it.each([
    [true, ['FCM Authorization Status:', true]],
    [false, null],
  ] as const)('permission granted %p: the start writes %p', async (granted, line) => {
    // The answer holds for one call, so it must be set before the app starts and asks.
    jest.mocked(push.requestNotificationPermission).mockResolvedValueOnce(granted);
    const lines = captureLog();
    try {
      await startApp();
      const asked = jest.mocked(push.requestNotificationPermission);
      await waitFor(() => expect(asked).toHaveBeenCalled());
      // The start's own handler was attached to the answer first, so it has run by now.
      await act(() => asked.mock.results.at(-1)!.value);
    } finally {
      lines.stop();
    }
    // The filter also catches any line that mentions permission, so a refusal has to leave no
    // trace at all, not merely lack the granted line.
    const permission = lines.lines
      .filter((l) => l.line.startsWith('FCM Authorization') || /permission/i.test(l.line))
      .map((l) => [l.line, ...l.values]);
    expect(permission).toEqual(line ? [line] : []);
  });
});
