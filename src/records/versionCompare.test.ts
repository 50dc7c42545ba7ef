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
    // A pre-release is older than its release, newer than the one before.
    ['1.0.0-rc', '1.0.0', false],
    ['1.0.0-beta', '1.0.0', false],
    ['1.0.1-rc.1', '1.0.0', true],
    ['1.0.0', '1.0.0-rc', true],
    ['1.0.0-rc.2', '1.0.0-rc.1', true],
    ['1.0.0-rc.10', '1.0.0-rc.9', true],
    ['1.0.0-beta', '1.0.0-alpha', true],
    ['1.0.0-alpha.1', '1.0.0-alpha', true],
    ['1.0.0-alpha', '1.0.0-1', true],
    // Build data does not count.
    ['1.0.0+42', '1.0.0', false],
    // Spaces around a version do not change it, on either side.
    ['1.0.1 ', '1.0.0', true],
    [' 1.0.1', '1.0.0', true],
    ['1.0.0 ', '1.0.0', false],
    ['1.0.1', ' 1.0.0 ', true],
    // Missing, empty, unreadable or not a text: never newer.
    [undefined, '1.0.0', false],
    [null, '1.0.0', false],
    ['', '1.0.0', false],
    ['   ', '1.0.0', false],
    [2, '1.0.0', false],
    ['1.0.b', '1.0.a', false],
    ['1.x', '1.10', false],
    ['latest', '1.0.0', false],
    // An installed version the platform could not tell: no update is forced.
    ['1.0', '', false],
    ['9.9.9', 'unknown', false],
  ])('%p against %p: %p', (candidate, installed, newer) => {
    expect(isNewerVersion(candidate, installed)).toBe(newer);
  });
});
