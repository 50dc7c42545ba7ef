import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/logger';

import { afterFirstPaint } from './afterFirstPaint';
import { readEachFrame } from './frameReader';
import { keepDecoderReady } from './scannerDecoder';
import { CameraScanner, type CameraSupport, type QrScannerProps } from './scannerView';

export type { QrScannerProps };

export const CAMERA_BLOCKED =
  "The camera is blocked for this site. Allow it in your browser's site settings (the icon beside the address), then press Try Again.";

// The browser's QR decoder is zxing compiled to wasm. Left alone it fetches the wasm from a CDN,
// which fails at a venue without internet and then reads nothing, silently; our build serves it.
// One object for good: zxing compares the overrides it is given with the ones it holds.
const WASM_FROM_OUR_BUILD = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? `/${path}` : prefix + path,
};

type Zxing = typeof import('barcode-detector');

// The decoder's code is a chunk of its own, fetched when a scanner first shows. expo-camera imports
// the same name at its first frame, so both share the one chunk (another name, such as its
// "ponyfill" entry, would make a second one, and a static import would put it in the main bundle).
let code: Promise<Zxing> | null = null;
let loaded: Zxing | null = null;
const loadCode = () =>
  (code ??= import('barcode-detector').then(
    (zxing) => {
      // First thing once the chunk is in: expo-camera's own import of it may build a detector in
      // the same turn, and a detector built before the overrides fetches the wasm from the CDN.
      zxing.setZXingModuleOverrides(WASM_FROM_OUR_BUILD);
      return (loaded = zxing);
    },
    (error: unknown) => {
      code = null;
      throw error;
    },
  ));

// zxing keeps a failed load and hands it to every later read, so a failure is dropped (keeping
// our address) and the load tried again; a chunk that did not arrive is simply fetched again.
const decoder = keepDecoderReady({
  load: async () =>
    (await loadCode()).prepareZXingModule({
      overrides: WASM_FROM_OUR_BUILD,
      fireImmediately: true,
    }),
  forget: () => {
    loaded?.purgeZXingModule();
    loaded?.prepareZXingModule({ overrides: WASM_FROM_OUR_BUILD });
  },
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
});

/** Settles once the decoder's first load has ended; fetches of lesser urgency wait for it. */
export const scannerSettled = (): Promise<void> => decoder.settled();

type ExpoCamera = typeof import('./cameraLibrary');

// The camera library is a chunk of its own, so the first bundle does not carry it. The start hint
// asks for it once the first bundle is in, and the scanner as it first draws; the permission check
// waits for it.
let cameraCode: Promise<ExpoCamera> | null = null;
let camera: ExpoCamera | null = null;
const loadCamera = () =>
  (cameraCode ??= import('./cameraLibrary').then(
    (loadedCamera) => (camera = loadedCamera),
    (error: unknown) => {
      cameraCode = null;
      throw error;
    },
  ));

type Detector = InstanceType<Zxing['BarcodeDetector']>;
let detector: Detector | null = null;

/** The QR codes in the video's current frame. */
async function readFrame(video: HTMLVideoElement): Promise<string[]> {
  const zxing = await loadCode();
  detector ??= new zxing.BarcodeDetector({ formats: ['qr_code'] });
  return (await detector.detect(video)).map((code) => code.rawValue);
}

function LiveCamera({ onRead, onFailed }: ComponentProps<CameraSupport['CameraArea']>) {
  // Drawn only after the permission check, which waited for the library.
  const { CameraView } = camera as ExpoCamera;
  // The camera's own reading waits 300 ms between frames; ours reads each new frame, one at a
  // time, so a badge held up is read with the first frame that shows it.
  const host = useRef<View>(null);
  const reported = useRef(onRead);
  useEffect(() => {
    reported.current = onRead;
  }, [onRead]);
  useEffect(() => {
    const video = (host.current as unknown as HTMLElement | null)?.querySelector?.('video');
    if (!video) return undefined;
    return readEachFrame({
      video,
      read: readFrame,
      onRead: (text) => reported.current(text),
      onFailed: (error) => log('QR read failed', error),
      nextFrame: (run) => requestAnimationFrame(run),
      cancelFrame: (handle) => cancelAnimationFrame(handle as number),
    });
  }, []);
  return (
    <View ref={host} style={StyleSheet.absoluteFill}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        animateShutter={false}
        onMountError={(event) => onFailed(event.message)}
      />
    </View>
  );
}

const support: CameraSupport = {
  prepare: async () => {
    await loadCamera();
  },
  hasCamera: async () => (await loadCamera()).CameraView.isAvailableAsync(),
  getPermission: async () => (await loadCamera()).Camera.getCameraPermissionsAsync(),
  requestPermission: async () => (await loadCamera()).Camera.requestCameraPermissionsAsync(),
  // A browser keeps its own camera setting; asking again is all a page can do.
  openSettings: async () => undefined,
  blockedHint: CAMERA_BLOCKED,
  CameraArea: LiveCamera,
};

export function QrScanner(props: QrScannerProps) {
  // At the first draw, not in an effect: the fetch then runs while the first frame is made.
  useState(() => loadCamera().catch(() => undefined));
  // Once the scanner's first frame is painted (its start must not hold up the title), beside the
  // camera's permission check: the first read waits for both, so neither waits for the other.
  useEffect(() => {
    let gone: (() => void) | undefined;
    const cancel = afterFirstPaint(() => (gone = decoder.scannerShown()));
    return () => {
      cancel();
      gone?.();
    };
  }, []);
  return <CameraScanner {...props} support={support} />;
}
