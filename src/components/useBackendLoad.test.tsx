/*
 * Drives useBackendLoad through a small screen inside a real stack, since its focus effect needs a
 * navigator. Each load adds a held promise to a list, and the test settles these in the order it
 * chooses, so slow, failed and overtaken answers need no timers. The hook's state is printed as
 * one line of text, which the assertions match whole.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useCallback, useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { TestStack } from '@/test/fixtures/navigators';
import { renderWithProviders } from '@/test/renderWithProviders';

import { useBackendLoad, type LoadTrigger } from './useBackendLoad';

/** Answers held back until the test lets each one through, in any order. */
function heldAnswers() {
  // Entries stay after they settle, so a retry adds a second one under the same key. The newest
  // must be picked: settling a finished promise again changes nothing.
  const pending: { key: string; settle: (answer: string | null) => void; fail: () => void }[] = [];
  return {
    ask: (key: string) =>
      new Promise<string | null>((resolve, reject) =>
        pending.push({ key, settle: resolve, fail: () => reject(new Error('offline')) }),
      ),
    // The newest request for the key.
    answer: (key: string, answer: string | null) =>
      act(async () => pending.findLast((p) => p.key === key)!.settle(answer)),
    // Awaiting act lets the rejection reach the hook and its state updates render before the next
    // assertion.
    fail: (key: string) => act(async () => pending.findLast((p) => p.key === key)!.fail()),
    asked: () => pending.map((p) => p.key),
  };
}

let answers: ReturnType<typeof heldAnswers>;

function Loading({ trigger }: { trigger: LoadTrigger }) {
  const [key, setKey] = useState('a');
  // The loader must keep its identity until the key changes. A new function on each render would
  // make the 'change' trigger load again after every answer.
  const load = useCallback(() => answers.ask(key), [key]);
  const { busy, failed, data, retry } = useBackendLoad(load, trigger);
  return (
    <View>
      <Text>{`busy ${busy} failed ${failed} data ${data ?? '-'}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setKey('b')}>
        <Text>Change key</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={retry}>
        <Text>Retry</Text>
      </Pressable>
    </View>
  );
}

// One screen component per trigger, made once: a stack remounts a screen whose component changes.
const screenFor: Record<LoadTrigger, () => ReactElement> = {
  focus: function LoadingOnFocus() {
    return <Loading trigger="focus" />;
  },
  change: function LoadingOnChange() {
    return <Loading trigger="change" />;
  },
  request: function LoadingOnRequest() {
    return <Loading trigger="request" />;
  },
};

const render = (trigger: LoadTrigger) =>
  renderWithProviders(<TestStack screens={[{ name: 'News', component: screenFor[trigger] }]} />);
const shows = (line: string) => expect(screen.getByText(line)).toBeTruthy();

beforeEach(() => {
  // A fresh list for each test, so asked() holds no keys from an earlier one.
  answers = heldAnswers();
});

describe('useBackendLoad', () => {
  it('is busy until the answer comes, then holds its data', async () => {
    await render('change');
    shows('busy true failed false data -');
    await answers.answer('a', 'first');
    shows('busy false failed false data first');
  });

  it.each([
    ['no answer (null)', (key: string) => answers.answer(key, null)],
    ['a failed call', (key: string) => answers.fail(key)],
  ])('tells %s as failed, keeping the last data, and "Retry" loads again', async (_c, miss) => {
    await render('change');
    await answers.answer('a', 'first');
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await miss('a');
    // A miss sets only the failed flag, so the first answer stays on show.
    shows('busy false failed true data first');
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await answers.answer('a', 'again');
    shows('busy false failed false data again');
  });

  it('drops a late answer to an older request: the newest decides', async () => {
    await render('change');
    await act(async () => fireEvent.press(screen.getByText('Change key')));
    expect(answers.asked()).toEqual(['a', 'b']);
    await answers.answer('b', 'for b');
    // This is request 1 while the newest is 2, so it is dropped. Letting b land first means a
    // wrongly accepted answer would show as "for a".
    await answers.answer('a', 'for a');
    shows('busy false failed false data for b');
  });

  it('loads nothing by itself when it waits for a request', async () => {
    await render('request');
    // Busy starts false for this trigger alone; the other two start true, as their first load
    // follows at once.
    shows('busy false failed false data -');
    expect(answers.asked()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    await answers.answer('a', 'asked');
    shows('busy false failed false data asked');
  });
});
