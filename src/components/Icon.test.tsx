/*
 * Checks that the app's icon names, the list of used glyphs, the generated glyph maps and the cut
 * font files agree with one another and with the icon library. Names are compared first, then code
 * points against the library, then the characters each font file really maps, so a stale step in
 * the chain shows up at its own test.
 */
import LibraryAntDesign from '@expo/vector-icons/AntDesign';
import LibraryIonicons from '@expo/vector-icons/Ionicons';
import LibraryMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import path from 'node:path';

import { currentIoniconName, IONICON_NAMES } from './Icon';
import glyphMaps from './icons/glyphMaps.json';
import used from './icons/used.json';

import { readFont } from '@/test/readFont';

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
    // Both sides are sorted because order carries no meaning, but duplicates do: a name repeated
    // on one side only fails the comparison.
    expect([...used.Ionicons].sort()).toEqual(IONICON_NAMES.map(currentIoniconName).sort());
  });

  it.each(sets)(
    "%s: the generated map is the list, at the library's code points",
    (set, library, _file) => {
      // Copied before sorting, since sort reorders in place and the imported list is shared by the
      // other tests.
      const names = [...used[set]].sort();
      expect(Object.keys(glyphMaps[set]).sort()).toEqual(names);
      for (const name of names) {
        // The name is paired with its code point so that a failure says which glyph is off.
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
      const font = readFont(path.join(__dirname, 'icons', file));
      for (const [name, codePoint] of Object.entries(glyphMaps[set])) {
        expect([name, font.mapped.has(codePoint)]).toEqual([name, true]);
      }
      // Equal counts rule out extra characters in the font; two names sharing one code point would
      // also fail here.
      expect(font.mapped.size).toBe(used[set].length);
      // The glyphs asked for, plus the font's blank ones (.notdef and the like).
      expect(font.numGlyphs).toBeLessThanOrEqual(used[set].length + 3);
    },
  );
});
