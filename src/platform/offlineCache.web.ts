import { log } from '@/logger';

/** The worker the build writes at its root; it serves the app's files when the network is gone. */
export const WORKER_PATH = '/sw.js';

type Container = Pick<ServiceWorkerContainer, 'register' | 'addEventListener' | 'controller'>;
type Page = { reload(): void };

/**
 * Registers the worker. A new build that was installed while an old one ran waits until the next
 * start; then it takes over at once and the page loads again from it, before the user meets the
 * old shell, so no tab stays on an old build. On a first visit (no worker serves the page yet)
 * it registers once `firstNeeds` settles: its precache fetches every file of the build, and on a
 * slow network would share it with what the first screen is still waiting for.
 */
export function startOfflineCache(
  container: Container | null | undefined = globalThis.navigator?.serviceWorker,
  page: Page = globalThis.location,
  // The development server has no worker file, and a cached shell would hide every edit.
  built: boolean = process.env.NODE_ENV === 'production',
  firstNeeds: () => Promise<unknown> = () => Promise.resolve(),
): Promise<void> {
  const firstVisit = !container?.controller && built;
  const start = (firstVisit ? firstNeeds().catch(() => undefined) : Promise.resolve()).then(() =>
    registerWorker(container, page, built),
  );
  // Only a page that an old build's worker serves can have a new build waiting to take over.
  settled = container?.controller
    ? start.then((takingOver) => (takingOver ? pause(TAKEOVER_WAIT_MS) : undefined))
    : Promise.resolve();
  return start.then(() => undefined);
}

/**
 * As startOfflineCache, for a start that opens at the scanner: a first visit registers the worker
 * once the QR decoder is in, or after FIRST_NEEDS_WAIT_MS if it never started loading.
 */
export function startOfflineCacheAfter(
  firstNeeds: () => Promise<unknown>,
  ...rest: [container?: Container | null, page?: Page, built?: boolean]
): Promise<void> {
  const [container, page, built] = rest;
  return startOfflineCache(container, page, built, () =>
    Promise.race([firstNeeds(), pause(FIRST_NEEDS_WAIT_MS)]),
  );
}

export const FIRST_NEEDS_WAIT_MS = 15_000;

/** How long code that is not yet loaded waits for a new build to take over and reload the page. */
export const TAKEOVER_WAIT_MS = 3000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let settled: Promise<void> = Promise.resolve();

/**
 * Settles once the start found no new build waiting, or a while after it asked one to take over.
 * A chunk fetched from the old build's worker meanwhile keeps the new build waiting in Chromium,
 * and the page is about to load again from the new one anyway.
 */
export function offlineCacheStarted(): Promise<void> {
  return settled;
}

async function registerWorker(
  container: Container | null | undefined,
  page: Page,
  built: boolean,
): Promise<boolean> {
  if (!container || !built) return false;
  try {
    const registration = await container.register(WORKER_PATH);
    const waiting = registration.waiting;
    if (!waiting) return false;
    container.addEventListener('controllerchange', () => page.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
    return true;
  } catch (error) {
    // Without the worker the app still runs; it only cannot start offline.
    log('Offline cache unavailable', error);
    return false;
  }
}
