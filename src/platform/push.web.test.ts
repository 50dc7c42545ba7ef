/*
 * Runs the browser push module from token registration to message routing. The module keeps its
 * token in module variables and looks up browser globals when called, so each case loads a fresh
 * copy, installs the fakes it needs first and then subscribes. Messages enter by hand, as frames
 * on the fake stream, posts from the fake service worker or an entry in the fake cache, and come
 * out as calls on a listener, which are compared with the expected source and data map. Only the
 * token cases use the conference server, through the module's own fetch.
 */
import { HelperFunction } from '@/resources';
import { withConferenceServer } from '@/test/conferenceServer';

// The browser's module, run here against the real conference server's push stand-in.
import type * as PushWeb from './push.web';

const server = withConferenceServer();
/**
 * Each call stands for one page load: the isolated registry evaluates the module anew, so its
 * `token` and `pending` start as null. The callback runs synchronously, which is why `loaded` is
 * set by the time it is returned.
 */
const freshModule = () => {
  let loaded!: typeof PushWeb;
  jest.isolateModules(() => {
    loaded = require('./push.web');
  });
  return loaded;
};

describe('web push token', () => {
  it('is one the server registered, and stays the same for the page', async () => {
    const push = freshModule();
    // Both calls start before either has an answer. The second finds `pending` set and gets the
    // same promise, so one registration serves both; the later third call is answered from
    // `token`.
    const [first, second] = await Promise.all([push.getPushToken(), push.getPushToken()]);
    expect(first).toMatch(/^[\w-]{20,}$/);
    expect(second).toBe(first);
    expect(await push.getPushToken()).toBe(first);
    expect(server.query('SELECT token FROM web_push_tokens WHERE token = ?', first)).toHaveLength(
      1,
    );
  });

  it('differs between pages', async () => {
    // Two copies of the module register separately. With one shared copy the second call would
    // return the first token.
    expect(await freshModule().getPushToken()).not.toBe(await freshModule().getPushToken());
  });

  it('fails while the server cannot be reached, and asks again on the next sign-in', async () => {
    const push = freshModule();
    const realFetch = globalThis.fetch;
    // The rejection must clear `pending` in the module; were it kept, the last call of this case
    // would get the same failed promise back instead of registering again.
    globalThis.fetch = jest.fn(() => Promise.reject(new Error('offline')));
    try {
      await expect(push.getPushToken()).rejects.toThrow('offline');
    } finally {
      // Put back even when the expectation fails, since the call below and later cases need the
      // real fetch.
      globalThis.fetch = realFetch;
    }
    expect(await push.getPushToken()).toMatch(/^[\w-]{20,}$/);
  });
});

// The browser's notification service as a page sees it.
class FakeNotification {
  static permission: NotificationPermission = 'default';
  /**
   * Unless a case overrides it, the prompt leaves the permission as it was.
   */
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: { body?: string },
  ) {
    // Recorded at construction, because the module keeps its notification to itself and a case
    // needs it to read the text and click it.
    FakeNotification.shown.push(this);
  }
}

// The page's stream of the server's push stand-in.
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  listeners: ((frame: { data: unknown }) => void)[] = [];
  closed = false;
  constructor(readonly url: string) {
    // Closed streams stay in the list, so index 0 is the first one opened even after a token
    // change.
    FakeEventSource.opened.push(this);
  }
  addEventListener(_type: string, listener: (frame: { data: unknown }) => void) {
    this.listeners.push(listener);
  }
  close() {
    this.closed = true;
  }
  send(data: unknown) {
    this.listeners.forEach((l) => l({ data }));
  }
}

/**
 * Resets the static state the cases share and installs the fakes. It has to run before
 * `subscribePushSources`, which returns at once where `EventSource` is undefined. By default the
 * page is visible and the permission not yet decided.
 */
function browser({ hidden = false, permission = 'default' as NotificationPermission } = {}) {
  FakeNotification.permission = permission;
  // Clears the recorded calls but keeps the implementation.
  FakeNotification.requestPermission.mockClear();
  FakeNotification.shown = [];
  FakeEventSource.opened = [];
  const focus = jest.fn();
  Object.assign(globalThis, {
    Notification: FakeNotification,
    EventSource: FakeEventSource,
    document: { visibilityState: hidden ? 'hidden' : 'visible' },
    window: Object.assign(globalThis.window ?? {}, { focus }),
  });
  return { focus };
}

afterEach(() => {
  for (const name of ['Notification', 'EventSource', 'document'])
    delete (globalThis as Record<string, unknown>)[name];
});

/** A token feed as the store gives it. */
function tokenFeed(first: string | null) {
  let token = first;
  const watchers: (() => void)[] = [];
  // The feed has no `attendee`, so following a token opens the stream without also trying a Web
  // Push subscription. The module ignores what `watch` returns, so a function that does nothing is
  // enough.
  return {
    feed: { read: () => token, watch: (w: () => void) => (watchers.push(w), () => undefined) },
    change(next: string | null) {
      // The value changes before the watchers run: they read the feed again, and would take an old
      // value for no change.
      token = next;
      watchers.forEach((w) => w());
    },
  };
}

