/*
 * Reads each cut Poppins file beside this test and checks two opposing needs: it must map every
 * character in the sample text, yet stay under a quarter of the full face's size.
 */
import fs from 'node:fs';
import path from 'node:path';

import { readFont } from '@/test/readFont';

const faces = ['400Regular', '600SemiBold', '700Bold'];
// What programme texts, names and prices are written with.
const latinText =
  'AZaz09 .,;:!?\'"()[]{}&@#%*/\\+-=<>_|~^`$€£₹ éèêëàâäáãåçñöóòôõøüúùûíìîïýÿæœßÉÀÇÑÖÜŁłŚśŻżČčŠšŽž –—‘’“”…•·°±×÷™©®ỳẽπ';

describe.each(faces)('the browser cut of Poppins %s', (face) => {
  const file = path.join(__dirname, 'fonts', `Poppins_${face}-latin.ttf`);
  const font = readFont(file);

  it('draws every character of Latin text', () => {
    // Spreading splits the text by code point, and the missing characters are collected so that a
    // failure names them.
    const missing = [...latinText].filter((char) => !font.mapped.has(char.codePointAt(0)!));
    expect(missing).toEqual([]);
  });

  it('is a fraction of the full face', () => {
    const full = require.resolve(`@expo-google-fonts/poppins/${face}/Poppins_${face}.ttf`);
    expect(fs.statSync(file).size).toBeLessThan(fs.statSync(full).size / 4);
  });
});
