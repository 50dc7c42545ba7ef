import LibraryAntDesign from '@expo/vector-icons/AntDesign';
import LibraryIonicons from '@expo/vector-icons/Ionicons';
import LibraryMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import fs from 'node:fs';
import path from 'node:path';

import { currentIoniconName, IONICON_NAMES } from './Icon';
import glyphMaps from './icons/glyphMaps.json';
import used from './icons/used.json';

/** The code points a TrueType font maps (its cmap, formats 4 and 12) and its glyph count. */
function readFont(file: string) {
  const data = fs.readFileSync(path.join(__dirname, 'icons', file));
  const tables = new Map<string, number>();
  for (let i = 0, n = data.readUInt16BE(4); i < n; i++) {
    const at = 12 + i * 16;
    tables.set(data.toString('latin1', at, at + 4), data.readUInt32BE(at + 8));
  }
  const cmap = tables.get('cmap')!;
  const mapped = new Set<number>();
  for (let i = 0, n = data.readUInt16BE(cmap + 2); i < n; i++) {
    const sub = cmap + data.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = data.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0, groups = data.readUInt32BE(sub + 12); g < groups; g++) {
        const at = sub + 16 + g * 12;
        for (let c = data.readUInt32BE(at); c <= data.readUInt32BE(at + 4); c++) mapped.add(c);
      }
    } else if (format === 4) {
      const segments = data.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = data.readUInt16BE(sub + 14 + s * 2);
        const start = data.readUInt16BE(sub + 16 + segments * 2 + s * 2);
        if (start !== 0xffff) for (let c = start; c <= end; c++) mapped.add(c);
      }
    }
  }
  return { mapped, numGlyphs: data.readUInt16BE(tables.get('maxp')! + 4) };
}

const sets = [
  ['Ionicons', LibraryIonicons.glyphMap, 'Ionicons-subset.ttf'],
  [
    'MaterialCommunityIcons',
    LibraryMaterialCommunityIcons.glyphMap,
    'MaterialCommunityIcons-subset.ttf',
  ],
  ['AntDesign', LibraryAntDesign.glyphMap, 'AntDesign-subset.ttf'],
] as const;

describe('glyph names', () => {
  it.each(IONICON_NAMES)('%s draws a glyph of the current Ionicons font', (name) => {
    expect(LibraryIonicons.glyphMap).toHaveProperty(currentIoniconName(name));
  });

  it('maps an old name by dropping only its prefix', () => {
    expect(currentIoniconName('ios-calendar-outline')).toBe('calendar-outline');
  });

  it('finds the two glyphs of the other sets', () => {
    expect(LibraryMaterialCommunityIcons.glyphMap).toHaveProperty('calendar-plus');
    expect(LibraryAntDesign.glyphMap).toHaveProperty('contacts');
  });
});

describe('the cut icon sets', () => {
  it('list exactly the Ionicons the app names', () => {
    expect([...used.Ionicons].sort()).toEqual(IONICON_NAMES.map(currentIoniconName).sort());
  });

  it.each(sets)(
    "%s: the generated map is the list, at the library's code points",
    (set, library, _file) => {
      const names = [...used[set]].sort();
      expect(Object.keys(glyphMaps[set]).sort()).toEqual(names);
      for (const name of names) {
        expect([name, (glyphMaps[set] as Record<string, number>)[name]]).toEqual([
          name,
          (library as Record<string, number>)[name],
        ]);
      }
    },
  );

  it.each(sets)(
    '%s: the cut font draws every glyph of the map and little else',
    (set, _library, file) => {
      const font = readFont(file);
      for (const [name, codePoint] of Object.entries(glyphMaps[set])) {
        expect([name, font.mapped.has(codePoint)]).toEqual([name, true]);
      }
      expect(font.mapped.size).toBe(used[set].length);
      // The glyphs asked for, plus the font's blank ones (.notdef and the like).
      expect(font.numGlyphs).toBeLessThanOrEqual(used[set].length + 3);
    },
  );
});
