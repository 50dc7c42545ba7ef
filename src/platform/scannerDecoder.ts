import { log } from '@/logger';

/** How the browser's QR decoder is loaded (src/platform/scanner.web.tsx). */
export type DecoderLoader = {
  /** Starts loading the decoder, or joins the load under way. */
  load: () => Promise<unknown>;
  /** Drops a failed load, where the decoder would otherwise hand it to every later read. */
  forget?: () => void;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
};

export const FIRST_RETRY_MS = 1000;
export const LAST_RETRY_MS = 30_000;

/** The wait before the next attempt after `failures` failed ones in a row. */
export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), LAST_RETRY_MS);
}

/**
 * Loads the decoder when a scanner first comes on screen, never before: most visits never scan,
 * and returning ones are signed in. After a failure (the server that serves it was out of reach)
 * it tries again each time a scanner comes on screen, and on a timer with growing waits while one
 * shows, so reading resumes by itself once the server is back.
 */
export function keepDecoderReady(loader: DecoderLoader) {
  let state: 'idle' | 'loading' | 'ready' | 'failed' = 'idle';
  let failures = 0;
  let scanners = 0;
  let timer: unknown = null;
  let markSettled!: () => void;
  const firstOutcome = new Promise<void>((resolve) => (markSettled = resolve));

  const stopTimer = () => {
    if (timer !== null) loader.clearTimer(timer);
    timer = null;
  };

  const load = () => {
    stopTimer();
    state = 'loading';
    Promise.resolve()
      .then(loader.load)
      .then(
        () => {
          state = 'ready';
          failures = 0;
          markSettled();
        },
        (error: unknown) => {
          markSettled();
          log('QR decoder not loaded', error);
          loader.forget?.();
          state = 'failed';
          failures += 1;
          if (scanners > 0) timer = loader.setTimer(load, retryDelay(failures));
        },
      );
  };

  return {
    /** Settles once the first load has ended, loaded or not: what waits behind the decoder. */
    settled: (): Promise<void> => firstOutcome,
    /** A scanner came on screen; the function returned is called when it goes. */
    scannerShown(): () => void {
      scanners += 1;
      if (state === 'idle' || state === 'failed') load();
      return () => {
        scanners -= 1;
        if (scanners === 0) stopTimer();
      };
    },
  };
}
