/*
 * Checks the pure functions behind navigation requests: which root route the user's flags select,
 * which items the drawer lists, how a poll list is asked for from two screens, and how nested
 * targets are copied before a dispatch. Plain values go in and the result is compared, with no
 * navigator drawn. The nested cases compare by identity as well as content, because which levels
 * are copied and which are shared is the rule they hold.
 */
import { drawerItems } from './drawerItems';
import { freshNesting, navigationAction, pollListRequest } from './requests';
import { rootRoute } from './rootRoute';

// The table covers the four combinations of the two flags: forceUpdate wins over isSignedIn, which
// decides only when no update is forced.
describe('root route', () => {
  it.each([
    [{ forceUpdate: false, isSignedIn: false }, 'Scanner'],
    [{ forceUpdate: false, isSignedIn: true }, 'Dashboard'],
    [{ forceUpdate: true, isSignedIn: false }, 'AppUpdate'],
    [{ forceUpdate: true, isSignedIn: true }, 'AppUpdate'],
  ])('%j shows %s', (user, route) => {
    expect(rootRoute(user)).toBe(route);
  });
});

describe('drawer routes', () => {
  it.each([
    [
      false,
      [
        'Dashboard',
        'Schedule',
        'About',
        'Message from DG',
        'Message from DCC',
        'Profile',
        'Scan QR Code',
      ],
    ],
    [true, ['Dashboard', 'Schedule', 'About', 'Message from DG', 'Message from DCC', 'Profile']],
  ])('verified %p: items in route order', (isVerified, labels) => {
    // The whole list is compared, so order counts too; being verified removes 'Scan QR Code' and
    // nothing else.
    expect(drawerItems(isVerified).map((item) => item.label)).toEqual(labels);
  });
});

describe('poll list request', () => {
  it.each([
    ['Session', 12, { name: 'QuizList', params: { session_id: 12 } }],
    [
      'MyEventsSession',
      '12',
      {
        name: 'Events',
        params: {
          screen: 'ScheduleNavigator',
          params: { screen: 'QuizList', params: { session_id: '12' } },
        },
      },
    ],
  ] as const)('from %s asks for its poll list with the id unchanged', (from, id, request) => {
    // 'Session' gets a bare 'QuizList' target, 'MyEventsSession' the full path down from 'Events'.
    // The number 12 and the text '12' must each keep their type, since announced polls are
    // compared exactly.
    expect(pollListRequest(from, id)).toEqual(request);
  });
});

describe('nested targets', () => {
  const item = { id: 7, name: 'Inaugural Plenary' };
  const nested = {
    screen: 'ScheduleNavigator',
    params: { screen: 'Session', params: { item, date: '2027-02-12' } },
  };

  it('every level that names a screen is a new object, returning to a held screen', () => {
    const fresh = freshNesting(nested);
    // The outer level gets merge false and the innermost screen level merge true, while the
    // records below stay the same object.
    expect(fresh).toEqual({
      screen: 'ScheduleNavigator',
      pop: true,
      merge: false,
      params: { screen: 'Session', pop: true, merge: true, params: nested.params.params },
    });
    expect(fresh).not.toBe(nested);
    expect(fresh.params).not.toBe(nested.params);
  });

  it('leaves the records carried as parameters as they are', () => {
    expect(freshNesting(nested).params.params).toBe(nested.params.params);
    expect(freshNesting(nested).params.params.item).toBe(item);
  });

  it.each([undefined, { session_id: 3 }])('passes %p through untouched', (params) => {
    expect(freshNesting(params)).toBe(params);
  });

  type Payload = { name: string; params?: object; pop?: boolean; merge?: boolean };
  const payloadOf = (action: ReturnType<typeof navigationAction>) =>
    (action as unknown as { payload: Payload }).payload;

  it('builds a navigate action with fresh nesting each time', () => {
    const request = {
      name: 'Events',
      params: { screen: 'MyEventsNavigator', params: { screen: 'MyEvents' } },
    } as const;
    const first = payloadOf(navigationAction(request));
    const second = payloadOf(navigationAction(request));
    expect(first).toMatchObject({ name: 'Events', params: request.params });
    // A shared params object would fail here even though both actions have equal content.
    expect(first.params).not.toBe(second.params);
  });
});
