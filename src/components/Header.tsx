import { CommonActions, DrawerActions } from '@react-navigation/routers';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, ModerateScale, Scale } from '@/resources';
import { MIN_TOUCH } from '@/resources/frame';

import { Icon } from './Icon';
import { barStyle, HeaderLogo, LogoBar } from './LogoBar';

type NavigationHandle = {
  goBack: () => void;
  canGoBack?: () => boolean;
  dispatch: (
    action: ReturnType<typeof DrawerActions.toggleDrawer | typeof CommonActions.navigate>,
  ) => void;
};

// A screen opened from its address may have no history (a drawer route after a reload): its
// Back leads to the first drawer route, as a phone's back key would.
function goBack(navigation: NavigationHandle) {
  if (navigation.canGoBack?.() === false) navigation.dispatch(CommonActions.navigate('Dashboard'));
  else navigation.goBack();
}

type HeaderProps = {
  navigation?: NavigationHandle;
  back?: boolean;
  title?: string;
};

/** The bar on top of almost every screen: back, title or logo, and the drawer's menu button. */
export function Header({ navigation, back = false, title }: HeaderProps) {
  if (!navigation) return <LogoBar />;
  return (
    <View style={barStyle.bar}>
      {back ? (
        <Pressable
          onPress={() => goBack(navigation)}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.side}
        >
          <Icon name="ios-chevron-back" size={ModerateScale(32)} color={Colors.blue_002891} />
        </Pressable>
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
      <Pressable
        onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
        accessibilityRole="button"
        accessibilityLabel="Menu"
        style={styles.side}
      >
        <Icon name="ios-menu" size={ModerateScale(32)} color={Colors.blue_002891} />
      </Pressable>
    </View>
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
