/*
 * Checks that a lazy module is fetched once, can be retried after a failure and is drawn from
 * memory when already there, and that chained waits run in order and can be called off. Small
 * hand-driven schedulers and promises stand in for real idle time, so each test decides when a
 * wait ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import {
  idleAfter,
  lazyModule,
  useLazyModule,
  whenSettled,
  type IdleScheduler,
} from './lazyModule';

type Greeting = { text: string };

function Shown({ lazy }: { lazy: ReturnType<typeof lazyModule<Greeting>> }) {
  // The inline error handler is a new function at each draw, so the hook's effect starts over at a
  // redraw while loading; the shared pending promise keeps that from fetching twice.
  const { module, failed, retry } = useLazyModule(lazy, () => {});
  if (module) return <Text>{module.text}</Text>;
  if (failed)
    return (
      <Pressable accessibilityRole="button" onPress={retry}>
        <Text>Retry</Text>
      </Pressable>
    );
  return <Text>loading</Text>;
}

describe('a lazy module', () => {
  it('is fetched once, however many ask at the same time', async () => {
    const importModule = jest.fn(() => Promise.resolve({ text: 'hello' }));
    const lazy = lazyModule(importModule);
    // The second call comes before the first has settled and gets the same pending promise, hence
    // one import and the very same object.
    const [a, b] = await Promise.all([lazy.load(), lazy.load()]);
    expect(a).toBe(b);
    expect(lazy.current()).toBe(a);
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  it('after a failed fetch says so, and "Retry" fetches it again', async () => {
    const importModule = jest
      .fn<Promise<Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ text: 'hello' });
    const lazy = lazyModule(importModule);
    await render(<Shown lazy={lazy} />);
    expect(await screen.findByText('Retry')).toBeTruthy();
    // The press only clears the failed flag; the hook's effect then loads again, and the rejected
    // promise was already dropped, so the import runs a second time.
    await act(async () => {
      await fireEvent.press(screen.getByRole('button'));
    });
    expect(await screen.findByText('hello')).toBeTruthy();
    expect(importModule).toHaveBeenCalledTimes(2);
  });

  it('draws at once when it was fetched before', async () => {
    const lazy = lazyModule(() => Promise.resolve({ text: 'ready' }));
    await lazy.load();
    await render(<Shown lazy={lazy} />);
    // getByText does not wait as findByText does: the hook's state starts from the module already
    // held.
    expect(screen.getByText('ready')).toBeTruthy();
  });

  it('drawn in slices, shows the loading view first even when fetched before, then the module', async () => {
    const lazy = lazyModule(() => Promise.resolve({ text: 'ready' }));
    await lazy.load();
    // Records every draw, since the loading view may be gone once render returns. Only the first
    // and last are compared, leaving the number of draws between them free.
    const drawn: string[] = [];
    function Recorded() {
      const { module } = useLazyModule(lazy, () => {}, { drawnInSlices: true });
      drawn.push(module ? module.text : 'loading');
      return <Text>{module ? module.text : 'loading'}</Text>;
    }
    await render(<Recorded />);
    expect(await screen.findByText('ready')).toBeTruthy();
    expect([drawn[0], drawn.at(-1)]).toEqual(['loading', 'ready']);
  });
});

/** A scheduler that runs what it holds only when told to. */
function heldScheduler() {
  const held = new Set<() => void>();
  const schedule: IdleScheduler = (run) => {
    held.add(run);
    return () => held.delete(run);
  };
  const release = () => {
    // Copied and cleared before running, so a callback that schedules again is held for the next
    // release.
    const runs = [...held];
    held.clear();
    runs.forEach((run) => run());
  };
  return { schedule, release, count: () => held.size };
}

describe('idleAfter', () => {
  it('starts the second wait only once the first is over', () => {
    const first = heldScheduler();
    const then = heldScheduler();
    const run = jest.fn();
    idleAfter(first.schedule, then.schedule)(run);
    expect(then.count()).toBe(0);
    first.release();
    expect(then.count()).toBe(1);
    expect(run).not.toHaveBeenCalled();
    then.release();
    expect(run).toHaveBeenCalledTimes(1);
  });

  // With false the call-off empties the first scheduler, so the second is never asked; with true
  // the run is already held by the second and is removed there.
  it.each([
    ['before the first wait is over', false],
    ['during the second wait', true],
  ])('is called off %s', (_when, firstOver) => {
    const first = heldScheduler();
    const then = heldScheduler();
    const run = jest.fn();
    const callOff = idleAfter(first.schedule, then.schedule)(run);
    if (firstOver) first.release();
    callOff();
    first.release();
    then.release();
    expect(run).not.toHaveBeenCalled();
  });

  it('with a first wait that is already over, is called off during the second', () => {
    const then = heldScheduler();
    const run = jest.fn();
    // Runs its callback before returning its own call-off, so the second wait is already scheduled
    // by the time the first returns.
    const atOnce: IdleScheduler = (go) => {
      go();
      return () => undefined;
    };
    idleAfter(atOnce, then.schedule)(run)();
    then.release();
    expect(run).not.toHaveBeenCalled();
  });
});

describe('idle time after another load', () => {
  /** An idle scheduler the test runs by hand; counts what it was asked to run and called off. */
  function idle() {
    const asked: (() => void)[] = [];
    let calledOff = 0;
    const schedule: IdleScheduler = (run) => {
      asked.push(run);
      // Only counts the call-off; the callback stays in the asked list.
      return () => (calledOff += 1);
    };
    return { schedule, asked, calledOff: () => calledOff };
  }
  const deferred = () => {
    // The "!" holds because a promise runs its executor synchronously, so both are set before the
    // return.
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)));
    return { promise, resolve, reject };
  };
  // setImmediate fires after the queued promise callbacks have run, so handlers of a settled
  // promise are done by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it.each([
    ['loaded', (first: ReturnType<typeof deferred>) => first.resolve()],
    ['failed', (first: ReturnType<typeof deferred>) => first.reject(new Error('offline'))],
  ])('waits for the idle time only once the other load has %s', async (_, end) => {
    const first = deferred();
    const { schedule, asked } = idle();
    const run = jest.fn();
    idleAfter(whenSettled(first.promise), schedule)(run);
    await settle();
    expect(asked).toHaveLength(0);
    end(first);
    await settle();
    expect(asked).toHaveLength(1);
    asked[0]();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('is called off before the other load ends, or during the idle wait', async () => {
    const early = deferred();
    const first = idle();
    // The last pair of parentheses calls it off at once. A promise handler cannot be withdrawn, so
    // it still fires on resolve but skips the idle wait.
    idleAfter(whenSettled(early.promise), first.schedule)(jest.fn())();
    early.resolve();
    await settle();
    expect(first.asked).toHaveLength(0);

    const late = deferred();
    const second = idle();
    const callOff = idleAfter(whenSettled(late.promise), second.schedule)(jest.fn());
    late.resolve();
    await settle();
    callOff();
    expect(second.calledOff()).toBe(1);
  });
});