/**
 * The inner `data` is itself a JSON string, as in a push data map. A frame therefore encodes it
 * twice, and the listener gets it still as a string.
 */
const quiz = { type: 'quiz', data: JSON.stringify({ session_id: 12 }) };

describe('browser notification permission', () => {
  // Columns: the permission before, the answer to the prompt, whether the prompt appears, and the
  // result. Only 'default' leads to a prompt.
  it.each<[NotificationPermission, NotificationPermission, boolean, boolean]>([
    ['default', 'granted', true, true],
    ['default', 'denied', true, false],
    ['granted', 'granted', false, true],
    ['denied', 'denied', false, false],
  ])('%p, answered %p: asks %p, granted %p', async (before, answer, asks, granted) => {
    browser({ permission: before });
    // The static field must change too, because the module ignores what the prompt returns and
    // reads `Notification.permission` afterwards.
    FakeNotification.requestPermission.mockImplementationOnce(async () => {
      FakeNotification.permission = answer;
      return answer;
    });
    const realFetch = globalThis.fetch;
    const fetchSpy = jest.fn(realFetch);
    globalThis.fetch = fetchSpy;
    try {
      expect(await freshModule().requestNotificationPermission()).toBe(granted);
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
    // Asking is the browser's business alone: the server is not called for it.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('answers false where the browser has no notifications', async () => {
    // `browser()` is not called here and `afterEach` has removed the fake, so the module finds no
    // `Notification` and answers before any prompt.
    expect(await freshModule().requestNotificationPermission()).toBe(false);
  });
});

describe('the browser push stream', () => {
  it("opens the server's stream for the registered token, and follows a new one", async () => {
    browser();
    const token = tokenFeed(null);
    await freshModule().subscribePushSources(jest.fn(), token.feed);
    expect(FakeEventSource.opened).toHaveLength(0);
    // The space and the slash show that the token is escaped: 'tok en/1' has to arrive in the
    // query as tok%20en%2F1.
    token.change('tok en/1');
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
      `${HelperFunction.BASE_URL}/push/stream?token=tok%20en%2F1`,
    ]);
    token.change('second');
    expect(FakeEventSource.opened[0].closed).toBe(true);
    expect(FakeEventSource.opened[1].url).toMatch(/token=second$/);
  });

  it('hands a message on as "in front" while the page shows, without a notification', async () => {
    // Permission is granted, so the empty `shown` list below is due to the page being visible.
    browser({ permission: 'granted' });
    const listener = jest.fn();
    await freshModule().subscribePushSources(listener, tokenFeed('t').feed);
    FakeEventSource.opened[0].send(JSON.stringify(quiz));
    expect(listener.mock.calls).toEqual([['inFront', quiz]]);
    expect(FakeNotification.shown).toHaveLength(0);
  });

  it('while hidden: the background source, and a notification whose click focuses and routes again', async () => {
    const { focus } = browser({ hidden: true, permission: 'granted' });
    const listener = jest.fn();
    await freshModule().subscribePushSources(listener, tokenFeed('t').feed);
    FakeEventSource.opened[0].send(JSON.stringify(quiz));
    expect(listener.mock.calls).toEqual([['background', quiz]]);
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body])).toEqual([
      ['Poll', 'A poll has opened.'],
    ]);
    // The module sets `onclick` after building the notification. The click focuses the window,
    // closes the notification and routes the same map a second time, now as opened from the
    // background.
    FakeNotification.shown[0].onclick!();
    expect(focus).toHaveBeenCalled();
    expect(FakeNotification.shown[0].close).toHaveBeenCalled();
    expect(listener.mock.calls).toEqual([
      ['background', quiz],
      ['openedFromBackground', quiz],
    ]);
  });

  it('while hidden without permission: routed in the background, no notification', async () => {
    browser({ hidden: true, permission: 'denied' });
    const listener = jest.fn();
    await freshModule().subscribePushSources(listener, tokenFeed('t').feed);
    FakeEventSource.opened[0].send(JSON.stringify(quiz));
    // The listener is called before the permission is looked at, so a refusal costs the
    // notification but not the routing.
    expect(listener.mock.calls).toEqual([['background', quiz]]);
    expect(FakeNotification.shown).toHaveLength(0);
  });

  it('drops a frame that is not JSON', async () => {
    browser();
    const listener = jest.fn();
    await freshModule().subscribePushSources(listener, tokenFeed('t').feed);
    FakeEventSource.opened[0].send('{not json');
    expect(listener).not.toHaveBeenCalled();
  });

  // The last two rows are the fallbacks: a known type with unreadable data still gets a general
  // text for that type, and a value that is no map gets the general title and body.
  it.each([
    [
      { type: 'news', data: JSON.stringify({ data: { title: 'Gala tonight' } }) },
      'News',
      'Gala tonight',
    ],
    [
      { type: 'event_session', data: JSON.stringify({ data: { name: 'Water' } }) },
      'Session',
      'Water',
    ],
    [{ type: 'app_update', data: '{}' }, 'Kestrelhub', 'A new version of the app is available.'],
    [{ type: 'news', data: 'oops' }, 'News', 'There is news.'],
    ['garbage', 'Kestrelhub', 'New message'],
  ])('a notification for %p reads %p: %p', (map, title, body) => {
    expect(freshModule().notificationText(map)).toEqual({ title, body });
  });
});

