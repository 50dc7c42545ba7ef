/*
 * Checks the contrast formula against known ratios, then uses it to hold the palette's text and
 * fill pairs to 4.5:1, so changing a colour in colors.ts can fail here.
 */
import { Colors, TextShades } from './colors';
import { contrastRatio } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#fff', '#F79400', 2.28],
    ['#999', '#eee', 2.46],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it('refuses a colour it cannot read', () => {
    // "red" has three characters, so it is first doubled to "rreedd" like a short hex colour, and
    // only the six-digit check then rejects it.
    expect(() => contrastRatio('red', '#fff')).toThrow('not a hex colour');
  });
});

describe('text on the palette fills', () => {
  it.each([
    ['grey text on white', TextShades.grey_666, Colors.white],
    ['grey text on the light grey', TextShades.grey_666, Colors.white_eeeeee],
    ['orange text on white', TextShades.orange_9A5700, Colors.white],
    ['orange text on the light grey', TextShades.orange_9A5700, Colors.white_eeeeee],
    ['text on the orange buttons', Colors.blue_002891, Colors.yellow_F79400],
    ['text on the blue tiles', Colors.white, Colors.blue_002891],
  ])('%s reads at 4.5:1 or more', (_, fg, bg) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
