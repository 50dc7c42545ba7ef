import { waitFor } from '@testing-library/react-native';

import { memoryStorage, storedCopy } from '@/test/memoryStorage';

import { createAppStore, STORAGE_KEY, type StoreServices } from './index';
import { performSkipScan, setEvents, updateBookmark } from './actions';
import { initialEventState } from './eventReducer';
import { initialUserState } from './userReducer';

const services: StoreServices = {
  api: {
    activateUser: jest.fn(),
    postFcmToken: jest.fn(),
    getProgram: jest.fn(),
  },
  getPushToken: jest.fn(),
};

async function startWith(stored: string | null) {
  const storage = memoryStorage(stored === null ? {} : { [STORAGE_KEY]: stored });
  const { store, persistor } = createAppStore(storage, services);
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  return { store, persistor, storage };
}

const initialState = { user: initialUserState, event: initialEventState };

describe('restoring the stored copy', () => {
  it('starts from the initial values when nothing is stored', async () => {
    const { store } = await startWith(null);
    expect(store.getState()).toMatchObject(initialState);
  });

  it('brings back what the last run stored', async () => {
    const first = await startWith(null);
    first.store.dispatch(performSkipScan());
    first.store.dispatch(setEvents([{ date: '2026-05-01', sessions: [] }]));
    first.store.dispatch(updateBookmark([7, '7']));
    await first.persistor.flush();

    const stored = first.storage.items.get(STORAGE_KEY) ?? null;
    const second = await startWith(stored);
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
    expect(store.getState().event).toEqual(initialEventState);
  });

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
      user: {
        isSignedIn: 'yes',
        isVerified: true,
        userInfo: [1, 2],
        fcmToken: 12,
        verificationError: null,
        forceUpdate: 1,
      } as never,
      event: { schedule: { day: 1 }, bookmarks: 'b', polls: ['p'] } as never,
    });
    const { store } = await startWith(stored);
    expect(store.getState().user).toEqual({ ...initialUserState, isVerified: true });
    expect(store.getState().event).toEqual({ ...initialEventState, polls: ['p'] });
  });

  const day = { date: '2027-02-12', sessions: [] };
  it.each([
    ['bookmarks', [2, '7', null], [2, '7']],
    ['bookmarks', [{ id: 2 }, 'a', [3], true, 0], ['a', 0]],
    ['bookmarks', [null, false], []],
    ['polls', ['7', 7, null, { id: 1 }], ['7', 7]],
    ['polls', [undefined, 's1'], ['s1']],
    // Days are numbered by position, so even a bad one keeps its place.
    ['schedule', [day, 'day 2', null, day], [day, 'day 2', null, day]],
  ])('keeps the good entries of a stored %s list %j: %j', async (field, stored, restored) => {
    const { store } = await startWith(storedCopy({ event: { [field]: stored } as never }));
    expect(store.getState().event).toEqual({ ...initialEventState, [field]: restored });
  });
});

describe('saving', () => {
  it('writes the whole state under "root" after a change', async () => {
    const { store, persistor, storage } = await startWith(null);
    store.dispatch(updateBookmark(['s9']));
    await persistor.flush();
    const copy = JSON.parse(storage.items.get(STORAGE_KEY) ?? '{}');
    expect(JSON.parse(copy.user)).toEqual(initialUserState);
    expect(JSON.parse(copy.event)).toEqual({ ...initialEventState, bookmarks: ['s9'] });
  });

  it('goes on in memory when a write fails, and writes again at the next change', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, persistor, storage } = await startWith(null);
    const realSetItem = storage.setItem;
    storage.setItem = jest.fn().mockRejectedValueOnce(new Error('disk full'));
    store.dispatch(updateBookmark(['a']));
    await persistor.flush();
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
    jest.useFakeTimers();
    try {
      let answer: (value: string | null) => void = () => undefined;
      const storage = memoryStorage();
      storage.getItem = () => new Promise((resolve) => (answer = resolve));
      const { store, persistor } = createAppStore(storage, services);
      jest.advanceTimersByTime(60_000);
      expect(persistor.getState().bootstrapped).toBe(false);
      answer(storedCopy({ user: { isSignedIn: true } }));
      jest.useRealTimers();
      await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
      expect(store.getState().user.isSignedIn).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
