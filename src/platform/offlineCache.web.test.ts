import { captureLog } from '@/logger';

import { startOfflineCache, WORKER_PATH } from './offlineCache.web';

function fakeContainer(waiting: { postMessage: jest.Mock } | null, fails = false) {
  const listeners: Record<string, () => void> = {};
  return {
    listeners,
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
});
