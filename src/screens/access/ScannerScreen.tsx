/*
 * Switches between the scanning view and the result view, depending on whether `useQrActivation`
 * holds a scanned code. The hook's `busy` flag is shared: "Skip" and "Next" set it too, and it
 * both covers the page and takes the camera away. Both ways of signing in end in a store dispatch.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Id } from '@/records/backendRecords';
import { LoadingScreen } from '@/components/LoadingScreen';
import { LogoBar } from '@/components/LogoBar';
import { Colors } from '@/resources';
import { performSkipScan, sendFcmToken } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';

import { ResultView, ScanningView, TextButton } from './scanViews';
import { useQrActivation } from './useQrActivation';

export const SKIP_DELAY_MS = 1000;

/** The root route while nobody is signed in: scan a badge, or skip in as a visitor. */
export function ScannerScreen() {
  const dispatch = useAppDispatch();
  const { scanned, busy, setBusy, onRead, onTyped, retry, unreachable } = useQrActivation();
  const [nextFailed, setNextFailed] = useState(false);
  const skipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving the screen within the delay cancels the pending "Skip", which would otherwise still
  // sign a visitor in.
  useEffect(
    () => () => {
      if (skipTimer.current) clearTimeout(skipTimer.current);
    },
    [],
  );

  const skip = () => {
    setBusy(true);
    skipTimer.current = setTimeout(() => {
      dispatch(performSkipScan());
      setBusy(false);
    }, SKIP_DELAY_MS);
  };

  // The cast relies on `ResultView`, which offers "Next" only for a record that passed
  // `isConfirmable`. The failure flag is written on success too, so a second try that works clears
  // the message.
  const next = async (attendeeId: unknown) => {
    setBusy(true);
    const signedIn = await dispatch(sendFcmToken(attendeeId as Id));
    setNextFailed(!signedIn);
    setBusy(false);
  };

  // Without this reset the next record would open with the old sign-in message.
  const scanAgain = () => {
    setNextFailed(false);
    retry();
  };

  if (scanned) {
    return (
      <ResultView
        busy={busy}
        onRetry={scanAgain}
        onNext={next}
        unreachable={unreachable}
        nextFailed={nextFailed}
      />
    );
  }
  return (
    <View style={styles.page}>
      <LogoBar />
      {/* Under the cover of "Skip" the camera must not read a code that would start an activation. */}
      <ScanningView
        onRead={onRead}
        onTyped={onTyped}
        cameraOn={!busy}
        bottomFlex={2}
        bottom={<TextButton label="Skip" onPress={skip} />}
      />
      {busy && <LoadingScreen />}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.white } });
