import { ATTENDEE_PROOF_HEADER, CALL_TIME_LIMIT_MS } from '@/api/Api';
import { isRecord } from '@/records/backendRecords';
import { notificationText as textFor, type NotificationText } from '@/records/notificationText';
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
  /** The attendee the token is registered for; a closed tab's Web Push is subscribed in their name. */
  attendee?: () => number | string | null;
  /** Their badge code, the proof the server asks of writes in their name. */
  attendeeCode?: () => string | null;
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

/** What a browser notification says for a data map; a type the app does not name still shows. */
export function notificationText(dataMap: unknown): NotificationText {
  return textFor(dataMap) ?? { title: 'Kestrelhub', body: 'New message' };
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
    const attendee = tokens.attendee?.();
    if (attendee !== undefined && attendee !== null)
      void subscribeWebPush(token, attendee, tokens.attendeeCode?.() ?? null);
  };
  follow();
  tokens.watch(follow);
  listenToWorker(listener);
  await replayStartMessage(listener);
}

// What the service worker hands over: a push that a visible page takes, or a notification click.
const WORKER_SOURCES: readonly PushSource[] = ['inFront', 'openedFromBackground'];

function listenToWorker(listener: PushListener): void {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return;
  container.addEventListener('message', (event: MessageEvent) => {
    const sent: unknown = event.data;
    if (!isRecord(sent) || sent.kind !== 'kestrelhub-push') return;
    const source = WORKER_SOURCES.find((s) => s === sent.source);
    if (source) listener(source, sent.message);
  });
}

// A notification clicked while no tab was open: the worker kept its message for this start.
const START_CACHE = 'kestrelhub-push-start';
const START_KEY = '/__push-start';
const START_MESSAGE_MS = 5 * 60 * 1000;

async function replayStartMessage(listener: PushListener): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const cache = await caches.open(START_CACHE);
    const kept = await cache.match(START_KEY);
    if (!kept) return;
    await cache.delete(START_KEY);
    const body: unknown = await kept.json();
    if (isRecord(body) && typeof body.at === 'number' && Date.now() - body.at < START_MESSAGE_MS)
      listener('openedFromQuit', body.message);
  } catch (error) {
    log('Start message not read', error);
  }
}

/**
 * Subscribes this browser to Web Push for the registered token, so a closed tab still gets
 * notifications. Needs the notification permission and the app's service worker; without them
 * (or when the browser's push service cannot be reached) the stream alone serves. Never fails.
 */
export async function subscribeWebPush(
  token: string,
  attendee: number | string,
  attendeeCode: string | null,
): Promise<boolean> {
  const container = globalThis.navigator?.serviceWorker;
  if (!container || !notificationsSupported() || Notification.permission !== 'granted')
    return false;
  try {
    const registration = await container.ready;
    if (!registration.pushManager) return false;
    const keyAnswer = await fetch(`${HelperFunction.BASE_URL}/push/vapid-key`);
    if (!keyAnswer.ok) return false;
    const { key } = (await keyAnswer.json()) as { key: string };
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      }));
    const answer = await fetch(`${HelperFunction.BASE_URL}/push/subscription`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(attendeeCode ? { [ATTENDEE_PROOF_HEADER]: attendeeCode } : {}),
      },
      body: JSON.stringify({ user_id: attendee, token, subscription: subscription.toJSON() }),
    });
    return answer.ok;
  } catch (error) {
    log('Web Push not subscribed', error);
    return false;
  }
}

function notify(dataMap: unknown, onOpen: () => void): void {
  if (!notificationsSupported() || Notification.permission !== 'granted') return;
  const { title, body } = notificationText(dataMap);
  const container = globalThis.navigator?.serviceWorker;
  // Through the worker when there is one: its click handler hands the message back to this page.
  if (container?.controller) {
    container.ready
      .then((registration) =>
        registration.showNotification(title, { body, data: { message: dataMap } }),
      )
      .catch((error: unknown) => log('Notification not shown', error));
    return;
  }
  try {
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
