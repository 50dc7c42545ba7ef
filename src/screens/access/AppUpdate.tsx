/*
 * Draws the forced update screen and, on "Update", clears the prompt and leads on to the new
 * build: a page reload in a browser, a store link on a phone. updateStep picks which from the
 * platform name and the store settings. The screen does no navigation of its own; clearing the
 * flag in the store is what lets the app move on.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useFlushStore } from '@/store/flushStore';
import { log } from '@/logger';
import { platformName } from '@/platform/device';
import { canOpenLink, openLink, reloadApp } from '@/platform/links';
import {
  Colors,
  Fonts,
  Images,
  ModerateScale,
  Scale,
  VerticalScale,
  TextShades,
} from '@/resources';
import { MIN_TOUCH } from '@/resources/frame';
import { removeAppUpdate } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';

import { storeSettings, updateStep } from './storeLinks';

/** The forced update prompt: its one way out is "Update". */
export function AppUpdate() {
  const dispatch = useAppDispatch();
  const flushStore = useFlushStore();

  const update = async () => {
    const step = updateStep(platformName, storeSettings);
    // Cleared before anything is awaited and outside the try, so the prompt goes even if the link
    // is refused or fails. This screen may be gone while the rest runs, so nothing below should
    // rely on its state.
    dispatch(removeAppUpdate());
    try {
      if (step.kind === 'reloadPage') {
        // The cleared prompt must be stored before the page goes, or it comes back with it.
        await flushStore();
        reloadApp();
      } else if (step.kind === 'openStore') {
        // A link the system says it cannot open is passed over without a log line; only a rejected
        // call reaches the catch.
        if (await canOpenLink(step.link)) await openLink(step.link);
      } else {
        log('AppUpdate no store link', step.reason);
      }
    } catch (error) {
      // onPress does not wait for the promise, so a failure not caught here would surface as an
      // unhandled rejection.
      log('AppUpdate open link error', error);
    }
  };

  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {'A new version of\n'}
        <Text style={styles.event}>Pellworth</Text>
        {'\nis available.'}
      </Text>
      <Image
        source={Images.icon_logo}
        style={styles.image}
        resizeMode="contain"
        accessibilityLabel="Kestrelhub"
      />
      <Text style={styles.text}>Please update the app for better experience.</Text>
      <Pressable
        onPress={update}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="Update"
      >
        <Text style={styles.buttonText}>Update</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button has a minimum height, not a fixed one, so larger text can grow it while it stays at
 * least MIN_TOUCH high.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: Colors.white,
    paddingHorizontal: Scale(24),
  },
  title: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: ModerateScale(24),
    color: Colors.blue_002891,
    textAlign: 'center',
  },
  event: { color: TextShades.orange_9A5700 },
  image: { width: Scale(140), height: Scale(140) },
  text: {
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(16),
    color: Colors.blue_002891,
    textAlign: 'center',
  },
  button: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    backgroundColor: Colors.yellow_F79400,
    borderRadius: ModerateScale(6),
    paddingHorizontal: Scale(40),
    paddingVertical: VerticalScale(10),
  },
  buttonText: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(17),
    color: Colors.blue_002891, // white on yellow_F79400 reads at 2.3:1
  },
});
