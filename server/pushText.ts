// What a phone or a closed browser tab shows for a push message, and the data map cut down to
// what the push services carry (about 4 KB each); open tabs get the whole map on the stream.

import { shownName } from '../src/records/notificationText';

export { notificationText, type NotificationText } from '../src/records/notificationText';

/** A push message: what the app routes, on every channel. */
export type DataMap = { type: string; data: string; version_no?: string };

const PAYLOAD_LIMIT = 3000;

function payloadOf(message: DataMap): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(message.data);
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const innerOf = (payload: Record<string, unknown>) =>
  payload.data !== null && typeof payload.data === 'object'
    ? (payload.data as Record<string, unknown>)
    : {};

/**
 * The data map as the push services take it: a session or news record too long for them goes
 * as its id (and a news item's title), which the app opens by loading it.
 */
export function compactDataMap(message: DataMap): DataMap {
  if (Buffer.byteLength(JSON.stringify(message)) <= PAYLOAD_LIMIT) return message;
  const payload = payloadOf(message);
  const inner = innerOf(payload);
  let slim: Record<string, unknown> | null = null;
  if (message.type === 'event_session')
    slim = { data: { id: inner.id }, event_date: payload.event_date };
  if (message.type === 'news')
    slim = { data: { id: inner.id, title: shownName(inner.title, '') || undefined } };
  return slim ? { ...message, data: JSON.stringify(slim) } : message;
}
