import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { idleAfter, lazyModule, useLazyModule, type IdleScheduler } from './lazyModule';

type Greeting = { text: string };

function Shown({ lazy }: { lazy: ReturnType<typeof lazyModule<Greeting>> }) {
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
    expect(screen.getByText('ready')).toBeTruthy();
  });
});

describe('idle time after another load', () => {
  /** An idle scheduler the test runs by hand; counts what it was asked to run and called off. */
  function idle() {
    const asked: (() => void)[] = [];
    let calledOff = 0;
    const schedule: IdleScheduler = (run) => {
      asked.push(run);
      return () => (calledOff += 1);
    };
    return { schedule, asked, calledOff: () => calledOff };
  }
  const deferred = () => {
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)));
    return { promise, resolve, reject };
  };
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it.each([
    ['loaded', (first: ReturnType<typeof deferred>) => first.resolve()],
    ['failed', (first: ReturnType<typeof deferred>) => first.reject(new Error('offline'))],
  ])('waits for the idle time only once the other load has %s', async (_, end) => {
    const first = deferred();
    const { schedule, asked } = idle();
    const run = jest.fn();
    idleAfter(first.promise, schedule)(run);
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
    idleAfter(early.promise, first.schedule)(jest.fn())();
    early.resolve();
    await settle();
    expect(first.asked).toHaveLength(0);

    const late = deferred();
    const second = idle();
    const callOff = idleAfter(late.promise, second.schedule)(jest.fn());
    late.resolve();
    await settle();
    callOff();
    expect(second.calledOff()).toBe(1);
  });
});
