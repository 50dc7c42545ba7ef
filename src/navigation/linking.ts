import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { ProgrammeDay } from '@/records/backendRecords';
import { isRecord } from '@/records/backendRecords';

import { APP_SCHEME } from './outsidePaths';
import { rootRoutes, type AddressParams, type RestoreContext, type RootParamList } from './routes';

export { findSession } from './findSession';

export { APP_SCHEME } from './outsidePaths';

type Params = Record<string, unknown> | undefined;

type Leaf = {
  path: string;
  exact?: true;
  address?: (params: Params) => Record<string, unknown>;
  restore?: (address: AddressParams, context: RestoreContext) => unknown;
  list?: string;
  record?: string;
};
type Entry = Leaf | { path?: string; initial?: string; routes: Record<string, Entry> };
type Config =
  string | { path?: string; exact?: boolean; initialRouteName?: string; screens?: object };

/** Every route's entry by name, from the tables. */
const leaves = new Map<string, Leaf>();

function linkingScreens(table: Record<string, Entry>): Record<string, Config> {
  return Object.fromEntries(
    Object.entries(table).map(([name, entry]): [string, Config] => {
      if ('routes' in entry) {
        return [
          name,
          {
            ...(entry.path !== undefined && { path: entry.path }),
            ...(entry.initial && { initialRouteName: entry.initial }),
            screens: linkingScreens(entry.routes),
          },
        ];
      }
      if (!leaves.has(name)) leaves.set(name, entry);
      return [name, entry.exact ? { path: entry.path, exact: true } : entry.path];
    }),
  );
}

/**
 * One readable address per route. Detail routes carry whole records as parameters; their
 * address holds only the record's id, and the record is found again when the address is opened.
 */
export const screens = linkingScreens(
  rootRoutes as unknown as Record<string, Entry>,
) as PathConfigMap<RootParamList>;

/** What an address of a route keeps of its parameters; a route without an `address` keeps none. */
function addressParams(name: string, params: Params): Params {
  const cut = leaves.get(name)?.address;
  return cut ? pick(cut(params)) : undefined;
}

// Only ids that make a path segment; anything else leaves the address without the parameter.
function pick(values: Record<string, unknown>): Params {
  const kept = Object.entries(values).filter(
    ([, v]) => (typeof v === 'string' && v !== '') || typeof v === 'number',
  );
  return kept.length ? Object.fromEntries(kept.map(([k, v]) => [k, String(v)])) : undefined;
}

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
      const params = route.state ? undefined : addressParams(route.name, route.params);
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
};

export type AppLinking = LinkingOptions<RootParamList>;

function rebuild(state: AnyState, path: string, lookups: Lookups): AnyState {
  const routes = state.routes.map((route): AnyRoute => {
    if (route.state) return { ...route, state: rebuild(route.state, path, lookups) };
    const entry = leaves.get(route.name);
    if (!entry?.restore || !entry.list) return route;
    const params = entry.restore(route.params as AddressParams, {
      days: lookups.schedule(),
      remembered: lookups.memory.get(path),
    });
    return params === null ? { name: entry.list } : { ...route, params: params as Params };
  });
  // A detail that fell back to its list must not stand twice on that list.
  const kept = routes.filter((route, i) => i === 0 || route.name !== routes[i - 1].name);
  return { ...state, routes: kept, ...(state.index !== undefined && { index: kept.length - 1 }) };
}

const pathOnly = (path: string) => path.split(/[?#]/)[0].replace(/\/+$/, '') || '/';

/** The linking options: browser addresses on the web, the app's scheme on phones. */
export function createLinking(lookups: Lookups): AppLinking {
  return {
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
      return rebuild(
        state as unknown as AnyState,
        pathOnly(path),
        lookups,
      ) as unknown as typeof state;
    },
  };
}

// The focused detail's records are kept under its address.
function rememberRecords(state: AnyState, path: string, memory: RecordMemory) {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return;
  if (route.state) return rememberRecords(route.state, path, memory);
  const { params } = route;
  const record = leaves.get(route.name)?.record;
  if (params && record && isRecord(params[record])) memory.set(path, params);
}
