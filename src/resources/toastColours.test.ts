/*
 * Checks that the text chosen for a toast reads on each listed background, and which of the two
 * colours is chosen. A new toast background needs a row in BACKGROUNDS to be measured.
 */
import { Colors } from './colors';
import { contrastRatio } from './contrast';
import { toastTextColour, WARNING_RED } from './toastColours';

// Every background a toast is shown on: downloads, calendar, polls, contacts, news, sign-in.
const BACKGROUNDS = [
  ['the default blue', Colors.blue_002891],
  ['the calendar yellow', Colors.yellow_F79400],
  ['the warning red', WARNING_RED],
  ['the dark green of a recorded vote', Colors.green_006400],
  ['the red of a failed download', Colors.red_CC0000],
];

describe('toast text', () => {
  it.each(BACKGROUNDS)('on %s reads at 4.5:1 at least', (_name, background) => {
    expect(contrastRatio(toastTextColour(background), background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    [Colors.yellow_F79400, Colors.blue_002891],
    [Colors.blue_002891, Colors.white],
    ['#fff', Colors.blue_002891],
  ])('on %s is %s', (background, text) => {
    // White on '#fff' is 1:1, below 4.5, so the blue is taken.
    expect(toastTextColour(background)).toBe(text);
  });
});
