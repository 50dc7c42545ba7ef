import { CALL_TIME_LIMIT_MS } from '@/api/Api';
import { isRecord } from '@/records/backendRecords';
import { log } from '@/logger';
import { HelperFunction } from '@/resources';

// Browsers get their token from the conference server's push stand-in, once per page load.
let token: string | null = null;
let pending: Promise<string> | null = null;

async function registerWithServer(): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CALL_TIME_LIMIT_MS);
  try {
    const response = await fetch(`${HelperFunction.BASE_URL}/push/register`, {
      method: 'POST',
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`push registration answered ${response.status}`);
    }
    const body: unknown = JSON.parse(await response.text());
    const given = (body as { token?: unknown } | null)?.token;
    if (typeof given !== 'string' || given === '')
      throw new Error('push registration gave no token');
    return given;
  } finally {
    clearTimeout(timer);
  }
}

/** This page's push token; a failed attempt is not kept, so the next sign-in asks again. */
export function getPushToken(): Promise<string> {
  if (token !== null) return Promise.resolve(token);
  pending ??= registerWithServer().then(
    (given) => {
      token = given;
      return given;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** Where a push message came from; each source writes its own debug line before routing. */
export type PushSource = 'inFront' | 'openedFromBackground' | 'openedFromQuit' | 'background';

/** Receives a message's data map as the service delivered it (not yet checked). */
export type PushListener = (source: PushSource, dataMap: unknown) => void;

/** The token registered with the backend, which names this page's stream. */
export type PushTokenFeed = {
  read: () => string | null;
  watch: (onChange: () => void) => () => void;
};

const notificationsSupported = () => typeof Notification !== 'undefined';

/** Asks the browser once; a page that was already allowed or refused is not asked again. */
export async function requestNotificationPermission(): Promise<boolean> {
  if (!notificationsSupported()) return false;
  try {
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  } catch (error) {
    log('Notification permission not asked', error);
    return false;
  }
}

/** What a browser notification says for a data map; the phone's come from the backend instead. */
export function notificationText(dataMap: unknown): { title: string; body: string } {
  const map = isRecord(dataMap) ? dataMap : {};
  let payload: unknown;
  try {
    payload = typeof map.data === 'string' ? JSON.parse(map.data) : undefined;
  } catch {
    payload = undefined;
  }
  const inner = isRecord(payload) && isRecord(payload.data) ? payload.data : {};
  const named = (value: unknown, otherwise: string) =>
    typeof value === 'string' && value.trim() !== '' ? value : otherwise;
  switch (map.type) {
    case 'app_update':
      return { title: 'Kestrelhub', body: 'A new version of the app is available.' };
    case 'event_session':
      return { title: 'Session', body: named(inner.name, 'A session was announced.') };
    case 'news':
      return { title: 'News', body: named(inner.title, 'There is news.') };
    case 'quiz':
      return { title: 'Poll', body: 'A poll has opened.' };
    default:
      return { title: 'Kestrelhub', body: 'New message' };
  }
}

function parseFrame(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The server's stream for the registered token is the source "in front". While the page is
 * hidden a message is the background source, and also a notification (when allowed) whose click
 * brings the page back and routes it again as opened from the background. A browser cannot be
 * started by a notification, so opened-from-quit never fires here.
 */
export async function subscribePushSources(
  listener: PushListener,
  tokens?: PushTokenFeed,
): Promise<void> {
  if (!tokens || typeof EventSource === 'undefined') return;
  let current: string | null = null;
  let stream: EventSource | null = null;
  const deliver = (frame: MessageEvent) => {
    const dataMap = parseFrame(frame.data);
    if (dataMap === undefined) return;
    if (typeof document === 'undefined' || document.visibilityState !== 'hidden') {
      listener('inFront', dataMap);
      return;
    }
    listener('background', dataMap);
    notify(dataMap, () => listener('openedFromBackground', dataMap));
  };
  const follow = () => {
    const token = tokens.read();
    if (token === current) return;
    current = token;
    stream?.close();
    stream = null;
    if (!token) return;
    stream = new EventSource(
      `${HelperFunction.BASE_URL}/push/stream?token=${encodeURIComponent(token)}`,
    );
    stream.addEventListener('message', deliver);
  };
  follow();
  tokens.watch(follow);
}

function notify(dataMap: unknown, onOpen: () => void): void {
  if (!notificationsSupported() || Notification.permission !== 'granted') return;
  try {
    const { title, body } = notificationText(dataMap);
    const shown = new Notification(title, { body });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onOpen();
    };
  } catch (error) {
    // Some browsers allow notifications only from a service worker; the message was routed anyway.
    log('Notification not shown', error);
  }
}

/** Phones only: the browser's hidden page is served by the stream itself. */
export function registerBackgroundPushHandler(_handler: (dataMap: unknown) => void): void {}
