/*
 * Draws the full Dashboard and carries out what its tiles ask for: navigate, sign out or open the
 * badge dialog. On mount it also takes over a tap made on the first view. That tap is matched to
 * one of this user's tiles while the state is first set up; a badge tap opens the dialog from the
 * first draw, and other taps run in an effect afterwards. Later presses go through `press`, which
 * shares `run` with the kept tap.
 */
import type { DrawerScreenProps } from '@/navigation/drawer/createDrawerNavigator';
import { DrawerActions } from '@react-navigation/routers';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigationAction } from '@/navigation/requests';
import type { DrawerParamList } from '@/navigation/routes';
import { FramedModal } from '@/components/FramedModal';
import { CloseButton } from '@/components/CloseButton';
import { Header } from '@/components/Header';
import { qrBadgeAddress } from '@/resources/address';
import { Colors, Fonts, HelperFunction, ModerateScale, Scale, VerticalScale } from '@/resources';
import { performLogout } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

import { textOf } from '@/records/text';
import { COMMON_TILES, lastRow, type Tile, type TileAction } from './dashboardTiles';
import { dashboardPage, DashboardGrid } from './DashboardGrid';
import { takeFirstViewTap, type FirstViewTap } from './firstViewTap';

/** The home screen: a tile for every area, and the attendee's badge. */
export function DashboardScreen({ navigation }: DrawerScreenProps<DrawerParamList, 'Dashboard'>) {
  const dispatch = useAppDispatch();
  const { isVerified, userInfo } = useAppSelector((state) => state.user);
  // A tap on the first view (drawn before this screen's code was there), made as this one draws.
  const [firstTap] = useState(() => keptTile(takeFirstViewTap(), isVerified));
  // Starting out as true draws the dialog open at once for a kept "QR Code" tap. With no tap,
  // `firstTap` is null and the comparison gives false.
  const [qrShown, setQrShown] = useState(
    () => firstTap !== 'menu' && firstTap?.action.kind === 'showQr',
  );

  // Does nothing for `showQr`, so the mount effect can pass it any kept tile: the initial
  // `qrShown` has already dealt with that one.
  const run = (action: TileAction) => {
    if (action.kind === 'navigate') navigation.dispatch(navigationAction(action.request));
    else if (action.kind === 'logOut') dispatch(performLogout());
  };
  // The badge is this screen's own state and not a route, so it is split off before `run`.
  const press = (tile: Tile) => {
    if (tile.action.kind === 'showQr') setQrShown(true);
    else run(tile.action);
  };

  // Dispatching changes the navigator and the store, which must not happen during render, so the
  // kept tap waits for this effect. The empty list keeps a later render from repeating it.
  useEffect(() => {
    if (firstTap === 'menu') navigation.dispatch(DrawerActions.toggleDrawer());
    else if (firstTap) run(firstTap.action);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first view's tap, once
  }, []);

  return (
    <View style={dashboardPage.page}>
      <Header navigation={navigation} title="Dashboard" />
      <DashboardGrid isVerified={isVerified} onPress={press} />
      <QrDialog
        visible={qrShown}
        code={textOf(userInfo.qr_code)}
        onClose={() => setQrShown(false)}
      />
    </View>
  );
}

/** The tile (or the menu) a first view's tap asked for, among this user's tiles. */
function keptTile(tap: FirstViewTap | null, isVerified: boolean): Tile | 'menu' | null {
  // The menu is no tile and has no label to look up, so it is passed on as a plain word.
  if (tap?.kind === 'menu') return 'menu';
  if (tap?.kind !== 'tile') return null;
  // A stored label counts only if this user has such a tile. A kept "QR Code" gives null when
  // `isVerified` is false, as the visitor's last row has "Scan Code" in its place, and the tap is
  // dropped.
  return [...COMMON_TILES, lastRow(isVerified)].flat().find((t) => t.label === tap.label) ?? null;
}

/** The attendee's badge, full screen; while the image loads or fails the square stays empty. */
function QrDialog({
  visible,
  code,
  onClose,
}: {
  visible: boolean;
  /**
   * May be empty, as for a visitor whose record is `{}`; the image is then left out, and no
   * address is built without a code.
   */
  code: string;
  onClose: () => void;
}) {
  return (
    <FramedModal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      aria-label="QR Code"
    >
      <SafeAreaView style={styles.dialog}>
        <View style={styles.dialogTop}>
          <CloseButton onPress={onClose} />
        </View>
        <View style={styles.dialogBody}>
          <View style={styles.badge} testID="qr-badge">
            {code !== '' && (
              <Image
                // The code is one path segment, whatever characters it holds.
                source={{ uri: qrBadgeAddress(HelperFunction.BASE_URL, encodeURIComponent(code)) }}
                style={styles.badgeImage}
                resizeMode="contain"
                accessibilityLabel="QR badge"
              />
            )}
          </View>
          <Text style={styles.code}>{code}</Text>
        </View>
      </SafeAreaView>
    </FramedModal>
  );
}

/**
 * The badge's box has a fixed size and the image fills it, so the code below stays in place
 * whether or not the image arrives.
 */
const styles = StyleSheet.create({
  dialog: { flex: 1, backgroundColor: Colors.white },
  dialogTop: { alignItems: 'flex-end', padding: Scale(12) },
  dialogBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: { width: Scale(250), height: Scale(250), backgroundColor: Colors.white },
  badgeImage: { width: '100%', height: '100%' },
  code: {
    marginTop: VerticalScale(16),
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(16),
    color: Colors.black,
  },
});
