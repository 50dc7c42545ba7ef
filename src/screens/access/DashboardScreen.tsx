import type { DrawerScreenProps } from '@/navigation/drawer/createDrawerNavigator';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigationAction } from '@/navigation/requests';
import type { DrawerParamList } from '@/navigation/routes';
import { FramedModal } from '@/components/FramedModal';
import { CloseButton } from '@/components/CloseButton';
import { Header } from '@/components/Header';
import { Icon } from '@/components/Icon';
import { qrBadgeAddress } from '@/resources/address';
import { Colors, Fonts, HelperFunction, ModerateScale, Scale, VerticalScale } from '@/resources';
import { performLogout } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

import { textOf } from '@/records/text';
import { COMMON_TILES, lastRow, type Tile } from './dashboardTiles';

const COLUMNS = 3;

/** The home screen: a tile for every area, and the attendee's badge. */
export function DashboardScreen({ navigation }: DrawerScreenProps<DrawerParamList, 'Dashboard'>) {
  const dispatch = useAppDispatch();
  const { isVerified, userInfo } = useAppSelector((state) => state.user);
  const [qrShown, setQrShown] = useState(false);

  const press = (tile: Tile) => {
    const { action } = tile;
    if (action.kind === 'navigate') navigation.dispatch(navigationAction(action.request));
    else if (action.kind === 'showQr') setQrShown(true);
    else dispatch(performLogout());
  };

  const rows = [...COMMON_TILES, lastRow(isVerified)];
  return (
    <View style={styles.page}>
      <Header navigation={navigation} title="Dashboard" />
      <ScrollView contentContainerStyle={styles.grid}>
        {rows.map((row, index) => (
          <View key={index} style={styles.row} testID="tile-row">
            {Array.from({ length: COLUMNS }, (_, column) => {
              const tile = row[column];
              // A blank in the page's colour keeps the row's tiles in their columns.
              if (!tile) return <View key={column} style={styles.blank} testID="tile" />;
              return <TileButton key={tile.label} tile={tile} onPress={() => press(tile)} />;
            })}
          </View>
        ))}
      </ScrollView>
      <QrDialog
        visible={qrShown}
        code={textOf(userInfo.qr_code)}
        onClose={() => setQrShown(false)}
      />
    </View>
  );
}

function TileButton({ tile, onPress }: { tile: Tile; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.tile}
      testID="tile"
      accessibilityRole="button"
      accessibilityLabel={tile.label}
    >
      <Icon name={tile.glyph} size={ModerateScale(34)} color={Colors.white} />
      <Text style={styles.tileLabel} numberOfLines={2}>
        {tile.label}
      </Text>
    </Pressable>
  );
}

/** The attendee's badge, full screen; while the image loads or fails the square stays empty. */
function QrDialog({
  visible,
  code,
  onClose,
}: {
  visible: boolean;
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

const TILE = Scale(96);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  grid: { paddingVertical: VerticalScale(12) },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: VerticalScale(12) },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: ModerateScale(8),
    backgroundColor: Colors.blue_002891,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Scale(4),
  },
  blank: { width: TILE, height: TILE, backgroundColor: Colors.white },
  tileLabel: {
    marginTop: VerticalScale(4),
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(12),
    color: Colors.white,
    textAlign: 'center',
  },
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
