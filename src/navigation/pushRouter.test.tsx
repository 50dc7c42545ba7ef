/*
 * Runs messages through the router against a store and a rendered navigation tree, then checks two
 * outcomes separately: what the store holds and which route is focused. The harness builds the
 * store from a given state, draws the tree, waits for its container and returns helpers bound to
 * both. Two later cases replace the rendered container with a stub behind the app-wide handle,
 * whose module state outlasts a test and is reset by attaching null. The announcement rule is
 * checked last, on plain arrays.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@/navigation/drawer/createDrawerNavigator';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { captureLog } from '@/logger';
import type { AppStore } from '@/store';
import { useAppSelector } from '@/store/hooks';
import { Probe } from '@/test/fixtures/navigators';
import { makeTestStore, type TestState } from '@/test/renderWithProviders';

import { attachNavigation, navigationReady, navigationRef } from './navigationRef';
import { navigationAction, requestTo } from './requests';
import { announcePoll, routePushMessage, type PushRouterWorld } from './pushRouter';
import { rootRoute } from './rootRoute';
import type { RootParamList } from './routes';

// The app's tree, route for route, with probes for screens: the root gate's three areas, the
// drawer, the tabs, and the Schedule and News stacks.
const Root = createNativeStackNavigator();
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();
const Schedule = createNativeStackNavigator();
const News = createNativeStackNavigator();

/**
 * A nested request finds its screen by name, so these names must match the router's targets.
 */
const ScheduleStack = () => (
  <Schedule.Navigator screenOptions={{ headerShown: false }}>
    {['Schedule', 'Session', 'QuizList', 'Quiz'].map((name) => (
      <Schedule.Screen key={name} name={name} component={Probe} />
    ))}
  </Schedule.Navigator>
);
/**
 * Both routes are needed: a full news record ends on 'Detail', one with too little in it on
 * 'News'.
 */
const NewsStack = () => (
  <News.Navigator screenOptions={{ headerShown: false }}>
    <News.Screen name="News" component={Probe} />
    <News.Screen name="Detail" component={Probe} />
  </News.Navigator>
);
const TabArea = () => (
  <Tabs.Navigator screenOptions={{ headerShown: false }}>
    <Tabs.Screen name="ScheduleNavigator" component={ScheduleStack} />
    <Tabs.Screen name="MyEventsNavigator" component={Probe} />
    <Tabs.Screen name="NewsNavigator" component={NewsStack} />
  </Tabs.Navigator>
);
/**
 * 'Dashboard' names both the root's signed-in area and the drawer's first screen. Cases that
 * expect nothing to open see the inner one, since they read the focused leaf.
 */
const DrawerArea = () => (
  <Drawer.Navigator>
    <Drawer.Screen name="Dashboard" component={Probe} />
    <Drawer.Screen name="Events" component={TabArea} />
  </Drawer.Navigator>
);
/**
 * The root holds one screen at a time, chosen from the store's user. When forceUpdate turns true
 * the route becomes 'AppUpdate', and the 'Dashboard' screen leaves with the drawer, tabs and
 * stacks beneath it. That is how a message can change the shown screen without any navigation
 * request.
 */
function Gate() {
  const route = useAppSelector((state) => rootRoute(state.user));
  return (
    <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Root.Screen
        key={route}
        name={route}
        component={route === 'Dashboard' ? DrawerArea : Probe}
      />
    </Root.Navigator>
  );
}

const attendee: TestState = {
  user: { isSignedIn: true, isVerified: true, userInfo: { id: 1, fname: 'Aarav' } },
};
const signedOut: TestState = { user: { isSignedIn: false, userInfo: {} } };
/**
 * The user is signed in as well, so this state also relies on forceUpdate taking precedence in the
 * root route.
 */
const updating: TestState = { user: { isSignedIn: true, isVerified: true, forceUpdate: true } };

/**
 * The version is what the router is told is installed, so the update cases can vary it without
 * touching the platform.
 */
