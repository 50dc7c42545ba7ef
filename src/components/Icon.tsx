import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMaps from './icons/glyphMaps.json';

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

// Screens name Ionicons glyphs in their old "ios-" form; current fonts dropped the prefix. A name
// added here goes into icons/used.json too (without the prefix), then `npm run fonts`.
export const IONICON_NAMES = [
  'ios-alert-circle',
  'ios-arrow-forward',
  'ios-book',
  'ios-book-outline',
  'ios-calendar',
  'ios-calendar-outline',
  'ios-call-outline',
  'ios-camera-outline',
  'ios-chatbubbles',
  'ios-chatbubbles-outline',
  'ios-checkmark',
  'ios-checkmark-circle',
  'ios-chevron-back',
  'ios-close-circle',
  'ios-cloud-offline-outline',
  'ios-compass-outline',
  'ios-flag',
  'ios-flag-outline',
  'ios-information-circle-outline',
  'ios-keypad-outline',
  'ios-location-sharp',
  'ios-log-out-outline',
  'ios-mail',
  'ios-mail-outline',
  'ios-menu',
  'ios-newspaper',
  'ios-newspaper-outline',
  'ios-people',
  'ios-people-outline',
  'ios-person-add-outline',
  'ios-person-circle-outline',
  'ios-person-outline',
  'ios-qr-code-outline',
  'ios-search-outline',
  'ios-time-outline',
] as const;

export type IoniconName = (typeof IONICON_NAMES)[number];

type IconProps = { size: number; color: string; testID?: string };

/** The current font's name for an old "ios-" glyph name. */
export function currentIoniconName(name: IoniconName): keyof typeof Ionicons.glyphMap {
  return name.replace(/^ios-/, '') as keyof typeof Ionicons.glyphMap;
}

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
