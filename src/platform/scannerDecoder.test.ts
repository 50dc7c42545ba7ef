/*
 * Drives the decoder keeper by hand: the test ends each load itself and fires each retry timer
 * itself, so no case waits for real time. The fake loader records load attempts and timers in the
 * order they are made, and the keeper under test decides when to add to them. Since loads start
 * and end through promises, a case lets these run with `settle` before it looks at the counts. The
 * cases cover the single load, retries with their growing waits, scanners coming and going, and
 * what waits for the first outcome.
 */
import { captureLog } from '@/logger';

import { keepDecoderReady, LAST_RETRY_MS, retryDelay, type DecoderLoader } from './scannerDecoder';

/** A decoder load the test settles: each attempt waits for `succeed` or `fail`. */
function loader() {
  // One entry for each load begun, in order: `attempts[1]` is the second load, which exists only
  // once the keeper has tried again.
  const attempts: { succeed: () => void; fail: (error: Error) => void }[] = [];
  // Cleared timers stay in the list, so `waits` can give the whole run of waits while `pending`
  // leaves them out.
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const calls: DecoderLoader = {
    load: jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          attempts.push({ succeed: resolve, fail: reject });
        }),
    ),
    forget: jest.fn(),
    setTimer: jest.fn((run: () => void, ms: number) => {
      const timer = { run, ms, cleared: false };
      timers.push(timer);
      return timer;
    }),
    clearTimer: jest.fn((timer: unknown) => {
      (timer as { cleared: boolean }).cleared = true;
    }),
  };
  const pending = () => timers.filter((timer) => !timer.cleared);
  return {
    calls,
    attempts,
    pending,
    /** The waits of the timers set so far. */
    waits: () => timers.map((timer) => timer.ms),
    /** Runs the one pending timer, as its wait ending would. */
    fireTimer: () => {
      const [next] = pending();
      // Marked before it runs, since a timer that has fired is no longer pending; `run` starts the
      // next load, and a failure of that one adds a new timer. With no timer pending this throws,
      // which fails the test.
      next.cleared = true;
      next.run();
    },
  };
}

/**
 * setImmediate comes after the queued promise callbacks, so a whole chain has run by then. The
 * keeper calls `load` from a `then`, so even the first attempt is not there until this has been
 * awaited.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe('the QR decoder', () => {
  it('loads nothing before a scanner shows, then loads once, and only once when it works', async () => {
    const decoder = loader();
    const keeper = keepDecoderReady(decoder.calls);
    await settle();
    expect(decoder.calls.load).not.toHaveBeenCalled();
    const gone = keeper.scannerShown();
    // A second scanner while the first load is under way joins it: the state is then 'loading',
    // and only 'idle' or 'failed' starts a load.
    keeper.scannerShown();
    await settle();
    expect(decoder.calls.load).toHaveBeenCalledTimes(1);
    decoder.attempts[0].succeed();
    await settle();
    gone();
    keeper.scannerShown();
    await settle();
    expect(decoder.calls.load).toHaveBeenCalledTimes(1);
    expect(decoder.calls.forget).not.toHaveBeenCalled();
    expect(decoder.pending()).toEqual([]);
  });

  it('after a failed load, forgets it and loads again when a scanner shows', async () => {
    const decoder = loader();
    const keeper = keepDecoderReady(decoder.calls);
    // Shown and gone at once: the load goes on, but no scanner is counted when it fails, so no
    // retry timer is set.
    keeper.scannerShown()();
    await settle();
    decoder.attempts[0].fail(new Error('wasm: 503'));
    await settle();
    expect(decoder.calls.forget).toHaveBeenCalledTimes(1);
    expect(log.text()).toContain('QR decoder not loaded Error: wasm: 503');
    // With no scanner on screen nothing is tried on a timer.
    expect(decoder.pending()).toEqual([]);

    keeper.scannerShown();
    await settle();
    expect(decoder.calls.load).toHaveBeenCalledTimes(2);
    decoder.attempts[1].succeed();
    await settle();
    expect(decoder.pending()).toEqual([]);
  });

  it('while a scanner shows, tries again with growing waits until the server is back', async () => {
    const decoder = loader();
    const keeper = keepDecoderReady(decoder.calls);
    keeper.scannerShown();
    await settle();
    // Each round fails one load and fires the timer this sets. The waits double from 1000 ms; the
    // sixth would be 1000 * 2^5 = 32000 and is held at 30000, as is the seventh.
    for (let failed = 0; failed < 7; failed++) {
      decoder.attempts[failed].fail(new Error('offline'));
      await settle();
      decoder.fireTimer();
      await settle();
    }
    expect(decoder.waits()).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(decoder.calls.forget).toHaveBeenCalledTimes(7);

    decoder.attempts[7].succeed();
    await settle();
    expect(decoder.pending()).toEqual([]);
    expect(decoder.calls.load).toHaveBeenCalledTimes(8);
  });

  it('stops trying when the last scanner goes, and tries at once when one comes back', async () => {
    const decoder = loader();
    const keeper = keepDecoderReady(decoder.calls);
    const first = keeper.scannerShown();
    const second = keeper.scannerShown();
    await settle();
    decoder.attempts[0].fail(new Error('offline'));
    await settle();
    expect(decoder.pending()).toHaveLength(1);
    // Two scanners are counted, so the first to go leaves one and the timer stays; the second
    // brings the count to zero and clears it.
    first();
    expect(decoder.pending()).toHaveLength(1);
    second();
    expect(decoder.pending()).toEqual([]);

    // The state is still 'failed', so showing a scanner loads at once, without a timer.
    keeper.scannerShown();
    await settle();
    expect(decoder.calls.load).toHaveBeenCalledTimes(2);
  });

  it('counts a load that throws at once as a failure', async () => {
    const decoder = loader();
    // The throw happens inside the keeper's promise chain, where it becomes a rejection and takes
    // the same path as a failed fetch.
    (decoder.calls.load as jest.Mock).mockImplementationOnce(() => {
      throw new Error('no WebAssembly');
    });
    keepDecoderReady(decoder.calls).scannerShown();
    await settle();
    expect(decoder.calls.forget).toHaveBeenCalledTimes(1);
    expect(decoder.pending()).toHaveLength(1);
  });

  // The wait is 1000 * 2^(failures - 1) up to the limit: five failures give 1000 * 16 = 16000.
  // Sixty give a huge but still finite number, which the limit cuts to 30000.
  it.each([
    [1, 1000],
    [2, 2000],
    [5, 16000],
    [6, LAST_RETRY_MS],
    [60, LAST_RETRY_MS],
  ])('waits, after %p failures in a row, %p ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });

  type Attempt = ReturnType<typeof loader>['attempts'][number];
  it.each<[string, (attempt: Attempt) => void]>([
    ['loaded', (attempt) => attempt.succeed()],
    ['failed', (attempt) => attempt.fail(new Error('503'))],
  ])('settles what waits behind it once the first load has %s, not before', async (_, end) => {
    const decoder = loader();
    const keeper = keepDecoderReady(decoder.calls);
    let settled = false;
    // Asked for before any scanner shows: the promise exists from the start and does not begin a
    // load itself. A failed load resolves it too, so those waiting need no error path.
    keeper.settled().then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
    keeper.scannerShown();
    await settle();
    expect(settled).toBe(false);
    end(decoder.attempts[0]);
    await settle();
    expect(settled).toBe(true);
  });
});
