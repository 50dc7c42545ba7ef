/*
 * Draws the souvenir booklet's cover and a caption below it, two buttons that start the same run.
 * A tap asks the backend for the booklet's address and passes it on to be fetched; without a
 * usable address it ends in a toast. Two values track a run: a ref that turns away further taps at
 * once, and a state that disables both buttons and swaps the caption for a spinner. Both are set
 * before the first wait and released however the run ends, so the next tap can start afresh.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { memberOf } from '@/records/backendRecords';
import type { TabParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { showToast } from '@/resources/toast';
import { WARNING_RED } from '@/resources/toastColours';

import { File } from './souvenirDownload';
import Resources, { Colors, Fonts, Images, ModerateScale, Scale, VerticalScale } from '@/resources';

type Props = BottomTabScreenProps<TabParamList, 'Publication'>;

export const BOOKLET_UNREACHABLE =
  'The booklet could not be found. Check your connection, then try again.';
export const DOWNLOADING = 'Downloading ...';

/** Asks where the booklet is and downloads it from there; a question that gets no answer says so. */
export async function downloadSouvenirBooklet(): Promise<void> {
  // A result of false carries no body, so it is ruled out before msg is read from it.
  const body = await Resources.Api.getSouvenir();
  const address = body === false ? undefined : memberOf(body, 'msg');
  // The backend's answer is not taken at its word: a missing msg or one that is a number ends here
  // too. The function then returns normally, so its caller cannot tell this from a finished
  // download.
  if (typeof address !== 'string' || address === '') {
    showToast(BOOKLET_UNREACHABLE, WARNING_RED);
    return;
  }
  // Awaited so that the caller stays busy for as long as the fetch is pending, not just while the
  // address is being asked for.
  await File.fetch(address);
}

/** The souvenir booklet's cover; a tap on it or on its caption downloads the booklet, once at a time. */
export function PublicationScreen({ navigation }: Props) {
  // Drives only what is drawn; the ref below decides whether a run may start.
  const [busy, setBusy] = useState(false);
  // Set at the tap itself, so a second tap before the next draw starts nothing.
  const running = useRef(false);
  const start = async () => {
    // With two taps before a draw, the first sets the ref to true and the second returns here, so
    // one request leaves. busy could not do this, as both taps would still see the false of the
    // same draw.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await downloadSouvenirBooklet();
    } finally {
      // Runs after an early return or a thrown error as well. If the ref stayed true, every later
      // tap would be dropped for as long as the screen stays mounted.
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <View style={styles.page}>
      <Header navigation={navigation} title="Publication" />
      <View style={styles.middle}>
        <Pressable
          onPress={() => void start()}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Souvenir booklet"
          accessibilityState={{ disabled: busy, busy }}
          style={styles.cover}
        >
          <Image source={Images.souvenir_cover} style={styles.fill} resizeMode="contain" />
        </Pressable>
        <Pressable
          onPress={() => void start()}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Tap to Download"
          accessibilityState={{ disabled: busy, busy }}
          aria-busy={busy}
          style={styles.caption}
        >
          {busy ? (
            <View style={styles.progress}>
              <ActivityIndicator
                size="small"
                color={Colors.blue_002891}
                testID="download-spinner"
              />
              <Text style={styles.captionText}>{DOWNLOADING}</Text>
            </View>
          ) : (
            <Text style={styles.captionText}>Tap to Download</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * One scaled length serves as both width and height, so the cover's frame is square; the picture
 * is fitted inside it without being cropped.
 */
const COVER = Scale(220);

/**
 * The caption's minimum of 44 each way is left unscaled, so the area to tap does not shrink on a
 * small screen. The fill style takes its size from the cover frame around it.
 */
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
  progress: { flexDirection: 'row', alignItems: 'center', gap: Scale(8) },
  captionText: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(16),
    color: Colors.blue_002891,
  },
});
