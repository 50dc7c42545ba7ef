import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { memberOf } from '@/records/backendRecords';
import type { TabParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { File } from './souvenirDownload';
import Resources, { Colors, Fonts, Images, ModerateScale, Scale, VerticalScale } from '@/resources';

type Props = BottomTabScreenProps<TabParamList, 'Publication'>;

/** Asks where the booklet is and hands the address to the download; no answer, no effect. */
export async function downloadSouvenirBooklet(): Promise<void> {
  const body = await Resources.Api.getSouvenir();
  if (body === false) return;
  const address = memberOf(body, 'msg');
  if (typeof address === 'string' && address !== '') File.fetch(address);
}

/** The souvenir booklet's cover; a tap on it or on its caption downloads the booklet. */
export function PublicationScreen({ navigation }: Props) {
  const start = () => void downloadSouvenirBooklet();
  return (
    <View style={styles.page}>
      <Header navigation={navigation} title="Publication" />
      <View style={styles.middle}>
        <Pressable
          onPress={start}
          accessibilityRole="button"
          accessibilityLabel="Souvenir booklet"
          style={styles.cover}
        >
          <Image source={Images.souvenir_cover} style={styles.fill} resizeMode="contain" />
        </Pressable>
        <Pressable
          onPress={start}
          accessibilityRole="button"
          accessibilityLabel="Tap to Download"
          style={styles.caption}
        >
          <Text style={styles.captionText}>Tap to Download</Text>
        </Pressable>
      </View>
    </View>
  );
}

const COVER = Scale(220);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cover: { width: COVER, height: COVER },
  fill: { width: '100%', height: '100%' },
  caption: {
    minHeight: 44,
    minWidth: 44,
    marginTop: VerticalScale(12),
    paddingHorizontal: Scale(16),
    justifyContent: 'center',
  },
  captionText: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(16),
    color: Colors.blue_002891,
  },
});
