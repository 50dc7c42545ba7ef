import { HttpError } from '@/api/httpError';
import { captureLog } from '@/logger';
import { makeTestStore } from '@/test/renderWithProviders';

import { getEvents, getEventsAhead, performActivateUser, sendFcmToken } from './actions';
import type { StoreServices } from './index';

const record = { id: 5, fname: 'Ada', lname: 'King', qr_code: 'PW-5' };
/**
 * One day is enough to tell a stored programme from the empty list a store begins with.
 */
const days = [{ date: '2026-03-01', sessions: [] }];

/**
 * Calls a test does not name reject, so a creator that reaches for one ends in its failure path
 * instead of seeming to work. Each use builds a new `api` object, which matters because pending
 * and ahead-of-time programme answers are kept per `api`: sharing one object would let a test take
 * another test's answer.
 */
function services(api: Partial<StoreServices['api']>, token = async () => 'device-token') {
  return {
    api: {
      activateUser: jest.fn().mockRejectedValue(new Error('unused')),
      postFcmToken: jest.fn().mockRejectedValue(new Error('unused')),
      getProgram: jest.fn().mockRejectedValue(new Error('unused')),
      ...api,
    },
    getPushToken: jest.fn(token),
  };
}

let log: ReturnType<typeof captureLog>;
// A new capture for each test keeps `toContain` from being satisfied by a line that an earlier
// test logged.
beforeEach(() => (log = captureLog()));
afterEach(() => log.stop());

describe('performActivateUser', () => {
  it('stores the attendee record of a success and clears the error', async () => {
    const fake = services({ activateUser: jest.fn().mockResolvedValue({ data: record }) });
    // The error starts as true, so finding it false afterwards proves that the success cleared it.
    const { store } = await makeTestStore({ user: { verificationError: true } }, fake);
    await store.dispatch(performActivateUser('PW 5&x=1'));
    // The space and the ampersand show that the scanned text is handed on as it is, without any
    // encoding at this level.
    expect(fake.api.activateUser).toHaveBeenCalledWith('PW 5&x=1');
    expect(store.getState().user).toMatchObject({ userInfo: record, verificationError: false });
  });

  // A plain error or a 5xx says nothing about the code and gives 'unreachable'. A 404 gives
  // 'refused', and so does a success whose `data` is absent or is not a record, a list included.
  it.each([
    ['a failed call', jest.fn().mockRejectedValue(new Error('offline')), 'unreachable'],
    ['a server error', jest.fn().mockRejectedValue(new HttpError(503, '')), 'unreachable'],
    ['a refusal', jest.fn().mockRejectedValue(new HttpError(404, '{}')), 'refused'],
    ['a success without data', jest.fn().mockResolvedValue({ status: 'ok' }), 'refused'],
    ['a success whose data is a list', jest.fn().mockResolvedValue({ data: [record] }), 'refused'],
    ['a success whose body is null', jest.fn().mockResolvedValue(null), 'refused'],
  ])(
    'after %s sets the error, keeps the earlier record and logs it',
    async (_label, activateUser, outcome) => {
      // The store starts with a record, so the check below can tell "kept" from "never there".
      const { store } = await makeTestStore(
        { user: { userInfo: record } },
        services({ activateUser }),
      );
      await expect(store.dispatch(performActivateUser('X'))).resolves.toBe(outcome);
      expect(store.getState().user).toMatchObject({ userInfo: record, verificationError: true });
      expect(log.lines.map((l) => l.line)).toContain('performActivateUser action error');
    },
  );
});

describe('sendFcmToken', () => {
  it('posts the attendee id with the token, then signs in as an attendee', async () => {
    const fake = services({ postFcmToken: jest.fn().mockResolvedValue({ status: true }) });
    const { store } = await makeTestStore({ user: { userInfo: record } }, fake);
    await store.dispatch(sendFcmToken(5));
    // The id comes from the argument of `sendFcmToken`, while the token comes from `getPushToken`.
    expect(fake.api.postFcmToken).toHaveBeenCalledWith({ user_id: 5, fcm: 'device-token' });
    expect(store.getState().user).toMatchObject({
      isSignedIn: true,
      isVerified: true,
      fcmToken: 'device-token',
    });
  });

  // The failures lie on either side of the token: in the first row nothing is ever posted, in the
  // second the token is already in hand when the post fails. The second row therefore shows that
  // the sign-in waits for the post to succeed.
  it.each([
    ['the token cannot be had', services({}, async () => Promise.reject(new Error('no push')))],
    [
      'the post fails',
      services({ postFcmToken: jest.fn().mockRejectedValue(new Error('offline')) }),
    ],
  ])('changes nothing when %s, and never logs the token', async (_label, fake) => {
    const { store } = await makeTestStore({ user: { isSignedIn: true, isVerified: false } }, fake);
    const before = store.getState().user;
    await store.dispatch(sendFcmToken(5));
    // The whole user slice is compared, so even a token stored on its own would fail this.
    expect(store.getState().user).toEqual(before);
    expect(log.lines.map((l) => l.line)).toContain('sendFcmToken action error');
    // This bites in the second row, where the token had been fetched before the error was logged.
    expect(log.text()).not.toContain('device-token');
  });
});

