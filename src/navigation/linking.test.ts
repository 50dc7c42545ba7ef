/*
 * Checks that navigation states turn into addresses and back, through a linking object built on a
 * hand-made programme and memory. States go in by `inStack` and come out as paths; paths come back
 * as states, read by `shown` for the innermost route and by `stackOf` for the screens beneath it.
 * Records cannot travel in an address, so they are found again in the programme or in what the tab
 * showed before. That makes the order of calls matter where a test asks for a path first and opens
 * it afterwards.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { ProgrammeDay } from '@/records/backendRecords';
import { dayOne, dayTwo, literacy, plenary, waterPanel } from '@/test/fixtures/programme';
import { malformed } from '@/test/malformed';

import { createLinking, findSession, memoryIn, type RecordMemory } from './linking';

/**
 * The loose form of a state: routes need no keys and the index may be missing, in which case the
 * last route is the focused one.
 */
type State = PartialState<NavigationState>;

/**
 * The order of the days matters: two sessions share the id text "7", and a search by text stops at
 * the first of them, `literacy`.
 */
const schedule: ProgrammeDay[] = [dayOne, dayTwo];

/**
 * Passing undefined for the days brings the full schedule back, as defaults do, so the test for an
 * empty programme passes an empty list instead.
 */
function setUp(
  days: ProgrammeDay[] | undefined = schedule,
  memory: RecordMemory = memoryIn(undefined),
) {
  const linking = createLinking({ schedule: () => days, memory });
  // Normally the navigation container passes the configured screens to both functions. The tests
  // call them directly, so they hand the same screens over themselves.
  const options = { screens: linking.config!.screens };
  // The states here are written by hand, as loosely as the navigators hand them over.
  type PathState = Parameters<NonNullable<typeof linking.getPathFromState>>[0];
  return {
    toPath: (state: State) => linking.getPathFromState!(state as PathState, options),
    toState: (path: string) => linking.getStateFromPath!(path, options) as State,
  };
}

// A state as the navigators hold it: the drawer, the tabs, a stack, with `leaf` on top.
function inStack(tab: string, stack: string[], leaf: { name: string; params?: object }): State {
  // The screens beneath come first and carry no params; the leaf is last and the index points at
  // it. With `['Schedule']` and a Session leaf the routes are Schedule and Session, and the index
  // is 1.
  const routes = [...stack.map((name) => ({ name })), leaf];
  return {
    routes: [
      {
        name: 'Dashboard',
        state: {
          routes: [
            {
              name: 'Events',
              state: { routes: [{ name: tab, state: { routes, index: routes.length - 1 } }] },
            },
          ],
        },
      },
    ],
  } as State;
}

// The innermost focused route of a state.
function shown(state: State | undefined): { name: string; params?: Record<string, unknown> } {
  // Follows the focused route at each level, by the index where there is one and else the last
  // route, until a route holds no state of its own.
  let route = state?.routes[state.index ?? state.routes.length - 1];
  while (route?.state)
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  // A missing state or an empty list fails here with a clear message, not later at a property of
  // undefined.
  if (!route) throw new Error('no route');
  const { name, params } = route as { name: string; params?: Record<string, unknown> };
  return params === undefined ? { name } : { name, params };
}

/**
 * Names all routes at the innermost level, from the bottom up, where `shown` gives only the top
 * one. For an opened session that is Schedule, then Session. An undefined state gives an empty
 * list.
 */
function stackOf(state: State | undefined): string[] {
  let current = state;
  for (;;) {
    const route = current?.routes[current.index ?? current.routes.length - 1];
    if (!route?.state) return current?.routes.map((r) => r.name) ?? [];
    current = route.state;
  }
}

