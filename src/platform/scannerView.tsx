import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/logger';
import { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';
import { MIN_TOUCH } from '@/resources/frame';

import { cameraStep, type CameraAccess, type CameraPermission } from './cameraAccess';

export type QrScannerProps = {
  /** Called with the text of every QR code the camera reads, unchanged. */
  onRead: (text: string) => void;
};

/** What the scanner needs from the device; each platform module supplies its own. */
export type CameraSupport = {
  /** Brings in the camera's own code where it comes apart from the first screen's. */
  prepare?: () => Promise<void>;
  hasCamera: () => Promise<boolean>;
  /** null when the device cannot tell before asking. */
  getPermission: () => Promise<CameraPermission | null>;
  requestPermission: () => Promise<CameraPermission>;
  openSettings: () => Promise<void>;
  /**
   * Where the system cannot ask again and no settings can be opened for the user (a browser that
   * blocked the camera for the site): how to allow the camera by hand.
   */
  blockedHint?: string;
  /** The live picture; reports every read, and a camera that cannot start. */
  CameraArea: ComponentType<{ onRead: (text: string) => void; onFailed: (error: unknown) => void }>;
};

const MESSAGES: Record<Exclude<CameraAccess, 'checking' | 'ready'>, [string, string]> = {
  refused: ['Camera access is needed to scan your QR code.', 'Allow Camera'],
  blocked: ['', 'Try Again'],
  noCamera: ['No camera found.', 'Try Again'],
  failed: ['The camera could not be started.', 'Try Again'],
};

/** The camera with QR reading, or what stands in its way and a button to try again. */
export function CameraScanner({ onRead, support }: QrScannerProps & { support: CameraSupport }) {
  const [access, setAccess] = useState<CameraAccess>('checking');
  const alive = useRef(true);
  const show = useCallback((next: CameraAccess) => {
    if (alive.current) setAccess(next);
  }, []);

  const check = useCallback(
    async (askedByUser: boolean) => {
      show('checking');
      try {
        await support.prepare?.();
      } catch (error) {
        log('Camera code not loaded', error);
        return show('failed');
      }
      try {
        const present = await support.hasCamera();
        const permission = present ? await support.getPermission().catch(() => null) : null;
        const step = cameraStep(present, permission, askedByUser);
        if (step.kind === 'show') return show(step.access);
        if (step.kind === 'openSettings') {
          if (support.blockedHint) return show('blocked');
          show('refused');
          return await support.openSettings();
        }
        const answer = await support.requestPermission();
        if (answer.granted) return show('ready');
        // Asked and still refused: where nothing asks the person, "Allow Camera" would do nothing.
        show(askedByUser && support.blockedHint ? 'blocked' : 'refused');
      } catch (error) {
        log('Camera check failed', error);
        show('noCamera');
      }
    },
    [support, show],
  );

  useEffect(() => {
    alive.current = true;
    check(false);
    return () => {
      alive.current = false;
    };
  }, [check]);

  const failed = useCallback(
    (error: unknown) => {
      log('Camera mount error', error);
      show('failed');
    },
    [show],
  );

  if (access === 'checking') return <View style={styles.area} />;
  if (access === 'ready') {
    const { CameraArea } = support;
    return (
      <View style={styles.area} role="region" accessibilityLabel="Camera">
        <CameraArea onRead={onRead} onFailed={failed} />
      </View>
    );
  }
  const [standard, button] = MESSAGES[access];
  const message = access === 'blocked' ? (support.blockedHint ?? standard) : standard;
  return (
    <View style={[styles.area, styles.notice]}>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        onPress={() => check(true)}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={button}
      >
        <Text style={styles.buttonText}>{button}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: Colors.black, overflow: 'hidden' },
  notice: {
    backgroundColor: Colors.white_eeeeee,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Scale(24),
  },
  message: {
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(15),
    color: Colors.blue_002891,
    textAlign: 'center',
    marginBottom: VerticalScale(16),
  },
  button: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    backgroundColor: Colors.yellow_F79400,
    borderRadius: ModerateScale(6),
    paddingHorizontal: Scale(20),
    paddingVertical: VerticalScale(8),
  },
  buttonText: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(15),
    color: Colors.blue_002891, // white on yellow_F79400 reads at 2.3:1
  },
});
