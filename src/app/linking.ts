import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { Id, ProgrammeDay, SessionRecord } from '@/api/records';
import { isRecord } from '@/api/records';

import type { RootParamList } from './routes';

/** The app's own scheme, for links that open it on a phone. */
export const APP_SCHEME = 'kestrelhub';

/**
 * One readable address per route. Detail routes carry whole records as parameters; their
 * address holds only the record's id, and the record is found again when the address is opened.
 */
export const screens: PathConfigMap<RootParamList> = {
  AppUpdate: 'update',
  Scanner: 'sign-in',
  Dashboard: {
    path: '',
    initialRouteName: 'Dashboard',
    screens: {
      Dashboard: '',
      AboutUs: 'about',
      MessageDG: 'message-from-dg',
      MessageDCC: 'message-from-dcc',
      MyProfile: 'profile',
      Premium: 'scan',
      NotFound: '*',
      Events: {
        screens: {
          ScheduleNavigator: {
            path: 'schedule',
            initialRouteName: 'Schedule',
            screens: {
              Schedule: '',
              Session: 'session/:session_id',
              QuizList: 'session/:session_id/polls',
              Quiz: 'poll/:quiz_id',
              Profile: { path: 'speaker/:user_id', exact: true },
              Moderator: 'session/:session_id/questions',
            },
          },
          MyEventsNavigator: {
            path: 'my-events',
            initialRouteName: 'MyEvents',
            screens: {
              MyEvents: '',
              MyEventsSession: 'session/:session_id',
              MyEventsProfile: 'speaker/:user_id',
              MyEventsModerator: 'session/:session_id/questions',
            },
          },
          Publication: 'publication',
          SearchNavigator: {
            path: 'search',
            initialRouteName: 'Search',
            screens: { Search: '', SearchProfile: 'member/:member_id' },
          },
          NewsNavigator: {
            path: 'news',
            initialRouteName: 'News',
            screens: { News: '', Detail: ':news_id' },
          },
        },
      },
    },
  },
};

type Params = Record<string, unknown> | undefined;

/** What an address of each route keeps of its parameters; every other route keeps none. */
const addressParams: Record<string, (params: Params) => Params> = {
  Session: sessionAddress,
  MyEventsSession: sessionAddress,
  QuizList: (p) => pick(p, { session_id: p?.session_id }),
  Moderator: (p) => pick(p, { session_id: p?.session_id }),
  MyEventsModerator: (p) => pick(p, { session_id: p?.session_id }),
  Quiz: (p) => pick(p, { quiz_id: p?.quiz_id }),
  Profile: (p) => pick(p, { user_id: p?.user_id, role: p?.role }),
  MyEventsProfile: (p) => pick(p, { user_id: p?.user_id, role: p?.role }),
  SearchProfile: (p) => pick(p, { member_id: isRecord(p?.user) ? p.user.member_id : p?.member_id }),
  Detail: (p) => pick(p, { news_id: isRecord(p?.news) ? p.news.id : p?.news_id }),
};

function sessionAddress(p: Params): Params {
  return pick(p, { session_id: isRecord(p?.item) ? p.item.id : p?.session_id });
}

// Only ids that make a path segment; anything else leaves the address without the parameter.
function pick(_: Params, values: Record<string, unknown>): Params {
  const kept = Object.entries(values).filter(
    ([, v]) => (typeof v === 'string' && v !== '') || typeof v === 'number',
  );
  return kept.length ? Object.fromEntries(kept.map(([k, v]) => [k, String(v)])) : undefined;
}

/** The list a detail falls back to when its record cannot be found again. */
const listOf: Record<string, string> = {
  Session: 'Schedule',
  QuizList: 'Schedule',
  Quiz: 'Schedule',
  Moderator: 'Schedule',
  Profile: 'Schedule',
  MyEventsSession: 'MyEvents',
  MyEventsModerator: 'MyEvents',
  MyEventsProfile: 'MyEvents',
  SearchProfile: 'Search',
  Detail: 'News',
};

/** The records shown under an address, kept for the tab's life so a reload can show them again. */
export type RecordMemory = {
  get(path: string): Record<string, unknown> | undefined;
  set(path: string, params: Record<string, unknown>): void;
};

export function memoryIn(storage: Pick<Storage, 'getItem' | 'setItem'> | undefined): RecordMemory {
  const inMemory = new Map<string, string>();
  const read = (key: string) => {
    try {
      return storage ? storage.getItem(key) : (inMemory.get(key) ?? null);
    } catch {
      return null;
    }
  };
  return {
    get(path) {
      const text = read(`route:${path}`);
      if (text === null) return undefined;
      try {
        const value: unknown = JSON.parse(text);
        return isRecord(value) ? value : undefined;
      } catch {
        return undefined;
      }
    },
    set(path, params) {
      const text = JSON.stringify(params);
      try {
        if (storage) storage.setItem(`route:${path}`, text);
        else inMemory.set(`route:${path}`, text);
      } catch {
        // A full or refused storage only costs the record after a reload.
      }
    },
  };
}

type AnyState = { routes: AnyRoute[]; index?: number } & Record<string, unknown>;
type AnyRoute = { name: string; params?: Params; state?: AnyState } & Record<string, unknown>;

/** The state with every route's parameters cut down to what its address shows. */
export function addressState<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const cut = addressParams[route.name];
      const params = route.state ? undefined : cut ? cut(route.params) : undefined;
      return {
        ...route,
        params,
        ...(route.state && { state: addressState(route.state) }),
      };
    }),
  };
}

type Lookups = {
  schedule: () => ProgrammeDay[] | undefined;
  memory: RecordMemory;
  /** Whether the signed-in area is open; until then an address inside it waits for the gate. */
  signedIn?: () => boolean;
};

