/*
 * Runs the phone's push module against fakes of the Firebase packages and of Android's permission
 * prompt. The permission cases set a system and version, choose what the prompt or FCM answers,
 * and check both the result and which of the two was asked. The message cases catch the handlers
 * the module registers and call them as Firebase would. Emptying `mockApps` stands for a build
 * without Firebase, where nothing may throw or be subscribed.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { captureLog } from '@/logger';

import {
  registerBackgroundPushHandler,
  requestNotificationPermission,
  subscribePushSources,
} from './push';

// This module's own boundary: Firebase as its native module would answer.
const mockApps: object[] = [];
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only when the names begin with `mock`.
 */
const mockFirebasePermission = jest.fn();
jest.mock('@react-native-firebase/app', () => ({ getApps: () => mockApps }));
const mockHandlers: Record<string, (message: { data?: unknown }) => unknown> = {};
const mockInitial = jest.fn();
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  onMessage: (_m: unknown, h: (message: { data?: unknown }) => void) =>
    (mockHandlers.onMessage = h),
  onNotificationOpenedApp: (_m: unknown, h: (message: { data?: unknown }) => void) =>
    (mockHandlers.opened = h),
  getInitialNotification: () => mockInitial(),
  setBackgroundMessageHandler: (_m: unknown, h: (message: { data?: unknown }) => unknown) =>
    (mockHandlers.background = h),
  getToken: jest.fn(async () => 'fcm-token'),
  // The arrow looks the mock up at call time; the factory may run before the constant has its
  // value.
  requestPermission: (...args: unknown[]) => mockFirebasePermission(...args),
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
}));

const systemPrompt = jest.spyOn(PermissionsAndroid, 'request');
const realOS = Platform.OS;

/** Runs the test as on a phone with this system. */
function phone(os: 'ios' | 'android', version: string | number) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

beforeEach(() => {
  // Changed in place, because `getApps` hands out this same array; each test starts with one app
  // even if the last one emptied it.
  mockApps.splice(0, mockApps.length, { name: '[DEFAULT]' });
  mockFirebasePermission.mockReset();
  systemPrompt.mockReset();
});

afterAll(() => {
  Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
});

describe('asking to show notifications', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ] as const)(
    'on Android 13 and later shows the system prompt; an answer %p gives %p',
    async (answer, granted) => {
      phone('android', 33);
      // FCM would say "authorised" here without asking anybody.
      mockFirebasePermission.mockResolvedValue(1);
      systemPrompt.mockResolvedValue(answer);
      expect(await requestNotificationPermission()).toBe(granted);
      expect(systemPrompt).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    },
  );

  it('before Android 13 needs no prompt: notifications are allowed from installation', async () => {
    // 32 is the last API level below Android 13's 33, so this pair of tests pins the limit from
    // both sides.
    phone('android', 32);
    mockFirebasePermission.mockResolvedValue(1);
    expect(await requestNotificationPermission()).toBe(true);
    expect(systemPrompt).not.toHaveBeenCalled();
  });

  it.each([
    ['authorised', 1, true],
    ['provisional', 2, true],
    ['denied', 0, false],
    ['not determined', -1, false],
  ])('on iOS asks through FCM; %s counts as %p', async (_case, status, granted) => {
    phone('ios', '18.2');
    mockFirebasePermission.mockResolvedValue(status);
    expect(await requestNotificationPermission()).toBe(granted);
    expect(systemPrompt).not.toHaveBeenCalled();
  });

  it.each([
    ['the system prompt fails', () => systemPrompt.mockRejectedValue(new Error('no activity'))],
    ['the build has no Firebase app', () => mockApps.splice(0, mockApps.length)],
  ])('never fails: when %s it answers false and logs why', async (_case, breakIt) => {
    phone('android', 34);
    // Comes after the shared setup, so it overrides the one Firebase app or the reset prompt for
    // this case alone.
    breakIt();
    const log = captureLog();
    try {
      expect(await requestNotificationPermission()).toBe(false);
      expect(log.text()).toContain('Notification permission not asked');
    } finally {
      log.stop();
    }
  });

  it('a build without Firebase shows no prompt at all', async () => {
    phone('android', 34);
    mockApps.splice(0, mockApps.length);
    await requestNotificationPermission();
    expect(systemPrompt).not.toHaveBeenCalled();
  });
});

describe("the phone's push sources", () => {
  const map = { type: 'quiz', data: '{"session_id":12}' };

  beforeEach(() => {
    // Handlers kept from an earlier test would hide a missing registration, and would break the
    // last case, which expects none at all.
    for (const key of Object.keys(mockHandlers)) delete mockHandlers[key];
    mockInitial.mockReset();
  });

  it('hands each source its data map: in front, opened from the background, opened from quit once', async () => {
    mockInitial.mockResolvedValue({ data: map });
    const listener = jest.fn();
    await subscribePushSources(listener);
    // The message that started the app must have been delivered by the time the subscription
    // resolves; the other two sources speak only when their handlers are called.
    expect(listener.mock.calls).toEqual([['openedFromQuit', map]]);
    mockHandlers.onMessage({ data: map });
    mockHandlers.opened({ data: map });
    expect(listener.mock.calls.map(([source]) => source)).toEqual([
      'openedFromQuit',
      'inFront',
      'openedFromBackground',
    ]);
  });

  it('a start not caused by a tap routes nothing', async () => {
    mockInitial.mockResolvedValue(null);
    const listener = jest.fn();
    await subscribePushSources(listener);
    expect(listener).not.toHaveBeenCalled();
  });

  it('registers the background handler at once, and it hands on the data map', async () => {
    const handler = jest.fn();
    registerBackgroundPushHandler(handler);
    // Checked with no await after the call, so a registration that first waited for something
    // would fail here.
    expect(mockHandlers.background).toBeDefined();
    await mockHandlers.background({ data: map });
    expect(handler).toHaveBeenCalledWith(map);
  });

  it('a build without Firebase subscribes nothing and does not fail', async () => {
    mockApps.splice(0, mockApps.length);
    const log = captureLog();
    try {
      await expect(subscribePushSources(jest.fn())).resolves.toBeUndefined();
      expect(() => registerBackgroundPushHandler(jest.fn())).not.toThrow();
    } finally {
      log.stop();
    }
    // Covers both calls above: neither the subscription nor the background registration may have
    // reached the messaging package.
    expect(mockHandlers).toEqual({});
    expect(log.text()).toContain('Push messages not subscribed');
  });
});
