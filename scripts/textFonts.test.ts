// The browser's text faces that `npm run fonts` cuts (scripts/subset-fonts.mjs), as committed.
import fs from 'node:fs';
import path from 'node:path';
import decompress from 'wawoff2/decompress';

import { readFont } from '../src/test/readFont';

const faces = ['400Regular', '600SemiBold', '700Bold'];
// What programme texts, names and prices are written with.
const latinText =
  'AZaz09 .,;:!?\'"()[]{}&@#%*/\\+-=<>_|~^`$€£₹ éèêëàâäáãåçñöóòôõøüúùûíìîïýÿæœßÉÀÇÑÖÜŁłŚśŻżČčŠšŽž –—‘’“”…•·°±×÷™©®ỳẽπ';

describe.each(faces)('the browser cut of Poppins %s', (face) => {
  const file = path.join(
    __dirname,
    '..',
    'src',
    'resources',
    'fonts',
    `Poppins_${face}-latin.woff2`,
  );
  let font: ReturnType<typeof readFont>;
  beforeAll(async () => {
    const woff2 = fs.readFileSync(file);
    // A WOFF2 file starts with its signature; a browser refuses one that lacks it.
    expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
    font = readFont(Buffer.from(await decompress(woff2)));
  });

  it('draws every character of Latin text', () => {
    const missing = [...latinText].filter((char) => !font.mapped.has(char.codePointAt(0)!));
    expect(missing).toEqual([]);
  });

  it('is a fraction of the full face', () => {
    const full = require.resolve(`@expo-google-fonts/poppins/${face}/Poppins_${face}.ttf`);
    expect(fs.statSync(file).size).toBeLessThan(fs.statSync(full).size / 4);
  });
});
