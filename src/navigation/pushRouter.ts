import {
  isId,
  isRecord,
  type Id,
  type NewsRecord,
  type SessionRecord,
} from '@/records/backendRecords';
import { log } from '@/logger';
import type { AppStore } from '@/store';
import { performAppUpdate, updatePoll } from '@/store/actions';

import { navigationAction, requestTo, type DrawerRequest } from './requests';
import { rootRoute } from './rootRoute';
import { isNewerVersion } from '@/records/versionCompare';

/** What a message's routing reaches: the one store, the app-wide navigation handle, the version. */
export type PushRouterWorld = {
  store: Pick<AppStore, 'getState' | 'dispatch'>;
  navigation: { dispatch: (action: ReturnType<typeof navigationAction>) => void };
  appVersion: () => string;
};

function parsePayload(text: unknown): { ok: true; payload: unknown } | { ok: false } {
  if (typeof text !== 'string') return { ok: false };
  try {
    return { ok: true, payload: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The complete new `polls` list with `sessionId` announced; unchanged when it is already there. */
export function announcePoll(polls: readonly Id[], sessionId: Id): Id[] {
  return polls.some((entry) => entry === sessionId) ? [...polls] : [...polls, sessionId];
}

/** A session record the detail can show as it is; one with only its id is loaded by id. */
const showsSession = (item: Record<string, unknown>) =>
  typeof item.name === 'string' && item.name !== '';

/** A news record the detail can show: a title and a body. */
const showsNews = (news: Record<string, unknown>) =>
  typeof news.title === 'string' && typeof news.description === 'string';

/**
 * Routes one push message, given its data map, from parsing to its last request in one run, so
 * the poll announcement always reads the newest `polls`. The map comes from outside: anything
 * that is not the expected shape opens nothing and stores nothing. Only a message the user
 * opened (or one that arrives while the app is in front) may open a screen; one merely received
 * in the background applies its store effects alone.
 */
export function routePushMessage(
  message: unknown,
  world: PushRouterWorld,
  { mayNavigate = true }: { mayNavigate?: boolean } = {},
): void {
  if (!isRecord(message)) return;
  const parsed = parsePayload(message.data);
  if (!parsed.ok) return;
  const { payload } = parsed;
  const { type } = message;
  log('Type ==>', type);

  switch (type) {
    case 'app_update':
      if (isNewerVersion(message.version_no, world.appVersion())) {
        world.store.dispatch(performAppUpdate());
      }
      return;
    case 'event_session': {
      log('Data ==>', payload);
      const item = isRecord(payload) ? payload.data : undefined;
      // The detail bookmarks by the record's id, so a record without one must not open it.
      if (!isRecord(item) || !isId(item.id)) return;
      if (!mayNavigate) return;
      const date = isRecord(payload) ? payload.event_date : undefined;
      // The route loads a session given by id alone from the programme (SessionRoute).
      request(
        world,
        requestTo(
          'Session',
          showsSession(item)
            ? { item: item as SessionRecord, date: typeof date === 'string' ? date : undefined }
            : { session_id: item.id },
        ),
      );
      return;
    }
    case 'news': {
      const news = isRecord(payload) ? payload.data : undefined;
      if (!isRecord(news) || !mayNavigate) return;
      // A record the detail cannot show (empty, or cut down to its id) opens the list instead.
      request(
        world,
        showsNews(news)
          ? requestTo('Detail', { news: news as NewsRecord })
          : requestTo('News', undefined),
      );
      return;
    }
    case 'quiz': {
      log('Quiz', payload);
      const sessionId = isRecord(payload) ? payload.session_id : undefined;
      if (!isId(sessionId)) return;
      const { polls } = world.store.getState().event;
      world.store.dispatch(updatePoll(announcePoll(polls, sessionId)));
      if (!mayNavigate) return;
      request(world, requestTo('QuizList', { session_id: sessionId }));
      return;
    }
    default:
      return;
  }
}

// Only the signed-in area has `Events`; elsewhere nothing opens. The app's navigation handle
// keeps a request made while the area is still drawing (a notification that started the app).
function request(world: PushRouterWorld, target: DrawerRequest): void {
  if (rootRoute(world.store.getState().user) !== 'Dashboard') return;
  world.navigation.dispatch(navigationAction(target));
}
