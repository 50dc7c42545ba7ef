import { CommonActions } from '@react-navigation/native';

import type { Id } from '@/api/records';
import { followUpRoutes } from '@/screens/programme/sessionRoutes';

import type { DrawerParamList, ScheduleStackParamList } from './routes';

type RequestTo<List> = { [Name in keyof List]: { name: Name; params?: List[Name] } }[keyof List];

/** A request to a drawer route, checked against the route map; nested targets ride in `params`. */
export type DrawerRequest = RequestTo<DrawerParamList>;

/** A navigation request, checked against the route map: a route name with its parameters. */
export type NavigationRequest = DrawerRequest | RequestTo<ScheduleStackParamList>;

/**
 * The action that carries out a request. It is resolved from the navigator of the screen that
 * dispatches it, outward, and `screen`/`params` pass the choice into nested navigators. A stack
 * that already holds the target returns to its topmost copy, closing the screens above it, and
 * merges the new parameters there, at every level of a nested target.
 */
export function navigationAction(request: NavigationRequest) {
  return CommonActions.navigate(request.name, freshNesting(request.params), {
    pop: true,
    merge: !isNested(request.params),
  });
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

/** The request a session detail makes for its poll list; the detail's table of follow-ups holds it. */
export function pollListRequest(
  routeName: 'Session' | 'MyEventsSession',
  sessionId: Id,
): NavigationRequest {
  return followUpRoutes[routeName].polls(sessionId);
}
