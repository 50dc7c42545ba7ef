import { withConferenceServer } from '@/test/conferenceServer';

// The browser's module, run here against the real conference server's push stand-in.
import type * as PushWeb from './push.web';

const server = withConferenceServer();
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
    const [first, second] = await Promise.all([push.getPushToken(), push.getPushToken()]);
    expect(first).toMatch(/^[\w-]{20,}$/);
    expect(second).toBe(first);
    expect(await push.getPushToken()).toBe(first);
    expect(server.query('SELECT token FROM web_push_tokens WHERE token = ?', first)).toHaveLength(
      1,
    );
  });

  it('differs between pages', async () => {
    expect(await freshModule().getPushToken()).not.toBe(await freshModule().getPushToken());
  });

  it('fails while the server cannot be reached, and asks again on the next sign-in', async () => {
    const push = freshModule();
    const realFetch = globalThis.fetch;
    globalThis.fetch = jest.fn(() => Promise.reject(new Error('offline')));
    try {
      await expect(push.getPushToken()).rejects.toThrow('offline');
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(await push.getPushToken()).toMatch(/^[\w-]{20,}$/);
  });

  it("never raises the browser's notification prompt, nor calls the server for it", async () => {
    const prompt = jest.fn(async () => 'denied');
    const realFetch = globalThis.fetch;
    const fetchSpy = jest.fn(realFetch);
    Object.assign(globalThis, {
      Notification: { permission: 'default', requestPermission: prompt },
    });
    globalThis.fetch = fetchSpy;
    try {
      // Messages come over the server's stream, so the page counts as allowed whatever the browser says.
      expect(await freshModule().requestNotificationPermission()).toBe(true);
      expect(prompt).not.toHaveBeenCalled();
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      globalThis.fetch = realFetch;
      delete (globalThis as { Notification?: unknown }).Notification;
    }
  });
});
