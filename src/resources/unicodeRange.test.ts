/*
 * Runs rangeIncludes over a table of ranges and code points. U+E? spans E0 to EF, so E9 is in and
 * F0 is out; a reversed or unreadable range takes in nothing.
 */
import { rangeIncludes } from './unicodeRange';

const A = 0x41;
const E_ACUTE = 0xe9;

describe('rangeIncludes', () => {
  it.each([
    ['U+0-10FFFF', A, true],
    ['', A, true],
    ['U+20-7E, U+A0, U+B7', A, true],
    ['U+20-7E, U+A0, U+B7', 0xb7, true],
    ['U+20-7E, U+A0, U+B7', E_ACUTE, false],
    ['U+A1-B6, U+B8-24F', A, false],
    ['U+A1-B6, U+B8-24F', E_ACUTE, true],
    ['U+A1-B6, U+B8-24F', 0xb7, false],
    ['u+e9', E_ACUTE, true],
    ['U+E?', E_ACUTE, true],
    ['U+E?', 0xf0, false],
    ['U+7E-20', A, false],
    ['not a range', A, false],
  ])('%j takes in code point %d: %s', (range, code, expected) => {
    expect(rangeIncludes(range, code)).toBe(expected);
  });
});
