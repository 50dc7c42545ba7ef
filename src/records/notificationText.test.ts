/*
 * Runs a table of push messages through notificationText and compares the whole result, so title
 * and body are pinned together. The rows cover the types that show something, a payload that
 * cannot be parsed, names that are blank, too long or not a text, and messages that must give
 * null.
 */
import { notificationText } from './notificationText';

describe('what a notification shows', () => {
  // The payload goes in as JSON text because payloadOf parses only strings: an object put here
  // directly would count as empty and give the fallback body.
  const map = (type: string, payload: unknown) => ({ type, data: JSON.stringify(payload) });
  it.each<[unknown, ReturnType<typeof notificationText>]>([
    [map('quiz', { session_id: 1 }), { title: 'Poll', body: 'A poll has opened.' }],
    [map('news', { data: { title: ' Gala tonight ' } }), { title: 'News', body: 'Gala tonight' }],
    [map('news', { data: {} }), { title: 'News', body: 'There is news.' }],
    [
      map('event_session', { data: { name: 'Water for All' } }),
      { title: 'Session', body: 'Water for All' },
    ],
    [
      { type: 'event_session', data: 'not json' },
      { title: 'Session', body: 'A session was announced.' },
    ],
    [
      map('app_update', {}),
      { title: 'Kestrelhub', body: 'A new version of the app is available.' },
    ],
    [map('news', { data: { title: 'x'.repeat(200) } }), { title: 'News', body: 'x'.repeat(120) }],
    [
      map('event_session', { data: { name: '   ' } }),
      { title: 'Session', body: 'A session was announced.' },
    ],
    [map('news', { data: { title: 42 } }), { title: 'News', body: 'There is news.' }],
    [map('survey', {}), null],
    [{ type: 'news' }, { title: 'News', body: 'There is news.' }],
    ['not a map', null],
    [null, null],
  ])('%j: %j', (message, shown) => {
    expect(notificationText(message)).toEqual(shown);
  });
});