describe('getEvents', () => {
  it('replaces the programme with the answer', async () => {
    const fake = services({ getProgram: jest.fn().mockResolvedValue({ ScheduleData: days }) });
    const { store } = await makeTestStore({ event: { schedule: [{ date: 'old' }] } }, fake);
    await store.dispatch(getEvents());
    expect(store.getState().event.schedule).toEqual(days);
  });

  // In the last two rows the call itself succeeds; `storeProgramme` throws on a body without a
  // list, which sends them down the same path as a failed call.
  it.each([
    ['a failed call', jest.fn().mockRejectedValue(new Error('offline'))],
    ['an answer without ScheduleData', jest.fn().mockResolvedValue({ data: days })],
    [
      'an answer whose ScheduleData is not a list',
      jest.fn().mockResolvedValue({ ScheduleData: 'x' }),
    ],
  ])('keeps the last programme after %s', async (_label, getProgram) => {
    const { store } = await makeTestStore({ event: { schedule: days } }, services({ getProgram }));
    await store.dispatch(getEvents());
    expect(store.getState().event.schedule).toEqual(days);
    expect(log.lines.map((l) => l.line)).toContain('getEvents action error');
  });

  describe('while a programme request is on its way', () => {
    /** A getProgram whose answers the test releases one by one. */
    function heldAnswers() {
      // Both lists grow together, so index n settles the call numbered n + 1. A promise runs its
      // executor at once, so the entry exists as soon as the dispatch has returned.
      const releases: ((answer: unknown) => void)[] = [];
      const fails: ((error: Error) => void)[] = [];
      const getProgram = jest.fn(
        () =>
          new Promise((resolve, reject) => {
            releases.push(resolve);
            fails.push(reject);
          }),
      );
      return { getProgram, releases, fails };
    }

    it('a second load takes the same answer instead of asking again', async () => {
      const held = heldAnswers();
      const { store } = await makeTestStore({}, services({ getProgram: held.getProgram }));
      // Neither dispatch is awaited, because the second must happen while the first request is
      // still pending.
      const first = store.dispatch(getEvents());
      const second = store.dispatch(getEvents());
      expect(held.getProgram).toHaveBeenCalledTimes(1);
      held.releases[0]({ ScheduleData: days });
      // The loads share one request, yet each stores the answer and reports for itself.
      await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
      expect(store.getState().event.schedule).toEqual(days);
    });

    it('a load after the answer came asks again', async () => {
      const held = heldAnswers();
      const { store } = await makeTestStore({}, services({ getProgram: held.getProgram }));
      const first = store.dispatch(getEvents());
      held.releases[0]({ ScheduleData: days });
      // The pending entry is removed before the shared promise settles, so once `first` has
      // completed the next load is bound to ask again.
      await first;
      const later = store.dispatch(getEvents());
      expect(held.getProgram).toHaveBeenCalledTimes(2);
      // A different day makes sure that the store holds the second answer and not the first one
      // again.
      const newer = [{ date: '2026-03-02', sessions: [] }];
      held.releases[1]({ ScheduleData: newer });
      await expect(later).resolves.toBe(true);
      expect(store.getState().event.schedule).toEqual(newer);
    });

    it('a failed request fails every load that waited for it, and the next load asks again', async () => {
      const held = heldAnswers();
      const { store } = await makeTestStore(
        { event: { schedule: days } },
        services({ getProgram: held.getProgram }),
      );
      const waiting = [store.dispatch(getEvents()), store.dispatch(getEvents())];
      held.fails[0](new Error('offline'));
      // Each load catches the shared rejection itself, so both complete with false and neither
      // rejects.
      await expect(Promise.all(waiting)).resolves.toEqual([false, false]);
      expect(store.getState().event.schedule).toEqual(days);
      const retry = store.dispatch(getEvents());
      // A failure removes the pending entry just as a success does; a rejected promise left there
      // would fail every later load.
      expect(held.getProgram).toHaveBeenCalledTimes(2);
      held.releases[1]({ ScheduleData: days });
      await expect(retry).resolves.toBe(true);
    });
  });

  describe('asked for ahead of the screen', () => {
    it('stores the answer, and the next load takes it without asking again, once', async () => {
      const getProgram = jest.fn().mockResolvedValue({ ScheduleData: days });
      const { store } = await makeTestStore({}, services({ getProgram }));
      await expect(store.dispatch(getEventsAhead())).resolves.toBe(true);
      expect(store.getState().event.schedule).toEqual(days);
      // The answer fetched ahead stays reserved after it has settled, so this load is served
      // without a request and uses up the reservation.
      await expect(store.dispatch(getEvents())).resolves.toBe(true);
      expect(getProgram).toHaveBeenCalledTimes(1);
      // Every later load asks the backend again.
      await store.dispatch(getEvents());
      // With the reservation used up and nothing pending, this load makes request number two.
      expect(getProgram).toHaveBeenCalledTimes(2);
    });

    it('a failed answer is not handed on: the next load asks again', async () => {
      // Only the first call fails; each later one succeeds.
      const getProgram = jest
        .fn()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue({ ScheduleData: days });
      const { store } = await makeTestStore({}, services({ getProgram }));
      await expect(store.dispatch(getEventsAhead())).resolves.toBe(false);
      // This load first takes the failed answer, and its `catch` then makes a new request. One
      // failed call and one good call give the two counted below.
      await expect(store.dispatch(getEvents())).resolves.toBe(true);
      expect(getProgram).toHaveBeenCalledTimes(2);
      expect(store.getState().event.schedule).toEqual(days);
    });
  });
});
