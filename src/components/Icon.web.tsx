import { Asset } from 'expo-asset';
import { Text } from 'react-native';

import { log } from '@/logger';

import glyphMaps from './icons/glyphMaps.json';
import { currentIoniconName, type IoniconName } from './icons/ioniconNames';

export { currentIoniconName, IONICON_NAMES, type IoniconName } from './icons/ioniconNames';

type IconProps = { size: number; color: string; testID?: string };
type SetName = keyof typeof glyphMaps;

// The same cut fonts as on phones (scripts/subset-fonts.mjs), declared straight to the browser:
// the icon library's loader would bring a font loader of its own into the first bundle.
const FONTS: Record<SetName, [family: string, file: number]> = {
  Ionicons: ['kestrel-ionicons', require('./icons/Ionicons-subset.ttf')],
  MaterialCommunityIcons: [
    'kestrel-material-community-icons',
    require('./icons/MaterialCommunityIcons-subset.ttf'),
  ],
  AntDesign: ['kestrel-antdesign', require('./icons/AntDesign-subset.ttf')],
};

const declared = new Set<SetName>();

/** The set's font family, declared at its first glyph. */
function familyOf(set: SetName): string {
  const [family, file] = FONTS[set];
  if (!declared.has(set) && typeof FontFace !== 'undefined') {
    declared.add(set);
    // "block": until the font is in, the glyph is drawn unseen, never as a stray character.
    const face = new FontFace(family, `url("${Asset.fromModule(file).uri}")`, { display: 'block' });
    document.fonts.add(face);
    face.load().catch((error: unknown) => log('Icon font load failed', family, error));
  }
  return family;
}

function Glyph<S extends SetName>({
  set,
  name,
  size,
  color,
  testID,
}: IconProps & { set: S; name: keyof (typeof glyphMaps)[S] }) {
  const code = (glyphMaps[set] as Record<PropertyKey, number>)[name] as number | undefined;
  return (
    <Text
      // A glyph is a character of the icon font; a screen reader would read it out in the control's name.
      aria-hidden
      selectable={false}
      allowFontScaling={false}
      testID={testID}
      style={{
        fontSize: size,
        color,
        fontFamily: familyOf(set),
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

export function Icon({ name, ...props }: IconProps & { name: IoniconName }) {
  return <Glyph set="Ionicons" name={currentIoniconName(name)} {...props} />;
}

export function CalendarPlusIcon(props: IconProps) {
  return <Glyph set="MaterialCommunityIcons" name="calendar-plus" {...props} />;
}

export function ContactsIcon(props: IconProps) {
  return <Glyph set="AntDesign" name="contacts" {...props} />;
}