describe('addresses', () => {
  // The id is a number here but comes back from an address as the text "5", so a round trip cannot
  // be checked by comparing params.
  const person = { user_id: 5, role: 'speaker' };
  it.each([
    ['Schedule', inStack('ScheduleNavigator', [], { name: 'Schedule' }), '/schedule'],
    [
      'Session',
      inStack('ScheduleNavigator', ['Schedule'], {
        name: 'Session',
        params: { item: plenary, date: '2027-02-12' },
      }),
      '/schedule/session/2',
    ],
    [
      'Profile',
      inStack('ScheduleNavigator', ['Schedule', 'Session'], { name: 'Profile', params: person }),
      '/speaker/5?role=speaker',
    ],
    [
      'Moderator',
      inStack('ScheduleNavigator', ['Schedule'], { name: 'Moderator', params: { session_id: 2 } }),
      '/schedule/session/2/questions',
    ],
    [
      'QuizList',
      inStack('ScheduleNavigator', ['Schedule'], { name: 'QuizList', params: { session_id: 2 } }),
      '/schedule/session/2/polls',
    ],
    [
      'Quiz',
      inStack('ScheduleNavigator', ['Schedule'], { name: 'Quiz', params: { quiz_id: 31 } }),
      '/schedule/poll/31',
    ],
    ['MyEvents', inStack('MyEventsNavigator', [], { name: 'MyEvents' }), '/my-events'],
    [
      'MyEventsSession',
      inStack('MyEventsNavigator', ['MyEvents'], {
        name: 'MyEventsSession',
        params: { item: { ...plenary, date: '2027-02-12' }, date: '2027-02-12' },
      }),
      '/my-events/session/2',
    ],
    [
      'MyEventsProfile',
      inStack('MyEventsNavigator', ['MyEvents'], { name: 'MyEventsProfile', params: person }),
      '/my-events/speaker/5?role=speaker',
    ],
    [
      'MyEventsModerator',
      inStack('MyEventsNavigator', ['MyEvents'], {
        name: 'MyEventsModerator',
        params: { session_id: 2 },
      }),
      '/my-events/session/2/questions',
    ],
    ['Search', inStack('SearchNavigator', [], { name: 'Search' }), '/search'],
    [
      'SearchProfile',
      inStack('SearchNavigator', ['Search'], {
        name: 'SearchProfile',
        params: { user: { member_id: '3100088', name: 'Asha Rao' } },
      }),
      '/search/member/3100088',
    ],
    ['News', inStack('NewsNavigator', [], { name: 'News' }), '/news'],
    [
      'Detail',
      inStack('NewsNavigator', ['News'], {
        name: 'Detail',
        params: { news: { id: 3, title: 'Welcome' } },
      }),
      '/news/3',
    ],
  ])('%s has a readable address and opens again from it', (name, state, path) => {
    const { toPath, toState } = setUp();
    expect(toPath(state)).toBe(path);
    // The way back is checked by the screen's name and by making the path once more. Two equal
    // paths show that the address lost nothing it needs, even where an id changed from number to
    // text.
    const back = toState(path);
    expect(shown(back).name).toBe(name);
    // Records ride as ids in the address; nothing of an object leaks into it.
    expect(toPath(back)).toBe(path);
  });

  it.each([
    ['Dashboard', '/'],
    ['AboutUs', '/about'],
    ['MessageDG', '/message-from-dg'],
    ['MessageDCC', '/message-from-dcc'],
    ['MyProfile', '/profile'],
    ['Premium', '/scan'],
  ])('the drawer route %s is at %s', (name, path) => {
    const { toPath, toState } = setUp();
    // The outer Dashboard is the root's route and the inner one the drawer's. In the first row
    // both have the same name, and `shown` must reach the inner one.
    const state = { routes: [{ name: 'Dashboard', state: { routes: [{ name }] } }] } as State;
    expect(toPath(state)).toBe(path);
    expect(shown(toState(path)).name).toBe(name);
  });

  it('a Dashboard tile request (nested screen and options in params) makes no query string', () => {
    const { toPath } = setUp();
    const state = {
      routes: [
        {
          name: 'Dashboard',
          state: {
            routes: [
              {
                name: 'Events',
                state: {
                  routes: [
                    {
                      name: 'NewsNavigator',
                      params: { screen: 'News', pop: true, merge: true },
                    },
                  ],
                },
              },
            ],
          },
        },
      ],
    } as State;
    // The News tab has no state of its own yet, only the request in its params. The path must come
    // from the screen named there, without `pop` and `merge` trailing behind as a query.
    expect(toPath(state)).toBe('/news');
  });
});

