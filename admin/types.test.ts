/*
 * Feeds sets of delivery counts to reachText and compares the whole sentence that comes back. The
 * match is exact, so a change of wording, part order, plural or punctuation in reachText needs the
 * same change here.
 */
import { reachText } from './types';

describe('what a push message reached', () => {
  // Each row is a push and its sentence. With tokens 5, delivered 2, queued 1 and skipped 2, the
  // parts come in that order; a queued or skipped count of 0 drops its part, while open tabs stay
  // even at 0.
  it.each([
    [
      { tokens: 0, delivered: 0, queued: 0, skipped: 0 },
      'No device has signed in yet, so nothing was sent.',
    ],
    [
      { tokens: 1, delivered: 1, queued: 0, skipped: 0 },
      'Sent to 1 device: 1 open browser tab now.',
    ],
    [
      { tokens: 5, delivered: 2, queued: 1, skipped: 2 },
      'Sent to 5 devices: 2 open browser tabs now, 1 browser tab when next opened, 2 phones not reached (no FCM on this server).',
    ],
    [
      { tokens: 1, delivered: 0, queued: 0, skipped: 1 },
      'Sent to 1 device: 0 open browser tabs now, 1 phone not reached (no FCM on this server).',
    ],
    [
      {
        tokens: 9,
        delivered: 1,
        fcm: 3,
        web_push: 2,
        queued: 0,
        skipped: 0,
        failed: 1,
        dropped: 2,
        reasons: { 'FCM 503 UNAVAILABLE': 1, 'FCM: token unregistered': 2 },
      },
      'Sent to 9 devices: 1 open browser tab now, 3 phones by FCM, 2 closed browser tabs by Web Push, 1 failed, 2 dropped as no longer registered. Why: FCM 503 UNAVAILABLE (1); FCM: token unregistered (2).',
    ],
    [
      {
        tokens: 1,
        delivered: 0,
        fcm: 1,
        web_push: 0,
        queued: 0,
        skipped: 0,
        failed: 0,
        dropped: 0,
        reasons: {},
      },
      'Sent to 1 device: 0 open browser tabs now, 1 phone by FCM.',
    ],
  ])('%j reads "%s"', (push, expected) => {
    expect(reachText(push)).toBe(expected);
  });
});
