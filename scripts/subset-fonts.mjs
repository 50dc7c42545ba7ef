// Fonts cut down to what the app draws (the outputs are committed; run `npm run fonts` after
// changing what goes in):
// - the icon fonts, to the glyphs in src/components/icons/used.json, with their glyph maps, in
//   src/components/icons/ (the whole sets cost about 60 KB of glyph maps in the bundle and 1.8 MB
//   of fonts for some thirty glyphs);
// - for the browser, the Poppins faces to Latin text, in src/resources/fonts/ (the full faces
//   carry Devanagari too, 155 KB each, and the first screen waits for them; a character outside
//   the cut is drawn by the browser's own font), each split in two by unicode-range.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src', 'components', 'icons');
const require = createRequire(import.meta.url);
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

// The library's glyph map and font per set, and the file name of our cut.
const SETS = {
  Ionicons: { font: 'Ionicons.ttf', file: 'Ionicons-subset.ttf' },
  MaterialCommunityIcons: {
    font: 'MaterialCommunityIcons.ttf',
    file: 'MaterialCommunityIcons-subset.ttf',
  },
  AntDesign: { font: 'AntDesign.ttf', file: 'AntDesign-subset.ttf' },
};

const used = JSON.parse(readFileSync(join(out, 'used.json'), 'utf8'));
const glyphMaps = {};

for (const [set, { font, file }] of Object.entries(SETS)) {
  const full = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${set}.json`), 'utf8'));
  const names = [...new Set(used[set] ?? [])].sort();
  const missing = names.filter((name) => !(name in full));
  if (missing.length) throw new Error(`${set} has no glyph named ${missing.join(', ')}`);
  glyphMaps[set] = Object.fromEntries(names.map((name) => [name, full[name]]));
  const text = names.map((name) => String.fromCodePoint(full[name])).join('');
  const cut = await subsetFont(readFileSync(join(vendor, 'Fonts', font)), text, {
    targetFormat: 'truetype',
  });
  writeFileSync(join(out, file), cut);
  console.log(`subset-fonts: ${set}: ${names.length} glyphs, ${cut.length} bytes (${file})`);
}

writeFileSync(join(out, 'glyphMaps.json'), `${JSON.stringify(glyphMaps, null, 2)}\n`);

// Basic Latin, Latin-1, Latin Extended-A and B, spacing modifiers and combining marks, pi, Latin
// Extended Additional, general punctuation, super- and subscripts, currency (₹ among them),
// letterlike symbols, number forms, arrows, mathematical operators, the lozenge and the fi/fl
// ligatures: all of Poppins but its Devanagari (what the face lacks is simply not there).
const LATIN_TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x24f],
  [0x2b0, 0x36f],
  [0x3c0, 0x3c0],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x2070, 0x209f],
  [0x20a0, 0x20cf],
  [0x2100, 0x218f],
  [0x2190, 0x21ff],
  [0x2200, 0x22ff],
  [0x25ca, 0x25ca],
  [0xfb01, 0xfb02],
];
// Each face comes in two files told apart by unicode-range: what the app's own labels are written
// with (ASCII, the no-break space, the middle dot, dashes, quotes, the bullet and the ellipsis),
// which the first screen waits for, and the rest, which a browser fetches only for a page that
// draws one of its characters (a name with an accent), drawing it in the meantime in its own font.
const BASIC_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0xb7, 0xb7],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
];
const codePoints = (ranges) =>
  ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));
const basic = new Set(codePoints(BASIC_RANGES));
const extended = codePoints(LATIN_TEXT_RANGES).filter((code) => !basic.has(code));

/** Sorted code points as CSS unicode-range text: "U+20-7E, U+A0". */
function unicodeRange(codes) {
  const ranges = [];
  for (const code of codes) {
    const last = ranges.at(-1);
    if (last && last[1] === code - 1) last[1] = code;
    else ranges.push([code, code]);
  }
  const hex = (code) => code.toString(16).toUpperCase();
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

const textFonts = join(root, 'src', 'resources', 'fonts');
mkdirSync(textFonts, { recursive: true });
const poppins = dirname(require.resolve('@expo-google-fonts/poppins/package.json'));
const PARTS = [
  ['latin', [...basic]],
  ['latin-ext', extended],
];
for (const face of ['400Regular', '600SemiBold', '700Bold']) {
  const source = readFileSync(join(poppins, face, `Poppins_${face}.ttf`));
  for (const [part, codes] of PARTS) {
    // WOFF2: a third smaller on the wire than the TrueType cut compressed with brotli.
    const text = String.fromCodePoint(...codes);
    const cut = await subsetFont(source, text, { targetFormat: 'woff2' });
    const file = `Poppins_${face}-${part}.woff2`;
    writeFileSync(join(textFonts, file), cut);
    console.log(`subset-fonts: Poppins ${face}: ${source.length} to ${cut.length} bytes (${file})`);
  }
}
// The pages' @font-face rules and the dev server's faces take their ranges from here.
const ranges = Object.fromEntries(PARTS.map(([part, codes]) => [part, unicodeRange(codes)]));
writeFileSync(join(textFonts, 'ranges.json'), `${JSON.stringify(ranges, null, 2)}\n`);