async function harness(state: TestState, version = '1.0.0') {
  const { store } = await makeTestStore(state);
  const navigation = createNavigationContainerRef<RootParamList>();
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Gate />
      </NavigationContainer>
    </Provider>,
  );
  // A request on a container that is not ready could not be carried out, so no case may route
  // before this holds.
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  // The container's ref is passed directly instead of the app-wide handle, so no request is kept
  // for later in these cases.
  const world: PushRouterWorld = { store, navigation, appVersion: () => version };
  // No options are passed, so this is the router's default, in which a message may open a screen.
  // Cases for messages merely received call the router themselves.
  const route = (message: unknown) => act(() => routePushMessage(message, world));
  // Reads the focused leaf route afresh on each call, so it can be used inside waitFor and again
  // after a second message.
  const shown = () => {
    const current = navigation.getCurrentRoute();
    return { name: current?.name, params: current?.params };
  };
  return { store: store as AppStore, navigation, route, shown };
}

/** How many routes of `name` the navigation tree holds, at any depth. */
function countRoutes(
  state: NavigationState | PartialState<NavigationState> | undefined,
  name: string,
): number {
  // A navigator that has not been drawn has no state yet and adds nothing. A single 'QuizList' in
  // the Schedule stack lies four navigators down: the root, drawer and tabs add 0 each, the stack
  // adds 1.
  if (!state) return 0;
  return state.routes.reduce(
    (sum, r) =>
      sum + (r.name === name ? 1 : 0) + countRoutes(r.state as NavigationState | undefined, name),
    0,
  );
}

const session = { id: 12, name: 'Water for All', venue: 'Main Hall' };
const news = { id: 4, title: 'Gala tonight', description: '<p>At eight.</p>' };
/**
 * The payload travels as JSON text under data, while extra fields such as version_no stand beside
 * it in the map.
 */
const message = (type: unknown, payload: unknown, extra: object = {}) => ({
  type,
  data: JSON.stringify(payload),
  ...extra,
});