describe('opening an address', () => {
  it('rebuilds a session from the stored programme, with its day, over its list', () => {
    const state = setUp().toState('/schedule/session/2');
    expect(shown(state)).toEqual({
      name: 'Session',
      params: { item: plenary, date: '2027-02-12' },
    });
    // The list lies under the session although the address names only the session, so going back
    // leads to the list.
    expect(stackOf(state)).toEqual(['Schedule', 'Session']);
  });

  it('gives a My Events session its date inside the record too', () => {
    // A session opened from My Events carries its date twice, in the record and beside it; one
    // opened from the schedule has it only beside the record.
    const { params } = shown(setUp().toState('/my-events/session/2'));
    expect(params).toEqual({ item: { ...plenary, date: '2027-02-12' }, date: '2027-02-12' });
  });

  it.each([
    [
      'a member never shown in this tab',
      '/search/member/3100088',
      'SearchProfile',
      { member_id: '3100088' },
      ['Search', 'SearchProfile'],
    ],
    [
      'a news item never shown in this tab',
      '/news/3',
      'Detail',
      { news_id: '3' },
      ['News', 'Detail'],
    ],
  ])('hands the id of %s to the detail, which loads it', (_, path, name, params, stack) => {
    // This memory has shown nothing yet, so there is no record to give. The id stays the text of
    // the address, "3" and not the number 3, under a param of its own name.
    const state = setUp().toState(path);
    expect(shown(state)).toEqual({ name, params });
    expect(stackOf(state)).toEqual(stack);
  });

  it.each(['/nowhere', '/schedule/nowhere/else', '/news/3/extra'])(
    'shows the not-found page for the unknown address %s',
    (path) => {
      // The last address begins like that of a news item, but the extra part must not be ignored
      // and the item opened.
      expect(shown(setUp().toState(path)).name).toBe('NotFound');
    },
  );

  it.each([
    ['a session not in the programme', schedule, '/schedule/session/404', 'Session', '404'],
    ['a session before any programme was stored', [], '/schedule/session/2', 'Session', '2'],
    [
      'a My Events session not in the programme',
      schedule,
      '/my-events/session/404',
      'MyEventsSession',
      '404',
    ],
  ])('hands the id of %s to the detail, which loads the programme', (_, days, path, name, id) => {
    const state = setUp(days).toState(path);
    // The param is `session_id` in place of `item`, so the detail can tell an id still to be
    // looked up from a record it can show at once.
    expect(shown(state)).toEqual({ name, params: { session_id: id } });
  });

  it('shows a news item again after a reload of its address in the same tab', () => {
    // Made here and passed in, so that the path made first and the address opened later share one
    // memory, as they would across a reload in the same tab.
    const memory = memoryIn(undefined);
    const { toPath, toState } = setUp(schedule, memory);
    const news = { id: 3, title: 'Welcome' };
    // Called for its effect, not its result: making the path stores the shown record under
    // `/news/3`. Left out, the next line would find only the id.
    toPath(inStack('NewsNavigator', ['News'], { name: 'Detail', params: { news } }));
    expect(shown(toState('/news/3'))).toEqual({ name: 'Detail', params: { news } });
    expect(stackOf(toState('/news/3'))).toEqual(['News', 'Detail']);
  });

  it('keeps a session id as the programme holds it, number or text', () => {
    const { toState } = setUp();
    // The address holds the text "2", yet the number 2 comes back, because the id is taken from
    // the session found in the programme. Session 7 is stored as text and so stays text.
    expect(shown(toState('/schedule/session/2/polls')).params).toEqual({ session_id: 2 });
    expect(shown(toState('/schedule/session/7/questions')).params).toEqual({ session_id: '7' });
    // Not in the programme: the text of the address.
    expect(shown(toState('/schedule/session/99/polls')).params).toEqual({ session_id: '99' });
  });

  it('tells the number 7 from the text "7" by what the tab showed under the address', () => {
    const { toPath, toState } = setUp();
    // `waterPanel` has the number 7 as its id and `literacy` the text "7", so both lead to the
    // same address, and the address alone cannot tell them apart.
    const state = inStack('ScheduleNavigator', ['Schedule'], {
      name: 'Session',
      params: { item: waterPanel, date: '2027-02-13' },
    });
    expect(toPath(state)).toBe('/schedule/session/7');
    // Compared by identity: it must be the very record of the programme, not a copy that merely
    // looks the same.
    expect(shown(toState('/schedule/session/7')).params?.item).toBe(waterPanel);
    // A fresh tab has only the address: the first session with that id.
    expect(shown(setUp().toState('/schedule/session/7')).params?.item).toBe(literacy);
  });

  it('passes the speaker and role of a profile address on as text', () => {
    // A speaker is not looked up in the programme, so the id stays text even though the state it
    // came from may have held a number.
    expect(shown(setUp().toState('/speaker/5?role=speaker')).params).toEqual({
      user_id: '5',
      role: 'speaker',
    });
  });
});

