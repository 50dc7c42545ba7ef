/*
 * Draws the two stages of a scan: taking a code, then showing its answer. `ScanningView` hands
 * codes up through its callbacks and keeps only whether the user is typing. `ResultView` gets its
 * props from the screen but reads the record and the error flag from the store, so the outcome
 * must be stored before `busy` goes off. `isConfirmable` then decides whether "Next" can be
 * offered at all.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingScreen } from '@/components/LoadingScreen';
import { Icon } from '@/components/Icon';
import { Logo } from '@/components/Logo';
import { QrScanner } from '@/platform/scanner';
import { Colors, Fonts, ModerateScale, Scale, VerticalScale, TextShades } from '@/resources';
import { useAppSelector } from '@/store/hooks';

import { capitaliseWords, fullName, textOf } from '@/records/text';

import { isConfirmable } from './attendeeText';
import { CodeEntry, TYPE_THE_CODE } from './CodeEntry';
import { TextButton } from './scanButtons';

export { TextButton } from './scanButtons';

/**
 * The camera between its two strips; the bottom strip's share differs per screen. With `cameraOn`
 * false the camera is let go (the screen is covered) and its place stays empty.
 */
export function ScanningView({
  onRead,
  onTyped,
  bottom,
  bottomFlex,
  cameraOn = true,
}: {
  onRead: (text: string) => void;
  /** A code typed in instead of read; "Type the code" offers it under the camera. */
  onTyped: (text: string) => void;
  /**
   * Sits beside "Type the code" and stays while the user types, so "Skip" can be reached from
   * either way of entering a code.
   */
  bottom?: ReactNode;
  /**
   * Weighed against 1 for the top strip and 10 for the middle: a value of 2 gives the bottom strip
   * 2/13 of the height.
   */
  bottomFlex: number;
  /**
   * Affects the camera only. Typing is tested first, so an open code entry stays on screen even
   * when this is false.
   */
  cameraOn?: boolean;
}) {
  // Kept in the view itself, so it is lost when a result replaces the view, and the next scan
  // starts with the camera again.
  const [typing, setTyping] = useState(false);
  return (
    <View style={styles.scanning}>
      <View style={[styles.strip, { flex: 1 }]}>
        <Text style={styles.prompt}>{typing ? 'Type your code' : 'Scan your QR Code'}</Text>
      </View>
      <View style={{ flex: 10 }}>
        {typing ? (
          <CodeEntry onCode={onTyped} onCamera={() => setTyping(false)} />
        ) : cameraOn ? (
          <QrScanner onRead={onRead} />
        ) : null}
      </View>
      <View style={[styles.strip, styles.bottom, { flex: bottomFlex }]}>
        {!typing && <TextButton label={TYPE_THE_CODE} onPress={() => setTyping(true)} />}
        {bottom}
      </View>
    </View>
  );
}

/**
 * Also shown when the backend did answer but the record has no usable id.
 */
export const INVALID_CODE = 'Invalid QR Code';
export const NO_CONNECTION = 'Your badge could not be checked. Check your connection, then retry.';
/**
 * Appears inside the record box, above a "Next" that can be pressed again.
 */
export const SIGN_IN_UNFINISHED = 'Signing in could not be finished. Please try again.';

/**
 * What the backend answered to a read: the record to confirm, or the error box. A code the backend
 * refused reads "Invalid QR Code"; no answer at all is a connection message, never a bad badge.
 */
export function ResultView({
  busy,
  onRetry,
  onNext,
  unreachable = false,
  nextFailed = false,
}: {
  busy: boolean;
  onRetry: () => void;
  /**
   * The id is `unknown` because it comes unchecked from the backend. By the time this is called
   * `isConfirmable` has accepted it, so it is a finite number, 0 included, or a non-empty string.
   */
  onNext: (attendeeId: unknown) => void;
  /** The backend gave no answer: "Retry" sends the same code again. */
  unreachable?: boolean;
  /** The last "Next" could not register the phone. */
  nextFailed?: boolean;
}) {
  // `unreachable` only picks the words inside the error box. What opens the box is the stored
  // error flag or a record without a usable id, so a failed request has to leave one of those in
  // the store.
  const { userInfo, verificationError } = useAppSelector((state) => state.user);
  // Comes before the stored values are used, so a record or error left from an earlier answer does
  // not show while a new one is awaited.
  if (busy) return <LoadingScreen />;
  return (
    <ScrollView style={styles.result} contentContainerStyle={styles.resultContent}>
      <Logo kind="wide" width={Scale(180)} height={VerticalScale(100)} />
      {verificationError || !isConfirmable(userInfo) ? (
        <View style={styles.box}>
          <View style={styles.errorLine}>
            <Icon name="ios-alert-circle" size={ModerateScale(28)} color={Colors.yellow_F79400} />
            <Text style={styles.errorText} role={unreachable ? 'alert' : undefined}>
              {unreachable ? NO_CONNECTION : INVALID_CODE}
            </Text>
          </View>
          <TextButton label="Retry" onPress={onRetry} />
        </View>
      ) : (
        <View style={styles.box}>
          <Field label="Name" value={fullName(userInfo)} />
          <Field label="Payment Status" value={textOf(userInfo.payment_status)} />
          <Field label="Type" value={textOf(userInfo.type)} />
          {nextFailed && (
            <Text style={styles.nextFailed} role="alert">
              {SIGN_IN_UNFINISHED}
            </Text>
          )}
          <TextButton label="Next" onPress={() => onNext(userInfo.id)} />
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Capitals are added only here, on the way to the screen: a stored "spouse" reads "Spouse" and the
 * record keeps its own spelling. An empty value leaves the label standing over an empty line.
 */
function Field({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{capitaliseWords(value)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  scanning: { flex: 1, backgroundColor: Colors.white },
  strip: { alignItems: 'center', justifyContent: 'center' },
  bottom: { flexDirection: 'row', gap: Scale(12) },
  prompt: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(16),
    color: Colors.blue_002891,
  },
  result: { flex: 1, backgroundColor: Colors.white },
  resultContent: { alignItems: 'center', paddingVertical: VerticalScale(30) },
  box: {
    width: Scale(300),
    marginTop: VerticalScale(30),
    padding: Scale(20),
    borderRadius: ModerateScale(8),
    backgroundColor: Colors.white_eeeeee,
    alignItems: 'center',
  },
  errorLine: { flexDirection: 'row', alignItems: 'center', marginBottom: VerticalScale(10) },
  errorText: {
    flexShrink: 1,
    marginLeft: Scale(8),
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(18),
    color: Colors.blue_002891,
  },
  nextFailed: {
    textAlign: 'center',
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(14),
    color: Colors.blue_002891,
  },
  field: { alignSelf: 'stretch', marginBottom: VerticalScale(12) },
  label: { fontFamily: Fonts.Poppins, fontSize: ModerateScale(13), color: TextShades.grey_666 },
  value: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(17),
    color: Colors.blue_002891,
  },
});