describe('routing one message, against the store and a navigation tree', () => {
  it.each<[string, string, unknown, boolean]>([
    ['a greater version', '1.0.0', message('app_update', {}, { version_no: '1.0.1' }), true],
    ['1.10 over 1.9', '1.9', message('app_update', {}, { version_no: '1.10' }), true],
    ['the same version', '1.0.0', message('app_update', {}, { version_no: '1.0.0' }), false],
    [
      'the same written longer',
      '1.0.0',
      message('app_update', {}, { version_no: '1.0.0.0' }),
      false,
    ],
    ['a smaller version', '1.0.0', message('app_update', {}, { version_no: '0.9.9' }), false],
    ['2 against 10', '10', message('app_update', {}, { version_no: '2' }), false],
    ['no version', '1.0.0', message('app_update', {}), false],
    ['its own pre-release', '1.0.0', message('app_update', {}, { version_no: '1.0.0-rc' }), false],
    [
      'a newer one with spaces',
      '1.0.0',
      message('app_update', {}, { version_no: ' 1.0.1 ' }),
      true,
    ],
    ['an unknown installed version', '', message('app_update', {}, { version_no: '2.0.0' }), false],
    ['data that is not JSON', '1.0.0', { type: 'app_update', data: '{', version_no: '9' }, false],
    ['no data', '1.0.0', { type: 'app_update', version_no: '9' }, false],
  ])('"app_update" with %s raises the prompt: %p', async (_case, version, msg, raised) => {
    const app = await harness(attendee, version);
    await app.route(msg);
    expect(app.store.getState().user.forceUpdate).toBe(raised);
    // The negative rows matter as much here: the screen must stay on the Dashboard when the flag
    // is not raised.
    await waitFor(() => expect(app.shown().name).toBe(raised ? 'AppUpdate' : 'Dashboard'));
  });

  it('"event_session" opens the session detail in the Schedule stack with its day', async () => {
    const app = await harness(attendee);
    // The record sits one level down, under data in the payload, with event_date beside it; the
    // screen receives them as item and date.
    await app.route(message('event_session', { data: session, event_date: '2027-02-12' }));
    expect(app.shown()).toEqual({
      name: 'Session',
      params: expect.objectContaining({ item: session, date: '2027-02-12' }),
    });
  });

  it('"news" opens the news detail in the News stack', async () => {
    const app = await harness(attendee);
    await app.route(message('news', { data: news }));
    expect(app.shown()).toEqual({ name: 'Detail', params: expect.objectContaining({ news }) });
  });

  it('"event_session" with only the session id opens the detail that loads it by id', async () => {
    const app = await harness(attendee);
    await app.route(message('event_session', { data: { id: 12 } }));
    expect(app.shown()).toEqual({
      name: 'Session',
      params: expect.objectContaining({ session_id: 12 }),
    });
    // The partial match above would still pass with an item present, so its absence is checked
    // separately.
    expect(app.shown().params).not.toHaveProperty('item');
  });

  // Even an id with a title falls back to the list; the full record used elsewhere also has a
  // description.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['only its id', { id: 4 }],
    ['only its id and title', { id: 4, title: 'Gala tonight' }],
  ])('"news" with %s opens the news list, not an empty detail', async (_case, record) => {
    const app = await harness(attendee);
    await app.route(message('news', { data: record }));
    expect(app.shown().name).toBe('News');
  });

  it.each<[string, unknown, { polls: unknown[]; forceUpdate: boolean }]>([
    [
      '"quiz" is announced',
      message('quiz', { session_id: 12 }),
      { polls: [12], forceUpdate: false },
    ],
    [
      '"event_session"',
      message('event_session', { data: session }),
      { polls: [], forceUpdate: false },
    ],
    ['"news"', message('news', { data: news }), { polls: [], forceUpdate: false }],
    [
      '"app_update" raises the prompt',
      message('app_update', {}, { version_no: '9.0.0' }),
      { polls: [], forceUpdate: true },
    ],
  ])('a message only received (not opened): %s and no screen opens', async (_c, msg, after) => {
    // The three effects are checked side by side: polls, the forced update and the shown screen,
    // so that a message blocked from navigating still does its store work.
    const app = await harness(attendee);
    act(() =>
      routePushMessage(
        msg,
        { store: app.store, navigation: app.navigation, appVersion: () => '1.0.0' },
        { mayNavigate: false },
      ),
    );
    expect(app.store.getState().event.polls).toEqual(after.polls);
    expect(app.store.getState().user.forceUpdate).toBe(after.forceUpdate);
    // The update prompt appears even though navigation is not allowed, because the gate follows
    // the store's flag and needs no request.
    await waitFor(() =>
      expect(app.shown().name).toBe(after.forceUpdate ? 'AppUpdate' : 'Dashboard'),
    );
  });

  it('"quiz" announces the session and opens its poll list', async () => {
    const app = await harness(attendee);
    await app.route(message('quiz', { session_id: 12 }));
    expect(app.store.getState().event.polls).toEqual([12]);
    expect(app.shown()).toEqual({
      name: 'QuizList',
      params: expect.objectContaining({ session_id: 12 }),
    });
  });

  it('two "quiz" messages for different sessions keep both, in order; the second list shows', async () => {
    const app = await harness(attendee);
    await app.route(message('quiz', { session_id: 12 }));
    // This id is text where the first was a number; it is stored and handed on as it came, so the
    // list reads [12, '7'].
    await app.route(message('quiz', { session_id: '7' }));
    expect(app.store.getState().event.polls).toEqual([12, '7']);
    expect(app.shown().params).toEqual(expect.objectContaining({ session_id: '7' }));
    // The stack returned to its poll list and handed it the new session: one list, not two.
    expect(countRoutes(app.navigation.getRootState(), 'QuizList')).toBe(1);
  });

  it('a "quiz" for another session while a poll is open above the list returns to the list', async () => {
    const app = await harness(attendee);
    await app.route(message('quiz', { session_id: 12 }));
    // The attendee opens a poll of that list.
    act(() =>
      app.navigation.dispatch(
        navigationAction({
          name: 'Events',
          params: {
            screen: 'ScheduleNavigator',
            params: { screen: 'Quiz', params: { quiz_id: 5 } },
          },
        }),
      ),
    );
    // The poll has to be on top first, or the next message would only repeat the case of a list
    // already in front.
    await waitFor(() => expect(app.shown().name).toBe('Quiz'));
    await app.route(message('quiz', { session_id: 13 }));
    expect(app.shown()).toEqual({
      name: 'QuizList',
      params: expect.objectContaining({ session_id: 13 }),
    });
    expect(countRoutes(app.navigation.getRootState(), 'QuizList')).toBe(1);
    // Going back to the held list takes the poll above it off the stack, so no 'Quiz' route is
    // left behind.
    expect(countRoutes(app.navigation.getRootState(), 'Quiz')).toBe(0);
  });

  it('"quiz" for a session already announced leaves the list and still opens the poll list', async () => {
    const app = await harness({ ...attendee, event: { polls: [3, 12] } });
    await app.route(message('quiz', { session_id: 12 }));
    // The id is neither added again nor moved, yet opening the list does not depend on the
    // announcement being new.
    expect(app.store.getState().event.polls).toEqual([3, 12]);
    expect(app.shown().name).toBe('QuizList');
  });

  it('the same "quiz" twice (background, then its tap) routes to one poll list, announced once', async () => {
    const app = await harness({ ...attendee, event: { polls: [3] } });
    const msg = message('quiz', { session_id: 12 });
    await app.route(msg);
    await app.route(msg);
    // The existing 3 shows that the new id is added at the end, and the second message leaves the
    // array as it was.
    expect(app.store.getState().event.polls).toEqual([3, 12]);
    expect(app.shown()).toEqual({
      name: 'QuizList',
      params: expect.objectContaining({ session_id: 12 }),
    });
    expect(countRoutes(app.navigation.getRootState(), 'QuizList')).toBe(1);
  });

  it.each<[string, TestState, string]>([
    ['the scanner', signedOut, 'Scanner'],
    ['the update prompt', updating, 'AppUpdate'],
  ])('"quiz" while %s shows announces the poll and opens nothing', async (_c, state, area) => {
    const app = await harness(state);
    await app.route(message('quiz', { session_id: 12 }));
    // The announcement is stored whatever area shows, so the poll is known when the attendee
    // reaches the signed-in area.
    expect(app.store.getState().event.polls).toEqual([12]);
    expect(app.shown().name).toBe(area);
  });

  it.each<[string, TestState, string]>([
    ['signed out', signedOut, 'Scanner'],
    ['on the update prompt', updating, 'AppUpdate'],
  ])('"event_session" and "news" while %s open nothing', async (_c, state, area) => {
    // The container is ready in both of these areas, so readiness is not what holds the requests
    // back.
    const app = await harness(state);
    await app.route(message('event_session', { data: session, event_date: '2027-02-12' }));
    await app.route(message('news', { data: news }));
    expect(app.shown().name).toBe(area);
  });

  // The rows go from the map inwards: its type, its data text, then the fields of the payload. An
  // id that is null, missing or empty counts as no id, and data must be text even when it already
  // holds a fitting record.
  it.each<[string, unknown]>([
    ['an unknown type', message('survey', { session_id: 12 })],
    ['no type', { data: JSON.stringify({ session_id: 12 }) }],
    ['a map that is not a record', 'quiz'],
    ['null', null],
    ['"event_session" whose data is not a session', message('event_session', { data: 'Water' })],
    ['"event_session" whose session has no id', message('event_session', { data: { name: 'X' } })],
    ['"event_session" whose session id is null', message('event_session', { data: { id: null } })],
    ['"event_session" without a payload record', message('event_session', [1, 2])],
    ['"news" whose data is not a record', message('news', { data: 'Gala' })],
    ['"news" without data', message('news', {})],
    ['"quiz" without session_id', message('quiz', {})],
    ['"quiz" with a null session_id', message('quiz', { session_id: null })],
    ['"quiz" with an empty session_id', message('quiz', { session_id: '' })],
    ['"quiz" whose payload is a number', message('quiz', 12)],
    ['"quiz" whose data is not JSON', { type: 'quiz', data: 'session 12' }],
    ['"quiz" whose data is not a text', { type: 'quiz', data: { session_id: 12 } }],
  ])('%s opens nothing and stores nothing', async (_case, msg) => {
    // The store starts with a poll and a bookmark, so comparing the whole state afterwards would
    // notice something lost as well as something added.
    const app = await harness({ ...attendee, event: { polls: [3], bookmarks: [5] } });
    const before = app.store.getState();
    await app.route(msg);
    expect(app.shown().name).toBe('Dashboard');
    expect(app.store.getState()).toEqual(before);
  });

  it('writes the debug lines of the message it routes', async () => {
    const app = await harness(attendee);
    const lines = captureLog();
    try {
      await app.route(message('quiz', { session_id: 12 }));
      await app.route(message('event_session', { data: session }));
      await app.route({ type: 'news', data: 'not json' });
    } finally {
      // Stopped even when routing throws, so capturing does not run on into later cases.
      lines.stop();
    }
    // The third message adds no line, not even its type, because its data does not parse; the two
    // readable ones give two lines each.
    expect(lines.lines.map((l) => [l.line, ...l.values])).toEqual([
      ['Type ==>', 'quiz'],
      ['Quiz', { session_id: 12 }],
      ['Type ==>', 'event_session'],
      ['Data ==>', { data: session }],
    ]);
  });

  it('keeps a request made while the signed-in area is still drawing, and makes it once its navigation is ready', async () => {
    const { store } = await makeTestStore(attendee);
    // The flag is read through a closure, so changing it later changes what the attached container
    // answers.
    const container = { ready: false, dispatch: jest.fn() };
    const asContainer = {
      isReady: () => container.ready,
      dispatch: container.dispatch,
    } as unknown as Parameters<typeof attachNavigation>[0];
    // This is the app-wide handle itself, so requests pass through its single waiting slot.
    const world = { store, navigation: navigationRef, appVersion: () => '1.0.0' };
    try {
      // Before the area's code has come (no container) and while it draws (not ready).
      routePushMessage(message('quiz', { session_id: 11 }), world);
      // Attaching a container does not release a kept request; the second message then replaces
      // the first in the slot.
      attachNavigation(asContainer);
      routePushMessage(message('quiz', { session_id: 12 }), world);
      expect(container.dispatch).not.toHaveBeenCalled();
      // The store's part does not wait.
      expect(store.getState().event.polls).toEqual([11, 12]);
      // The flag must be set before the ready call, which empties the slot first and then
      // dispatches only if the container is ready. In the other order the request would be lost.
      container.ready = true;
      navigationReady();
      // The latest request only, once.
      expect(container.dispatch.mock.calls).toEqual([
        [navigationAction(requestTo('QuizList', { session_id: 12 }))],
      ]);
      // The slot was emptied by the first ready call, so a repeated one has nothing to make.
      navigationReady();
      expect(container.dispatch).toHaveBeenCalledTimes(1);
    } finally {
      // The handle's container and waiting request belong to the module; attaching null clears
      // both, even after a failed expectation.
      attachNavigation(null);
    }
  });

  it('drops a kept request when the signed-in area goes before it was ready', async () => {
    const { store } = await makeTestStore(attendee);
    const dispatch = jest.fn();
    routePushMessage(message('quiz', { session_id: 12 }), {
      store,
      navigation: navigationRef,
      appVersion: () => '1.0.0',
    });
    // Detaching is what drops the request. The container attached next is ready at once, so a
    // request still kept would be dispatched by the ready call below.
    attachNavigation(null);
    attachNavigation({ isReady: () => true, dispatch } as unknown as Parameters<
      typeof attachNavigation
    >[0]);
    try {
      navigationReady();
      expect(dispatch).not.toHaveBeenCalled();
    } finally {
      attachNavigation(null);
    }
  });
});

describe('the poll announcement', () => {
  // A new id goes to the end and a known one changes nothing: [3] with 12 gives [3, 12], which
  // with 12 again stays [3, 12].
  it.each<[(number | string)[], number | string, (number | string)[]]>([
    [[], 12, [12]],
    [[3], 12, [3, 12]],
    [[3, 12], 12, [3, 12]],
    // Ids are compared exactly: 12 and "12" are different sessions.
    [[12], '12', [12, '12']],
  ])('%p with %p gives %p', (polls, id, result) => {
    expect(announcePoll(polls, id)).toEqual(result);
  });
});