// The app's service worker as the page sees it: its messages, and the start message it keeps.
function worker(kept?: { message: unknown; at: number }) {
  const listeners: ((event: { data: unknown }) => void)[] = [];
  const container = {
    controller: null,
    addEventListener: (_type: string, l: (event: { data: unknown }) => void) => listeners.push(l),
  };
  // The key has to equal the module's `START_KEY`; the cache name passed to `open` is ignored
  // here.
  const entries = new Map<string, unknown>(kept ? [['/__push-start', kept]] : []);
  const cache = {
    match: async (key: string) => {
      // Looked up now rather than inside `json`, because the module deletes the entry before it
      // reads the body.
      const value = entries.get(key);
      return value === undefined ? undefined : { json: async () => value };
    },
    delete: async (key: string) => entries.delete(key),
  };
  // Remembers whether `navigator` existed at all, so that `restore` deletes it instead of leaving
  // a property holding undefined.
  const had = 'navigator' in globalThis;
  const before = (globalThis as Record<string, unknown>).navigator;
  // Defined rather than assigned, since a platform may expose `navigator` as a getter. It stays
  // configurable so that `restore` can replace or delete it.
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...(before as object), serviceWorker: container },
    configurable: true,
    writable: true,
  });
  Object.assign(globalThis, { caches: { open: async () => cache } });
  return {
    post: (data: unknown) => listeners.forEach((l) => l({ data })),
    entries,
    // `afterEach` does not cover `navigator` and `caches`, so each case that calls `worker` has to
    // call this itself, in a `finally`.
    restore: () => {
      if (had)
        Object.defineProperty(globalThis, 'navigator', {
          value: before,
          configurable: true,
          writable: true,
        });
      else delete (globalThis as Record<string, unknown>).navigator;
      delete (globalThis as Record<string, unknown>).caches;
    },
  };
}

describe("the app's service worker", () => {
  it.each<[string, unknown, unknown[][]]>([
    [
      'a push a visible page takes, in front',
      { kind: 'kestrelhub-push', source: 'inFront', message: quiz },
      [['inFront', quiz]],
    ],
    [
      'a notification clicked while the tab is open, from the background',
      { kind: 'kestrelhub-push', source: 'openedFromBackground', message: quiz },
      [['openedFromBackground', quiz]],
    ],
    [
      'a source the worker never sends',
      { kind: 'kestrelhub-push', source: 'openedFromQuit', message: quiz },
      [],
    ],
    ['another kind of message', { kind: 'workbox', source: 'inFront', message: quiz }, []],
    ['no record', 'SKIP_WAITING', []],
  ])('hands on %s', async (_case, data, calls) => {
    // Needed although no stream opens: without `EventSource` the module returns before it listens
    // to the worker.
    browser();
    const sw = worker();
    try {
      const listener = jest.fn();
      // With a null token there is no stream, so whatever the listener receives came from the
      // worker.
      await freshModule().subscribePushSources(listener, tokenFeed(null).feed);
      sw.post(data);
      expect(listener.mock.calls).toEqual(calls);
    } finally {
      sw.restore();
    }
  });

  // The module routes a kept message younger than 5 minutes (300,000 ms). An age of 0 passes; an
  // hour, 3,600,000 ms, does not.
  it.each<[string, number, unknown[][]]>([
    ['just now', 0, [['openedFromQuit', quiz]]],
    ['an hour ago', 60 * 60 * 1000, []],
  ])(
    'routes the message of a notification clicked with no tab open %s as the start message, once',
    async (_case, age, calls) => {
      browser();
      const sw = worker({ message: quiz, at: Date.now() - age });
      try {
        const listener = jest.fn();
        await freshModule().subscribePushSources(listener, tokenFeed(null).feed);
        expect(listener.mock.calls).toEqual(calls);
        // Gone once read: a reload does not route it again.
        expect(sw.entries.size).toBe(0);
        // A fresh module with the same listener plays the reload. The entry is deleted before its
        // age is checked, so the expired message is gone as well.
        await freshModule().subscribePushSources(listener, tokenFeed(null).feed);
        expect(listener.mock.calls).toEqual(calls);
      } finally {
        sw.restore();
      }
    },
  );
});
