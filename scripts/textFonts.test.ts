// The browser's text faces that `npm run fonts` cuts (scripts/subset-fonts.mjs), as committed.
import fs from 'node:fs';
import path from 'node:path';
import decompress from 'wawoff2/decompress';

import { rangeIncludes } from '../src/resources/unicodeRange';
import { readFont } from '../src/test/readFont';

/**
 * These names are the middle part of the cut files' names, such as Poppins_400Regular-latin.woff2,
 * and also of the package's own paths, so a spelling that differs fails on a missing file.
 */
const faces = ['400Regular', '600SemiBold', '700Bold'];
const fonts = path.join(__dirname, '..', 'src', 'resources', 'fonts');
const ranges: Record<'latin' | 'latin-ext', string> = JSON.parse(
  fs.readFileSync(path.join(fonts, 'ranges.json'), 'utf8'),
);
// What the app's own labels are written with: the first screens wait for these alone.
const labelText = 'AZaz09 .,;:!?\'"()[]{}&@#%*/\\+-=<>_|~^`$ ·–—‘’“”…•';
// What programme texts, names and prices are written with.
const latinText = `${labelText}€£₹ éèêëàâäáãåçñöóòôõøüúùûíìîïýÿæœßÉÀÇÑÖÜŁłŚśŻżČčŠšŽž ×÷™©®±°ỳẽπ`;
/**
 * Spreading a string walks whole code points, not UTF-16 halves, which is why the non-null
 * assertion holds. The Set drops repeats, so a failed comparison lists each code once.
 */
const codes = (text: string) => [...new Set([...text].map((char) => char.codePointAt(0)!))];
/**
 * Curried so that inRange('latin') can be called directly on one code inside a filter.
 */
const inRange = (part: keyof typeof ranges) => (code: number) => rangeIncludes(ranges[part], code);

async function readCut(face: string, part: keyof typeof ranges) {
  const woff2 = fs.readFileSync(path.join(fonts, `Poppins_${face}-${part}.woff2`));
  // A WOFF2 file starts with its signature; a browser refuses one that lacks it.
  expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
  // The size is that of the compressed file, which is what a browser downloads, while the
  // character map is read from the decompressed font.
  return { size: woff2.length, ...readFont(Buffer.from(await decompress(woff2))) };
}

describe.each(faces)('the browser cut of Poppins %s', (face) => {
  let labels: Awaited<ReturnType<typeof readCut>>;
  let extended: Awaited<ReturnType<typeof readCut>>;
  // Both parts are read once per face and shared by the tests below, which only read them.
  beforeAll(async () => {
    labels = await readCut(face, 'latin');
    extended = await readCut(face, 'latin-ext');
  });

  it("draws the labels' characters from the first part, within its declared range", () => {
    expect(codes(labelText).filter((code) => !labels.mapped.has(code))).toEqual([]);
    // The opposite direction: a glyph outside the declared range would be carried in the file
    // though no browser would use it from there.
    expect([...labels.mapped].filter((code) => !inRange('latin')(code))).toEqual([]);
  });

  it('draws the rest of Latin text (accented names) from the second part, within its range', () => {
    const rest = codes(latinText).filter((code) => !labels.mapped.has(code));
    // Keeps the next check from passing on an empty list, which would happen if the first part had
    // swallowed the accented letters.
    expect(rest).toEqual(expect.arrayContaining(codes('éüøŁ€')));
    expect(rest.filter((code) => !extended.mapped.has(code))).toEqual([]);
    expect([...extended.mapped].filter((code) => !inRange('latin-ext')(code))).toEqual([]);
  });

  it('declares ranges that never overlap, so a page with only labels fetches one file', () => {
    const both = codes(latinText).filter(
      (code) => inRange('latin')(code) && inRange('latin-ext')(code),
    );
    expect(both).toEqual([]);
  });

  it('is a fraction of the full face, its first part a small one', () => {
    const full = fs.statSync(
      require.resolve(`@expo-google-fonts/poppins/${face}/Poppins_${face}.ttf`),
    ).size;
    // For a full face of 155 KB this allows under 38.75 KB for both parts together, and the line
    // below under 7.75 KB for the first part.
    expect(labels.size + extended.size).toBeLessThan(full / 4);
    expect(labels.size).toBeLessThan(full / 20);
  });
});
