// What a notification says for a push message. The server writes it for phones and closed tabs,
// an open tab writes it itself: both read this one rule.

export type NotificationText = { title: string; body: string };

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object';

function payloadOf(data: unknown): Record<string, unknown> {
  if (typeof data !== 'string') return {};
  try {
    const value: unknown = JSON.parse(data);
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** A name as a notification line shows it: trimmed, and short enough for one. */
export const shownName = (value: unknown, otherwise: string) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, 120) : otherwise;

/** The title and text a notification shows for a data map, or null for a type that shows none. */
export function notificationText(dataMap: unknown): NotificationText | null {
  const map = isObject(dataMap) ? dataMap : {};
  const payload = payloadOf(map.data);
  const inner = isObject(payload.data) ? payload.data : {};
  switch (map.type) {
    case 'app_update':
      return { title: 'Kestrelhub', body: 'A new version of the app is available.' };
    case 'event_session':
      return { title: 'Session', body: shownName(inner.name, 'A session was announced.') };
    case 'news':
      return { title: 'News', body: shownName(inner.title, 'There is news.') };
    case 'quiz':
      return { title: 'Poll', body: 'A poll has opened.' };
    default:
      return null;
  }
}