export type AppLinking = LinkingOptions<RootParamList> & {
  /** The screen an address asked for while signed out, once; the gate opens it after sign-in. */
  takeHeldState(): ReturnType<typeof defaultStateFromPath>;
};

/**
 * A session of the stored programme with its day's date, found by the text of its id, or by the
 * id itself when it is known.
 */
export function findSession(
  days: ProgrammeDay[] | undefined,
  idText: string,
  exactId?: Id,
): { item: SessionRecord; date: string | undefined } | undefined {
  if (!Array.isArray(days)) return undefined;
  const matches = (id: unknown) => (exactId === undefined ? String(id) === idText : id === exactId);
  for (const day of days) {
    if (!isRecord(day) || !Array.isArray(day.sessions)) continue;
    for (const session of day.sessions) {
      if (isRecord(session) && matches(session.id)) {
        return { item: session, date: typeof day.date === 'string' ? day.date : undefined };
      }
    }
  }
  return undefined;
}

/** The session id as the programme holds it (number or text), so stored ids still compare equal. */
function programmeId(days: ProgrammeDay[] | undefined, idText: unknown): Id | undefined {
  if (typeof idText !== 'string' || idText === '') return undefined;
  return findSession(days, idText)?.item.id ?? idText;
}

/**
 * Turns the parameters read from an address back into the screen's parameters. Undefined when
 * the screen cannot be shown from them; the caller then shows the list instead.
 */
function screenParams(
  name: string,
  params: Params,
  remembered: Record<string, unknown> | undefined,
  { schedule }: Lookups,
): Params | null {
  const days = schedule();
  switch (name) {
    case 'Session':
    case 'MyEventsSession': {
      const idText = String(params?.session_id ?? '');
      // What this tab showed under the address tells 7 from "7"; the stored programme is fresher.
      const shown =
        isRecord(remembered?.item) && String(remembered.item.id) === idText
          ? remembered
          : undefined;
      const found = findSession(days, idText, shown && (shown.item as SessionRecord).id);
      if (found) {
        const date = found.date;
        const item = name === 'MyEventsSession' ? { ...found.item, date } : found.item;
        return { item, date };
      }
      // Not in the stored programme: the route loads the programme again (SessionRoute).
      return shown ?? (idText === '' ? null : { session_id: idText });
    }
    case 'QuizList':
    case 'Moderator':
    case 'MyEventsModerator': {
      const id = programmeId(days, params?.session_id);
      return id === undefined ? null : { session_id: id };
    }
    case 'Quiz':
      return typeof params?.quiz_id === 'string' ? { quiz_id: params.quiz_id } : null;
    case 'Profile':
    case 'MyEventsProfile':
      return typeof params?.user_id === 'string'
        ? {
            user_id: params.user_id,
            role: typeof params.role === 'string' ? params.role : undefined,
          }
        : null;
    // Not remembered by this tab: the screen loads the record by the id in the address.
    case 'SearchProfile': {
      const idText = typeof params?.member_id === 'string' ? params.member_id : '';
      if (isRecord(remembered?.user) && String(remembered.user.member_id) === idText) {
        return { user: remembered.user };
      }
      return idText === '' ? null : { member_id: idText };
    }
    case 'Detail': {
      const idText = typeof params?.news_id === 'string' ? params.news_id : '';
      if (isRecord(remembered?.news) && String(remembered.news.id) === idText) {
        return { news: remembered.news };
      }
      return idText === '' ? null : { news_id: idText };
    }
    default:
      return undefined;
  }
}

function rebuild(state: AnyState, path: string, lookups: Lookups): AnyState {
  const routes = state.routes.map((route): AnyRoute => {
    if (route.state) return { ...route, state: rebuild(route.state, path, lookups) };
    if (!(route.name in listOf)) return route;
    const params = screenParams(route.name, route.params, lookups.memory.get(path), lookups);
    return params === null ? { name: listOf[route.name] } : { ...route, params };
  });
  // A detail that fell back to its list must not stand twice on that list.
  const kept = routes.filter((route, i) => i === 0 || route.name !== routes[i - 1].name);
  return { ...state, routes: kept, ...(state.index !== undefined && { index: kept.length - 1 }) };
}

const pathOnly = (path: string) => path.split(/[?#]/)[0].replace(/\/+$/, '') || '/';

/** The linking options: browser addresses on the web, the app's scheme on phones. */
export function createLinking(lookups: Lookups): AppLinking {
  let held: ReturnType<typeof defaultStateFromPath>;
  return {
    takeHeldState() {
      const state = held;
      held = undefined;
      return state;
    },
    prefixes: [`${APP_SCHEME}://`],
    config: { screens },
    getPathFromState(state, options) {
      const path = defaultPathFromState(addressState(state as AnyState) as typeof state, options);
      rememberRecords(state as AnyState, pathOnly(path), lookups.memory);
      return path;
    },
    getStateFromPath(path, options) {
      const state = defaultStateFromPath(path, options);
      if (!state) return state;
      const rebuilt = rebuild(
        state as unknown as AnyState,
        pathOnly(path),
        lookups,
      ) as unknown as typeof state;
      const inside = rebuilt?.routes[0]?.name === 'Dashboard' && pathOnly(path) !== '/';
      if (lookups.signedIn && !lookups.signedIn()) held = inside ? rebuilt : undefined;
      return rebuilt;
    },
  };
}

// The focused detail's records are kept under its address.
function rememberRecords(state: AnyState, path: string, memory: RecordMemory) {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return;
  if (route.state) return rememberRecords(route.state, path, memory);
  const { params } = route;
  if (!params) return;
  if (isRecord(params.item) || isRecord(params.news) || isRecord(params.user)) {
    memory.set(path, params);
  }
}