describe('an address opened while signed out', () => {
  it.each([
    ['signed out, inside the app', false, '/my-events', 'MyEvents'],
    ['signed out, at the start', false, '/', undefined],
    ['signed out, at the scanner', false, '/sign-in', undefined],
    ['signed in', true, '/my-events', undefined],
  ])('%s: held for after the gate: %s', (_, signedIn, path, held) => {
    const linking = createLinking({
      schedule: () => schedule,
      memory: memoryIn(undefined),
      // Asked through a function, so the answer can change after the linking object is made, as it
      // does at a sign-in.
      signedIn: () => signedIn,
    });
    // Called for its effect again: while signed out, an address inside the app is put aside. In
    // the last row the user is signed in and nothing is held.
    linking.getStateFromPath!(path, { screens: linking.config!.screens });
    const state = linking.takeHeldState() as State | undefined;
    // With nothing held the state is undefined and so is the whole expression, which is what the
    // rows without a screen name expect.
    expect(state && shown(state).name).toBe(held);
    // Given out once.
    expect(linking.takeHeldState()).toBeUndefined();
  });
});

describe('findSession', () => {
  it.each([
    ['a programme that is not a list', { not: 'a list' }],
    ['a day without sessions', [{ date: '2027-02-12' }]],
    ['sessions that are not records', [{ date: '2027-02-12', sessions: [null, 'x', 2] }]],
  ])('finds nothing in %s', (_, days) => {
    // The rows break the data one level deeper each time: the list itself, a day with no sessions,
    // then sessions that are not records. The search must step over each of them without throwing.
    expect(findSession(malformed(days), '2')).toBeUndefined();
  });
});

describe('memoryIn', () => {
  it('forgets what it cannot read back, and survives a storage that refuses', () => {
    // Fails in both directions: what it reads is cut-off JSON, and writing throws, as a browser's
    // storage does when it is full.
    const broken = {
      getItem: () => '{not json',
      setItem: () => {
        throw new Error('quota');
      },
    };
    const memory = memoryIn(broken);
    // The memory is only a help, so a failed write must not stop the navigation that caused it.
    expect(() => memory.set('/news/3', { news: { id: 3 } })).not.toThrow();
    // Even straight after a set the answer is undefined, the same as for an address never shown,
    // so a caller has one case to handle and falls back to the id.
    expect(memory.get('/news/3')).toBeUndefined();
  });
});
