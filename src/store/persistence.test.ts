/*
 * Starts whole stores over an in-memory storage to check what is written, what comes back and how
 * damaged copies are handled. `startWith` fills the storage, creates the store and waits for the
 * restore, and a second run is played by giving one store's items to another. The user and the
 * small lists live in one entry and the programme in an entry of its own. Writes trail behind
 * changes, so a test flushes before it reads the storage.
 */
import { waitFor } from '@testing-library/react-native';

import { memoryStorage, storedCopy } from '@/test/memoryStorage';
import { malformed } from '@/test/malformed';

import { createAppStore, STORAGE_KEY, type StoreServices } from './index';
import { performSkipScan, setEvents, updateBookmark } from './actions';
import { initialEventState } from './eventReducer';
import { SCHEDULE_STORAGE_KEY } from './scheduleStorage';
import { initialUserState } from './userReducer';

/**
 * The tests only dispatch plain actions, so these mocks fill the required shape and need no
 * answers.
 */
const services: StoreServices = {
  api: {
    activateUser: jest.fn(),
    postFcmToken: jest.fn(),
    getProgram: jest.fn(),
  },
  getPushToken: jest.fn(),
};

async function startWith(stored: string | null | Record<string, string>) {
  // A text becomes the "root" entry, a record is taken as the full set of entries, and null means
  // an empty storage.
  const items = typeof stored === 'string' ? { [STORAGE_KEY]: stored } : (stored ?? {});
  const storage = memoryStorage(items);
  const { store, persistor, flush } = createAppStore(storage, services);
  // The restore is asynchronous and rebuilds the state from the stored copy alone, so a change
  // dispatched before it ends could be lost.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  return { store, persistor, storage, flush };
}

/**
 * Each slice is turned into JSON on its own and then again as part of the whole entry, hence the
 * two parses. A missing entry or slice reads as an empty object.
 */
const storedEvent = (storage: { items: Map<string, string> }) =>
  JSON.parse(JSON.parse(storage.items.get(STORAGE_KEY) ?? '{}').event ?? '{}');

const initialState = { user: initialUserState, event: initialEventState };

