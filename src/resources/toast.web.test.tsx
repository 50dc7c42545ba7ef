/*
 * Shows the browser toast on a bare overlay host and follows it from fade in to removal, by
 * waiting out its timers. showOne mounts the host first, since the toast is drawn there, and
 * returns the spy on Animated.timing so a test can read each animation's config afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { FADE_MS, SHOWN_MS, showToast } from './toast.web';

const TEXT = 'Event saved as a calendar file.';

// The overlay host redraws from timers of its own, outside React's test batching.
const wait = (ms: number) => act(() => new Promise<void>((done) => setTimeout(done, ms)));

async function showOne() {
  const timing = jest.spyOn(Animated, 'timing');
  await render(
    <RootSiblingParent>
      <Text>page</Text>
    </RootSiblingParent>,
  );
  showToast(TEXT, '#F79400');
  await screen.findByText(TEXT);
  return timing;
}

describe('the toast in a browser', () => {
  afterEach(() => jest.restoreAllMocks());

  it('fades in and out without asking for the native animation driver', async () => {
    const timing = await showOne();
    // 500 + 2000 - 200 = 2300 ms, short of the 2500 ms at which hiding starts. The next 900 ms
    // pass 3000 ms, when the faded toast is destroyed.
    await wait(FADE_MS + SHOWN_MS - 200);
    expect(screen.getByText(TEXT)).toBeTruthy();
    await wait(FADE_MS + 400);
    expect(screen.queryByText(TEXT)).toBeNull();
    expect(timing.mock.calls.length).toBeGreaterThanOrEqual(2);
    for (const [, config] of timing.mock.calls) expect(config.useNativeDriver).toBe(false);
  });

  it('goes early on a tap', async () => {
    await showOne();
    fireEvent.press(screen.getByLabelText(TEXT));
    // 600 ms is far short of the 2500 ms timer, so only the tap can have removed it.
    await wait(FADE_MS + 100);
    expect(screen.queryByText(TEXT)).toBeNull();
  });

  it('a newer message replaces the one still shown', async () => {
    await showOne();
    showToast('Your vote was recorded.', '#006400');
    expect(await screen.findByText('Your vote was recorded.')).toBeTruthy();
    expect(screen.queryByText(TEXT)).toBeNull();
  });
});
