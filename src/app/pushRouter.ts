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

import { navigationAction, requestTo, type DrawerRequest } from '@/navigation/requests';
import { rootRoute } from './rootRoute';
import { isNewerVersion } from './versionCompare';

/** What a message's routing reaches: the one store, the app-wide navigation handle, the version. */
export type PushRouterWorld = {
  store: Pick<AppStore, 'getState' | 'dispatch'>;
  navigation: {
    isReady: () => boolean;
    dispatch: (action: ReturnType<typeof navigationAction>) => void;
  };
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

/**
 * Routes one push message, given its data map, from parsing to its last request in one run, so
 * the poll announcement always reads the newest `polls`. The map comes from outside: anything
 * that is not the expected shape opens nothing and stores nothing.
 */
export function routePushMessage(message: unknown, world: PushRouterWorld): void {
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
      const date = isRecord(payload) ? payload.event_date : undefined;
      request(
        world,
        requestTo('Session', {
          item: item as SessionRecord,
          date: typeof date === 'string' ? date : undefined,
        }),
      );
      return;
    }
    case 'news': {
      const news = isRecord(payload) ? payload.data : undefined;
      if (!isRecord(news)) return;
      request(world, requestTo('Detail', { news: news as NewsRecord }));
      return;
    }
    case 'quiz': {
      log('Quiz', payload);
      const sessionId = isRecord(payload) ? payload.session_id : undefined;
      if (!isId(sessionId)) return;
      const { polls } = world.store.getState().event;
      world.store.dispatch(updatePoll(announcePoll(polls, sessionId)));
      request(world, requestTo('QuizList', { session_id: sessionId }));
      return;
    }
    default:
      return;
  }
}

// Only the signed-in area has `Events`; elsewhere, or before the container is drawn, nothing opens.
function request(world: PushRouterWorld, target: DrawerRequest): void {
  if (!world.navigation.isReady()) return;
  if (rootRoute(world.store.getState().user) !== 'Dashboard') return;
  world.navigation.dispatch(navigationAction(target));
}