describe('restoring the stored copy', () => {
  it('starts from the initial values when nothing is stored', async () => {
    // `toMatchObject` is used on the full state because redux-persist adds its own `_persist`
    // member to it.
    const { store } = await startWith(null);
    expect(store.getState()).toMatchObject(initialState);
  });

  it('brings back what the last run stored', async () => {
    const first = await startWith(null);
    first.store.dispatch(performSkipScan());
    first.store.dispatch(setEvents([{ date: '2026-05-01', sessions: [] }]));
    // The number 7 and the text '7' must both come back, each with its type and neither merged
    // into the other.
    first.store.dispatch(updateBookmark([7, '7']));
    // The programme and the other slices are written separately, and this waits for both before
    // the entries are copied.
    await first.flush();

    const second = await startWith(Object.fromEntries(first.storage.items));
    expect(second.store.getState().user).toMatchObject({ isSignedIn: true, isVerified: false });
    expect(second.store.getState().event).toEqual({
      schedule: [{ date: '2026-05-01', sessions: [] }],
      bookmarks: [7, '7'],
      polls: [],
    });
  });

  it('fills fields missing from an older copy with their initial values', async () => {
    const olderCopy = storedCopy({ user: { isSignedIn: true, isVerified: true } });
    const { store } = await startWith(olderCopy);
    expect(store.getState().user).toEqual({
      ...initialUserState,
      isSignedIn: true,
      isVerified: true,
    });
    // The older copy has no event slice at all, so the whole slice falls back, not just single
    // fields.
    expect(store.getState().event).toEqual(initialEventState);
  });

  // The first four rows spoil the whole entry, the last three only the slices in it. '5' and '"x"'
  // are valid JSON but do not hold records.
  it.each([
    ['text that is not JSON', 'not json {'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a list', '[1,2]'],
    ['a slice that is a number', JSON.stringify({ user: '5', event: '"x"' })],
    ['a slice that is not JSON', JSON.stringify({ user: '{broken' })],
    ['a slice that is null', JSON.stringify({ user: 'null', event: 'null' })],
  ])('counts %s as nothing stored', async (_label, stored) => {
    const { store } = await startWith(stored);
    expect(store.getState()).toMatchObject(initialState);
  });

  it('keeps the initial value of each field stored with the wrong type', async () => {
    const stored = storedCopy({
      user: malformed({
        isSignedIn: 'yes',
        isVerified: true,
        userInfo: [1, 2],
        fcmToken: 12,
        verificationError: null,
        forceUpdate: 1,
      }),
      event: malformed({ schedule: { day: 1 }, bookmarks: 'b', polls: ['p'] }),
    });
    const { store } = await startWith(stored);
    // Fields are judged one by one: `isVerified` survives although every field around it is of the
    // wrong type.
    expect(store.getState().user).toEqual({ ...initialUserState, isVerified: true });
    expect(store.getState().event).toEqual({ ...initialEventState, polls: ['p'] });
  });

  const day = { date: '2027-02-12', sessions: [] };
  // An id is a number or a text, so records, lists, booleans and null are dropped from bookmarks
  // and polls. The 0 in the second row stays, which a plain truthiness filter would lose.
  it.each([
    ['bookmarks', [2, '7', null], [2, '7']],
    ['bookmarks', [{ id: 2 }, 'a', [3], true, 0], ['a', 0]],
    ['bookmarks', [null, false], []],
    ['polls', ['7', 7, null, { id: 1 }], ['7', 7]],
    ['polls', [undefined, 's1'], ['s1']],
    // Days are numbered by position, so even a bad one keeps its place.
    ['schedule', [day, 'day 2', null, day], [day, 'day 2', null, day]],
  ])('keeps the good entries of a stored %s list %j: %j', async (field, stored, restored) => {
    const { store } = await startWith(storedCopy({ event: malformed({ [field]: stored }) }));
    expect(store.getState().event).toEqual({ ...initialEventState, [field]: restored });
  });
});

describe('the programme in its own entry', () => {
  // The name 'Plenary' also serves as a marker when a later test searches a write for traces of
  // the programme.
  const programme = [{ date: '2027-02-12', sessions: [{ id: 1, name: 'Plenary' }] }];

  it('restores the programme from its own entry beside "root"', async () => {
    const { store } = await startWith({
      [STORAGE_KEY]: storedCopy({ event: { bookmarks: [1] } }),
      [SCHEDULE_STORAGE_KEY]: JSON.stringify(programme),
    });
    // The two entries are joined into one slice, and `polls`, stored in neither, gets its initial
    // value.
    expect(store.getState().event).toEqual({ schedule: programme, bookmarks: [1], polls: [] });
  });

  it('moves a programme stored under "root" by an older version to its own entry', async () => {
    const { store, storage, flush } = await startWith(
      storedCopy({ event: { schedule: programme, bookmarks: [1] } }),
    );
    expect(store.getState().event.schedule).toEqual(programme);
    // The bookmark change causes "root" to be written again, so the last check can show that the
    // programme is no longer in it.
    store.dispatch(updateBookmark([1, 2]));
    await flush();
    expect(JSON.parse(storage.items.get(SCHEDULE_STORAGE_KEY) ?? 'null')).toEqual(programme);
    expect(storedEvent(storage)).toEqual({ bookmarks: [1, 2], polls: [] });
  });

  // The record row is valid JSON but not a list, so being parseable is not enough to win over the
  // copy under "root".
  it.each([
    ['text that is not JSON', '[{broken'],
    ['a record', '{"date":"2027-02-12"}'],
  ])('keeps the programme found under "root" when its own entry is %s', async (_label, entry) => {
    const { store } = await startWith({
      [STORAGE_KEY]: storedCopy({ event: { schedule: programme } }),
      [SCHEDULE_STORAGE_KEY]: entry,
    });
    expect(store.getState().event.schedule).toEqual(programme);
  });

  it('restores the programme even when "root" is unreadable', async () => {
    const { store } = await startWith({
      [STORAGE_KEY]: 'not json {',
      [SCHEDULE_STORAGE_KEY]: JSON.stringify(programme),
    });
    // The entries are read independently: damage in one resets only what that one holds.
    expect(store.getState()).toMatchObject({
      user: initialUserState,
      event: { ...initialEventState, schedule: programme },
    });
  });

  it('writes a bookmark without the programme, and the programme only when it changes', async () => {
    const { store, storage, flush } = await startWith({
      [SCHEDULE_STORAGE_KEY]: JSON.stringify(programme),
    });
    const writes: [string, string][] = [];
    const realSetItem = storage.setItem;
    // The recorder goes in after the restore, so only writes from here on are counted. It still
    // passes each write on to the storage.
    storage.setItem = async (key, value) => {
      writes.push([key, value]);
      return realSetItem(key, value);
    };

    store.dispatch(updateBookmark([1]));
    await flush();
    // The list of keys must match exactly, so an extra write of the programme for a mere bookmark
    // would fail here.
    expect(writes.map(([key]) => key)).toEqual([STORAGE_KEY]);
    expect(writes[0][1]).not.toContain('Plenary');

    const nextProgramme = [...programme, { date: '2027-02-13', sessions: [] }];
    store.dispatch(setEvents(nextProgramme));
    await flush();
    // Only the programme's key is looked at, and exactly one write of the full new list is
    // expected.
    expect(writes.filter(([key]) => key === SCHEDULE_STORAGE_KEY)).toEqual([
      [SCHEDULE_STORAGE_KEY, JSON.stringify(nextProgramme)],
    ]);
  });
});

describe('saving', () => {
  it('writes the user and the lists under "root" after a change, the programme beside it', async () => {
    const { store, storage, flush } = await startWith(null);
    store.dispatch(setEvents([{ date: '2026-05-01', sessions: [] }]));
    store.dispatch(updateBookmark(['s9']));
    await flush();
    const copy = JSON.parse(storage.items.get(STORAGE_KEY) ?? '{}');
    // The user slice is written with its initial values although nothing in it changed.
    expect(JSON.parse(copy.user)).toEqual(initialUserState);
    expect(JSON.parse(copy.event)).toEqual({ bookmarks: ['s9'], polls: [] });
    expect(JSON.parse(storage.items.get(SCHEDULE_STORAGE_KEY) ?? 'null')).toEqual([
      { date: '2026-05-01', sessions: [] },
    ]);
  });

  it('goes on in memory when a write fails, and writes again at the next change', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, persistor, storage } = await startWith(null);
    const realSetItem = storage.setItem;
    // The first write rejects; later calls to this mock would resolve without storing anything, so
    // the real method is put back before the next change.
    storage.setItem = jest.fn().mockRejectedValueOnce(new Error('disk full'));
    store.dispatch(updateBookmark(['a']));
    await persistor.flush();
    // The reducer had already applied the change, and a failed write does not undo it.
    expect(store.getState().event.bookmarks).toEqual(['a']);

    storage.setItem = realSetItem;
    store.dispatch(updateBookmark(['a', 'b']));
    await persistor.flush();
    expect(JSON.parse(JSON.parse(storage.items.get(STORAGE_KEY) ?? '{}').event).bookmarks).toEqual([
      'a',
      'b',
    ]);
  });

  it('waits for a slow storage read without a time limit', async () => {
    // Fake timers must be in place before the store is created, or a time limit set during
    // creation would run on the real clock.
    jest.useFakeTimers();
    try {
      const answers = new Map<string, (value: string | null) => void>();
      const storage = memoryStorage();
      // Each read hangs until the test answers it, with its resolver filed under the key asked
      // for.
      storage.getItem = (key) => new Promise((resolve) => answers.set(key, resolve));
      const { store, persistor } = createAppStore(storage, services);
      // A minute is far past the five seconds redux-persist allows by default, so an active limit
      // would have ended the restore by now.
      jest.advanceTimersByTime(60_000);
      expect(persistor.getState().bootstrapped).toBe(false);
      answers.get(SCHEDULE_STORAGE_KEY)?.(null);
      answers.get(STORAGE_KEY)?.(storedCopy({ user: { isSignedIn: true } }));
      // The rest of the restore runs on promises, and `waitFor` polls on the real clock again.
      jest.useRealTimers();
      await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
      expect(store.getState().user.isSignedIn).toBe(true);
    } finally {
      // Covers a check that fails while the timers are still fake, which would otherwise leave
      // them in place for later tests.
      jest.useRealTimers();
    }
  });
});
