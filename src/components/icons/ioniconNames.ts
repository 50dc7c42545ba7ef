import glyphMaps from './glyphMaps.json';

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

/** The current font's name for an old "ios-" glyph name. */
export function currentIoniconName(name: IoniconName): keyof typeof glyphMaps.Ionicons {
  return name.replace(/^ios-/, '') as keyof typeof glyphMaps.Ionicons;
}
