import { isNewerVersion } from './versionCompare';

describe('whether a pushed version is newer than the installed one', () => {
  it.each<[unknown, string, boolean]>([
    // Numbers, not texts: the faults of comparing as text.
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['2', '10', false],
    ['10', '2', true],
    ['1.0.10', '1.0.9', true],
    // The same release written longer or shorter is not newer.
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.0.0.0', '1.0.0', false],
    ['1.0.0', '1.0.0', false],
    ['01.0', '1.0', false],
    // Strictly greater only.
    ['1.0.1', '1.0.0', true],
    ['1.0.0.1', '1.0.0', true],
    ['0.9', '1.0.0', false],
    // Missing, empty or not a text: never newer.
    [undefined, '1.0.0', false],
    [null, '1.0.0', false],
    ['', '1.0.0', false],
    [2, '1.0.0', false],
    // A part that is not a number compares as text.
    ['1.0.b', '1.0.a', true],
    ['1.0.a', '1.0.b', false],
    ['1.0.0-beta', '1.0.0', true],
    ['1.x', '1.10', true],
    // Numeric parts before the first text part still decide as numbers.
    ['1.10.a', '1.9.z', true],
    // An installed version the platform could not tell.
    ['1.0', '', true],
  ])('%p against %p: %p', (candidate, installed, newer) => {
    expect(isNewerVersion(candidate, installed)).toBe(newer);
  });
});
