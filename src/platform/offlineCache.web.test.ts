/*
 * Checks when the service worker is registered, when a waiting build is told to take over, and
 * when code not yet loaded may be fetched. The container and page are passed in as fakes, so no
 * browser is needed. `startOfflineCache` also replaces the module's shared promise that
 * `offlineCacheStarted` returns, so each case that asks for it makes its own start first. The
 * cases with time limits run on fake timers and step to the last millisecond before the limit.
 */
import { captureLog } from '@/logger';

import {
  FIRST_NEEDS_WAIT_MS,
  offlineCacheStarted,
  startOfflineCache,
  startOfflineCacheAfter,
  TAKEOVER_WAIT_MS,
  WORKER_PATH,
} from './offlineCache.web';

/**
 * One argument sets two things: with `null` no worker controls the page, which makes it a first
 * visit, and with a waiting build the page counts as already served. `fails` makes the
 * registration reject.
 */
function fakeContainer(waiting: { postMessage: jest.Mock } | null, fails = false) {
  const listeners: Record<string, () => void> = {};
  return {
    listeners,
    // A waiting build exists only beside the old one that serves the page.
    controller: waiting ? ({} as ServiceWorker) : null,
    register: jest.fn(async () => {
      if (fails) throw new Error('SecurityError');
      return { waiting } as unknown as ServiceWorkerRegistration;
    }),
    addEventListener: jest.fn((type: string, listener: () => void) => {
      listeners[type] = listener;
    }),
  };
}

describe('startOfflineCache', () => {
  it('registers the worker and leaves a page without a waiting build alone', async () => {
    const container = fakeContainer(null);
    const page = { reload: jest.fn() };
    await startOfflineCache(container, page, true);
    expect(container.register).toHaveBeenCalledWith(WORKER_PATH);
    expect(container.addEventListener).not.toHaveBeenCalled();
    expect(page.reload).not.toHaveBeenCalled();
  });

  it('lets a waiting build take over at start and loads the page again from it', async () => {
    const waiting = { postMessage: jest.fn() };
    const container = fakeContainer(waiting);
    const page = { reload: jest.fn() };
    await startOfflineCache(container, page, true);
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Only once the new build controls the page: reloading before would get the old shell again.
    expect(page.reload).not.toHaveBeenCalled();
    // Plays the browser's event by calling the stored listener; the reload hangs on this event,
    // not on the message sent before it.
    container.listeners.controllerchange();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a development build', fakeContainer(null), false],
    ['a browser without service workers', null, true],
  ])('does nothing in %s', async (_, container, built) => {
    const page = { reload: jest.fn() };
    await startOfflineCache(container, page, built);
    if (container) expect(container.register).not.toHaveBeenCalled();
    expect(page.reload).not.toHaveBeenCalled();
  });

  it('keeps the app running when the worker cannot be registered', async () => {
    const log = captureLog();
    await expect(
      startOfflineCache(fakeContainer(null, true), { reload: jest.fn() }, true),
    ).resolves.toBeUndefined();
    expect(log.text()).toContain('Offline cache unavailable');
    log.stop();
  });

  describe('on a first visit', () => {
    const deferred = () => {
      let settle!: (fails: boolean) => void;
      const promise = new Promise<void>(
        (resolve, reject) => (settle = (fails) => (fails ? reject(new Error('503')) : resolve())),
      );
      return { promise, settle };
    };
    // Gives promise callbacks five rounds, more than the way to `register` takes when nothing
    // holds it up, so a call still missing afterwards is really waiting.
    const turns = async () => {
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    };

    it.each([
      ['arrived', false],
      ['failed', true],
    ])('registers only once what the first screen waits for has %s', async (_, fails) => {
      const needs = deferred();
      const container = fakeContainer(null);
      // Not awaited here, since this promise cannot settle before `needs` does.
      const started = startOfflineCache(
        container,
        { reload: jest.fn() },
        true,
        () => needs.promise,
      );
      await turns();
      expect(container.register).not.toHaveBeenCalled();
      // Both outcomes must lead to registration: a failed download on the first screen must not
      // cost the app its offline start.
      needs.settle(fails);
      await started;
      expect(container.register).toHaveBeenCalledWith(WORKER_PATH);
    });

    it('does not wait where a worker already serves the page: a new build may be waiting', async () => {
      const waiting = { postMessage: jest.fn() };
      const container = fakeContainer(waiting);
      const needs = deferred();
      // `needs` is never settled, so this await ends only because a controlled page skips the
      // wait; otherwise the test would time out.
      await startOfflineCache(container, { reload: jest.fn() }, true, () => needs.promise);
      expect(container.register).toHaveBeenCalledTimes(1);
      expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    });

    it('registers after a while if the decoder never starts loading', async () => {
      jest.useFakeTimers();
      try {
        const container = fakeContainer(null);
        // The first needs never settle here, so only the pause of 15,000 ms can win the race:
        // nothing is registered at 14,999 ms, and the next millisecond brings the call.
        void startOfflineCacheAfter(
          () => new Promise(() => undefined),
          container,
          { reload: jest.fn() },
          true,
        );
        await jest.advanceTimersByTimeAsync(FIRST_NEEDS_WAIT_MS - 1);
        expect(container.register).not.toHaveBeenCalled();
        await jest.advanceTimersByTimeAsync(1);
        expect(container.register).toHaveBeenCalledWith(WORKER_PATH);
      } finally {
        // Runs even after a failed expectation; later tests would otherwise inherit a clock that
        // stands still.
        jest.useRealTimers();
      }
    });
  });

  describe('code not yet loaded', () => {
    // Gives back a getter rather than a value, because the flag may turn true only after the test
    // has moved the clock on. Two promise rounds are enough for an already settled start to show.
    const settledAfter = async () => {
      let settled = false;
      void offlineCacheStarted().then(() => (settled = true));
      await Promise.resolve();
      await Promise.resolve();
      return () => settled;
    };

    it('is fetched at once when no new build waits', async () => {
      await startOfflineCache(fakeContainer(null), { reload: jest.fn() }, true);
      const settled = await settledAfter();
      expect(settled()).toBe(true);
    });

    it('waits while a new build takes over, and is fetched after a while if it has not', async () => {
      jest.useFakeTimers();
      try {
        const waiting = { postMessage: jest.fn() };
        // The fake clock must be in place before this call, because the 3000 ms pause sets its
        // timer as soon as registration reports a waiting build.
        await startOfflineCache(fakeContainer(waiting), { reload: jest.fn() }, true);
        const settled = await settledAfter();
        expect(settled()).toBe(false);
        await jest.advanceTimersByTimeAsync(TAKEOVER_WAIT_MS - 1);
        expect(settled()).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
        expect(settled()).toBe(true);
      } finally {
        jest.useRealTimers();
      }
    });
  });
});
