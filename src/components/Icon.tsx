import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMaps from './icons/glyphMaps.json';
import { currentIoniconName, type IoniconName } from './icons/ioniconNames';

// Only the glyphs the app draws, in fonts cut to them (scripts/subset-fonts.mjs): the library's
// sets bring every glyph map into the bundle and fonts of up to 1.3 MB for a glyph or two.
const Ionicons = createIconSet(
  glyphMaps.Ionicons,
  'kestrel-ionicons',
  require('./icons/Ionicons-subset.ttf'),
);
const MaterialCommunityIcons = createIconSet(
  glyphMaps.MaterialCommunityIcons,
  'kestrel-material-community-icons',
  require('./icons/MaterialCommunityIcons-subset.ttf'),
);
const AntDesign = createIconSet(
  glyphMaps.AntDesign,
  'kestrel-antdesign',
  require('./icons/AntDesign-subset.ttf'),
);

export { currentIoniconName, IONICON_NAMES, type IoniconName } from './icons/ioniconNames';

type IconProps = { size: number; color: string; testID?: string };

// A glyph is a character of the icon font; a screen reader would read it out in the control's name.
const hiddenFromReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export function Icon({ name, ...props }: IconProps & { name: IoniconName }) {
  return <Ionicons name={currentIoniconName(name)} {...hiddenFromReaders} {...props} />;
}

export function CalendarPlusIcon(props: IconProps) {
  return <MaterialCommunityIcons name="calendar-plus" {...hiddenFromReaders} {...props} />;
}

export function ContactsIcon(props: IconProps) {
  return <AntDesign name="contacts" {...hiddenFromReaders} {...props} />;
}
