import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { lazyModule, useLazyModule } from './lazyModule';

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
