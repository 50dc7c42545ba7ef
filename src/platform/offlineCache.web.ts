import { log } from '@/logger';

/** The worker the build writes at its root; it serves the app's files when the network is gone. */
export const WORKER_PATH = '/sw.js';

type Container = Pick<ServiceWorkerContainer, 'register' | 'addEventListener'>;
type Page = { reload(): void };

/**
 * Registers the worker. A new build that was installed while an old one ran waits until the next
 * start; then it takes over at once and the page loads again from it, before the user meets the
 * old shell, so no tab stays on an old build.
 */
export async function startOfflineCache(
  container: Container | null | undefined = globalThis.navigator?.serviceWorker,
  page: Page = globalThis.location,
  // The development server has no worker file, and a cached shell would hide every edit.
  built: boolean = process.env.NODE_ENV === 'production',
): Promise<void> {
  if (!container || !built) return;
  try {
    const registration = await container.register(WORKER_PATH);
    const waiting = registration.waiting;
    if (!waiting) return;
    container.addEventListener('controllerchange', () => page.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  } catch (error) {
    // Without the worker the app still runs; it only cannot start offline.
    log('Offline cache unavailable', error);
  }
}
