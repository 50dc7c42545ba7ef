// The icon fonts cut down to the glyphs the app draws: a glyph map and a font per icon set in
// src/components/icons/, from the list in src/components/icons/used.json. The whole sets cost
// about 60 KB of glyph maps in the bundle and 1.8 MB of fonts for some thirty glyphs.
// Run after changing used.json: `npm run icons` (the outputs are committed).
import { readFileSync, writeFileSync } from 'node:fs';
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
  console.log(`subset-icons: ${set}: ${names.length} glyphs, ${cut.length} bytes (${file})`);
}

writeFileSync(join(out, 'glyphMaps.json'), `${JSON.stringify(glyphMaps, null, 2)}\n`);
