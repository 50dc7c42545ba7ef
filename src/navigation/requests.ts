import type { Id } from '@/records/backendRecords';

import {
  drawerRoutes,
  myEventsRoutes,
  scheduleRoutes,
  type DrawerParamList,
  type PersonParams,
  type StackParamList,
  type TabParamList,
} from './routes';

/**
 * The action `CommonActions.navigate(name, params, options)` builds, written out: push routing
 * needs it before the navigation's code is there, and importing the routers' index would put
 * every router into the web app's first bundle.
 */
function navigate(name: string, params?: object, options?: { merge?: boolean; pop?: boolean }) {
  return {
    type: 'NAVIGATE' as const,
    payload: { name, params, merge: options?.merge, pop: options?.pop },
  };
}

type RequestTo<List> = { [Name in keyof List]: { name: Name; params?: List[Name] } }[keyof List];

/** A request to a drawer route, checked against the route map; nested targets ride in `params`. */
export type DrawerRequest = RequestTo<DrawerParamList>;

/** A navigation request, checked against the route map: a route name with its parameters. */
export type NavigationRequest = DrawerRequest | RequestTo<StackParamList> | RequestTo<TabParamList>;

/** A request that changes only some parameters of a route on show: they are merged in. */
export type MergeRequest = RequestTo<{
  [Name in keyof StackParamList]: Partial<StackParamList[Name]>;
}>;

/**
 * The action that carries out a request. It is resolved from the navigator of the screen that
 * dispatches it, outward, and `screen`/`params` pass the choice into nested navigators. A stack
 * that already holds the target returns to its topmost copy, closing the screens above it, and
 * merges the new parameters there, at every level of a nested target.
 */
export function navigationAction(request: NavigationRequest | MergeRequest) {
  return navigate(request.name, freshNesting(request.params), {
    pop: true,
    merge: !isNested(request.params),
  });
}

/** The plain opening of a route on top of the current screen, as `navigation.navigate` does. */
export function openAction(request: NavigationRequest) {
  return navigate(request.name, request.params);
}

/**
 * Navigators act on a nested `screen` only once per params object, so a request kept in a
 * constant (a Dashboard tile) would work the first time only; each request gets new ones. Each
 * level carries the same return-and-merge options as the outermost one; only the final target
 * merges, since merging a navigator's old `screen` and `params` would replay an old request.
 * Records carried as parameters are passed on as they are.
 */
export function freshNesting<Params>(params: Params): Params {
  if (!isNested(params)) return params;
  const inner = (params as { params?: unknown }).params;
  return {
    ...params,
    pop: true,
    merge: !isNested(inner),
    ...(inner !== undefined && { params: freshNesting(inner) }),
  };
}

function isNested(params: unknown): params is { screen: string; params?: unknown } {
  return params !== null && typeof params === 'object' && 'screen' in params;
}

type Table = Record<string, { routes?: Table }>;

/** For every route below the drawer, the navigators that lead to it from there. */
function waysIn(table: Table, way: string[] = [], found = new Map<string, string[]>()) {
  for (const [name, entry] of Object.entries(table)) {
    if (entry.routes) waysIn(entry.routes, [...way, name], found);
    else if (!found.has(name)) found.set(name, way);
  }
  return found;
}
const wayTo = waysIn(drawerRoutes as unknown as Table);

/** A route anywhere in the signed-in area, asked for from outside its stack (a push message). */
export function requestTo<Name extends keyof StackParamList>(
  name: Name,
  params: StackParamList[Name],
): DrawerRequest {
  const way = wayTo.get(name) ?? [];
  let request: { name: string; params?: unknown } = { name, params };
  for (const navigator of [...way].reverse()) {
    request = { name: navigator, params: { screen: request.name, params: request.params } };
  }
  // The way was read from the table that the param lists are derived from.
  return request as DrawerRequest;
}

/** The session routes, and what their follow-up screens take. */
export type SessionRouteName = 'Session' | 'MyEventsSession';
type FollowUpParams = {
  person: PersonParams;
  questions: { session_id: Id };
  polls: { session_id: Id };
};
export type FollowUpKind = keyof FollowUpParams;

const sessionRoutes = {
  Session: { table: scheduleRoutes, followUps: scheduleRoutes.Session.followUps },
  MyEventsSession: { table: myEventsRoutes, followUps: myEventsRoutes.MyEventsSession.followUps },
} satisfies Record<
  SessionRouteName,
  { table: object; followUps: { [Kind in FollowUpKind]: keyof StackParamList } }
>;

/** The route a session detail opens for `kind`; it stays in the tab the detail is in. */
export function followUpRoute<From extends SessionRouteName, Kind extends FollowUpKind>(
  from: From,
  kind: Kind,
): (typeof sessionRoutes)[From]['followUps'][Kind] {
  return sessionRoutes[from].followUps[kind];
}

/**
 * The request a session detail makes for a follow-up: by name in its own stack, else through
 * the navigators that lead to it (the poll list lives in the Schedule stack only).
 */
export function followUpRequest<Kind extends FollowUpKind>(
  from: SessionRouteName,
  kind: Kind,
  params: FollowUpParams[Kind],
): NavigationRequest {
  const target: keyof StackParamList = sessionRoutes[from].followUps[kind];
  // The table pairs each kind with a route that takes that kind's parameters.
  const request = { name: target, params } as NavigationRequest;
  if (target in sessionRoutes[from].table) return request;
  return requestTo(target, params as StackParamList[typeof target]);
}

/** The request a session detail makes for its poll list. */
export function pollListRequest(from: SessionRouteName, sessionId: Id): NavigationRequest {
  return followUpRequest(from, 'polls', { session_id: sessionId });
}
