/*
 * Checks which look each session type gets, with unknown and non-text types falling back to the
 * plain card, and that titles stay readable on it.
 */
import { Colors } from '@/resources';
import { contrastRatio } from '@/resources/contrast';

import { sessionKind } from './sessionKind';

describe('sessionKind', () => {
  // 'toString' is a name every object inherits: a plain lookup would return a function, so only
  // own keys may match.
  it.each([
    ['planary_session', undefined, Colors.blue_002891, true],
    ['entertainment', Colors.pink_FFB580, Colors.blue_002891, false],
    ['meal', Colors.purple_8482A9, Colors.black, false],
    ['break', undefined, Colors.blue_002891, false],
    ['plenary_session', undefined, Colors.blue_002891, false],
    ['toString', undefined, Colors.blue_002891, false],
    [undefined, undefined, Colors.blue_002891, false],
    [42, undefined, Colors.blue_002891, false],
  ])('%j: band %s, title %s, opens and flags %s', (type, band, titleColour, plenary) => {
    expect(sessionKind(type)).toEqual({ band, titleColour, plenary });
  });

  it.each(['planary_session', 'entertainment', 'meal', 'Tea Break', undefined])(
    'the title of a %s card reads on its band',
    (type) => {
      const { band, titleColour } = sessionKind(type);
      // A card without a band shows its title on white_eeeeee, so contrast is measured against
      // that.
      expect(contrastRatio(titleColour, band ?? Colors.white_eeeeee)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
