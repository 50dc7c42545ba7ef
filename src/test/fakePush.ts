// Stands in for src/platform/push: no service, a fixed token, and the listener the app
// subscribed kept so a test can deliver messages through any of the four sources.
import type { PushListener, PushSource, PushTokenFeed } from '@/platform/push';

let listener: PushListener | null = null;
let feed: PushTokenFeed | null = null;

export const getPushToken = jest.fn(async () => 'device-token');
export const requestNotificationPermission = jest.fn(async () => true);
export const subscribePushSources = jest.fn(async (given: PushListener, tokens?: PushTokenFeed) => {
  listener = given;
  feed = tokens ?? null;
});
export const registerBackgroundPushHandler = jest.fn();

/** Delivers a data map through `source`, as the service would. */
export function deliver(source: PushSource, dataMap: unknown): void {
  if (!listener) throw new Error('the app has not subscribed to push messages');
  listener(source, dataMap);
}

/** The token the app hands the push sources now. */
export function subscribedToken(): string | null {
  return feed?.read() ?? null;
}
