import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, ModerateScale, Scale } from '@/resources';
import { MIN_TOUCH } from '@/resources/frame';

import { Icon, type IoniconName } from './Icon';
import { barStyle, HeaderLogo } from './LogoBar';

type HeaderBarProps = {
  /** Back's press; without it the bar keeps the title centred with a blank. */
  onBack?: () => void;
  onMenu: () => void;
  title?: string;
};

/**
 * The header's look, without the navigation: a first view drawn before the navigation's code is
 * there draws the same bar as the screen that takes over from it.
 */
export function HeaderBar({ onBack, onMenu, title }: HeaderBarProps) {
  return (
    <View style={barStyle.bar}>
      {onBack ? (
        <SideButton label="Back" glyph="ios-chevron-back" onPress={onBack} />
      ) : (
        // Keeps the title centred where there is no way back.
        <View style={styles.side}>
          <View style={styles.glyphSpace} />
        </View>
      )}
      <View style={styles.middle}>
        {title === undefined ? (
          <HeaderLogo />
        ) : (
          <Text
            style={styles.title}
            numberOfLines={1}
            ellipsizeMode="tail"
            accessibilityRole="header"
          >
            {title}
          </Text>
        )}
      </View>
      <SideButton label="Menu" glyph="ios-menu" onPress={onMenu} />
    </View>
  );
}

type SideButtonProps = { label: string; glyph: IoniconName; onPress: () => void };

function SideButton({ label, glyph, onPress }: SideButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.side}
    >
      <Icon name={glyph} size={ModerateScale(32)} color={Colors.blue_002891} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  side: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: Scale(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyphSpace: { width: ModerateScale(32), height: ModerateScale(32) },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: ModerateScale(22),
    color: Colors.blue_002891,
    textAlign: 'center',
  },
});
