import AntDesign from '@expo/vector-icons/AntDesign';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { currentIoniconName, IONICON_NAMES } from './Icon';

describe('glyph names', () => {
  it.each(IONICON_NAMES)('%s draws a glyph of the current Ionicons font', (name) => {
    expect(Ionicons.glyphMap).toHaveProperty(currentIoniconName(name));
  });

  it('maps an old name by dropping only its prefix', () => {
    expect(currentIoniconName('ios-calendar-outline')).toBe('calendar-outline');
  });

  it('finds the two glyphs of the other sets', () => {
    expect(MaterialCommunityIcons.glyphMap).toHaveProperty('calendar-plus');
    expect(AntDesign.glyphMap).toHaveProperty('contacts');
  });
});
