/*
 * Checks the two reducers by running one action at a time and comparing the whole resulting state.
 * Each table row gives a starting state for both slices and the fields expected to change; the
 * same action then goes through both reducers, so a user action that altered the event slice, or
 * the reverse, would fail. The tests after the table cover what a row cannot show: key order, two
 * actions in sequence, malformed payloads and object identity. The fixtures are shared between
 * tests, so none of them may be mutated.
 */
import * as types from './actionTypes';
import { EventReducer, initialEventState, type EventState } from './eventReducer';
import { initialUserState, UserReducer, type UserState } from './userReducer';

// A state in which every field differs from its initial value, so any change shows.
const user: UserState = {
  isSignedIn: true,
  isVerified: true,
  userInfo: { id: 3, fname: 'Ada' },
  fcmToken: 'old-token',
  verificationError: true,
  forceUpdate: true,
};
/**
 * Starting state for actions that turn flags on: LOGIN applied to the other fixture would leave
 * isSignedIn true whether or not the reducer set it.
 */
const signedOutUser: UserState = { ...initialUserState };
const event: EventState = {
  schedule: [{ date: '2026-03-01', sessions: [] }],
  bookmarks: [7, '7'],
  polls: ['s1'],
};

const record = { id: 9, fname: 'Grace', lname: 'Hopper' };
const days = [{ date: '2026-03-02', sessions: [{ id: 1 }] }];

type Row = {
  type: string;
  payload?: unknown;
  from: { user: UserState; event: EventState };
  /**
   * Expected changes, spread over the starting state; a field left out must keep its value, and {}
   * means the slice stays equal.
   */
  user: Partial<UserState>;
  event: Partial<EventState>;
};

// Each row: the action, the state it meets, and the only fields it may change.
const transitions: Row[] = [
  {
    type: types.ACTIVATE_USER_SUCCESS,
    payload: record,
    from: { user, event },
    user: { userInfo: record, verificationError: false },
    event: {},
  },
  {
    type: types.ACTIVATE_USER_ERROR,
    payload: new Error('x'),
    from: { user: signedOutUser, event },
    user: { verificationError: true },
    event: {},
  },
  {
    type: types.LOGIN,
    payload: 'new-token',
    from: { user: signedOutUser, event },
    user: { isSignedIn: true, isVerified: true, fcmToken: 'new-token' },
    event: {},
  },
  {
    type: types.LOGOUT,
    from: { user, event },
    user: { isSignedIn: false, userInfo: {} },
    event: {},
  },
  {
    type: types.SKIP_SCAN,
    from: { user: { ...user, isSignedIn: false }, event },
    user: { isSignedIn: true, isVerified: false },
    event: {},
  },
  {
    type: types.APP_UPDATE,
    from: { user: signedOutUser, event },
    user: { forceUpdate: true },
    event: {},
  },
  { type: types.APP_UPDATE_REMOVE, from: { user, event }, user: { forceUpdate: false }, event: {} },
  {
    type: types.SET_EVENTS,
    payload: days,
    from: { user, event },
    user: {},
    event: { schedule: days },
  },
  {
    type: types.UPDATE_BOOKMARK,
    payload: ['a'],
    from: { user, event },
    user: {},
    event: { bookmarks: ['a'] },
  },
  {
    type: types.UPDATE_POLL,
    payload: [1, 2],
    from: { user, event },
    user: {},
    event: { polls: [1, 2] },
  },
  { type: 'SOMETHING_ELSE', payload: 1, from: { user, event }, user: {}, event: {} },
];

describe('transitions', () => {
  it.each(transitions)(
    '$type changes exactly its fields',
    ({ type, payload, from, user: u, event: e }) => {
      // Rows without a payload send an action that lacks the key altogether, the shape logout()
      // and appUpdate() build.
      const action = payload === undefined ? { type } : { type, payload };
      expect(UserReducer(from.user, action)).toEqual({ ...from.user, ...u });
      expect(EventReducer(from.event, action)).toEqual({ ...from.event, ...e });
    },
  );

  it('keeps the fields of each slice in their order', () => {
    // toEqual ignores key order between objects, but not the order of entries in these arrays.
    expect(Object.keys(initialUserState)).toEqual([
      'isSignedIn',
      'isVerified',
      'userInfo',
      'fcmToken',
      'verificationError',
      'forceUpdate',
    ]);
    expect(Object.keys(initialEventState)).toEqual(['schedule', 'bookmarks', 'polls']);
  });

  it('a failed activation after a successful one keeps the earlier record', () => {
    const afterSuccess = UserReducer(initialUserState, {
      type: types.ACTIVATE_USER_SUCCESS,
      payload: record,
    });
    const afterError = UserReducer(afterSuccess, { type: types.ACTIVATE_USER_ERROR });
    expect(afterError.userInfo).toEqual(record);
    expect(afterError.verificationError).toBe(true);
  });

  // Not every entry is an array, so Jest hands each one over whole: [1] arrives as a list, not as
  // the number 1.
  it.each([undefined, null, 5, 'text', [1]])(
    'an activation payload that is not a record (%p) stores an empty record',
    (payload) => {
      expect(UserReducer(user, { type: types.ACTIVATE_USER_SUCCESS, payload }).userInfo).toEqual(
        {},
      );
    },
  );

  it.each([
    [types.SET_EVENTS, 'schedule'],
    [types.UPDATE_BOOKMARK, 'bookmarks'],
    [types.UPDATE_POLL, 'polls'],
  ] as const)('%s with a payload that is not a list keeps the old %s', (type, field) => {
    for (const payload of [undefined, null, { a: 1 }, 'x']) {
      // toBe compares references: the list already held must come back, not an equal copy.
      expect(EventReducer(event, { type, payload })[field]).toBe(event[field]);
    }
  });

  it('a programme the same as the one held keeps the held one, so nothing draws or stores it again', () => {
    const held = EventReducer(event, { type: types.SET_EVENTS, payload: days });
    // The clone is equal in content but a different object, so getting the held state itself back
    // requires a comparison by content.
    const again = EventReducer(held, { type: types.SET_EVENTS, payload: structuredClone(days) });
    expect(again).toBe(held);
    const changed = structuredClone(days);
    // Only the clone changes, so the held programme still has session id 1 against 2 here.
    changed[0].sessions[0].id = 2;
    expect(EventReducer(held, { type: types.SET_EVENTS, payload: changed }).schedule).toBe(changed);
  });
});
