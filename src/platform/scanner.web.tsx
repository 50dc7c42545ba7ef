import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/logger';

import { afterFirstPaint } from './afterFirstPaint';
import { CAMERA_CONSTRAINTS, dropEarlyCamera, openCamera, stopStream } from './cameraStream';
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
const loadCamera = () =>
  (cameraCode ??= import('./cameraLibrary').catch((error: unknown) => {
    cameraCode = null;
    throw error;
  }));

type Detector = InstanceType<Zxing['BarcodeDetector']>;
let detector: Detector | null = null;

/** The QR codes in the video's current frame. */
async function readFrame(video: HTMLVideoElement): Promise<string[]> {
  const zxing = await loadCode();
  detector ??= new zxing.BarcodeDetector({ formats: ['qr_code'] });
  return (await detector.detect(video)).map((code) => code.rawValue);
}

/** A `<video>` filling `host` that shows the camera, read frame by frame; returns its stop. */
function showCamera(
  host: HTMLElement,
  onRead: (text: string) => void,
  onFailed: (error: unknown) => void,
): () => void {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
  host.appendChild(video);
  let gone = false;
  let stream: MediaStream | null = null;
  let stopReading: () => void = () => undefined;
  openCamera(() => navigator.mediaDevices.getUserMedia(CAMERA_CONSTRAINTS)).then(
    (opened) => {
      if (gone) return stopStream(opened);
      stream = opened;
      video.srcObject = opened;
      video.play().catch(() => undefined);
      stopReading = readEachFrame({
        video,
        read: readFrame,
        onRead,
        onFailed: (error) => log('QR read failed', error),
        nextFrame: (run) => requestAnimationFrame(run),
        cancelFrame: (handle) => cancelAnimationFrame(handle as number),
      });
    },
    (error: unknown) => {
      if (!gone) onFailed(error instanceof Error ? error.message : error);
    },
  );
  return () => {
    gone = true;
    stopReading();
    if (stream) stopStream(stream);
    video.srcObject = null;
    video.remove();
  };
}

// Our own camera picture rather than expo-camera's: it can take the stream the start hint opened
// (its first frames are then there as the scanner draws), and it reads each new frame, one read at
// a time, where expo-camera's waits 300 ms between frames.
function LiveCamera({ onRead, onFailed }: ComponentProps<CameraSupport['CameraArea']>) {
  const host = useRef<View>(null);
  const reported = useRef({ onRead, onFailed });
  useEffect(() => {
    reported.current = { onRead, onFailed };
  }, [onRead, onFailed]);
  useEffect(() => {
    // react-native-web draws a View as a <div>.
    const element = host.current as unknown as HTMLElement | null;
    if (!element?.appendChild) return undefined;
    return showCamera(
      element,
      (text) => reported.current.onRead(text),
      (error) => reported.current.onFailed(error),
    );
  }, []);
  return <View ref={host} style={StyleSheet.absoluteFill} testID="live-camera" />;
}

// The start hint (scripts/start-hint.mjs) asks the browser for its cameras as the page starts,
// where the scanner is the first screen; the first check takes that answer, later ones ask again.
const early = globalThis as { __cameraList?: Promise<MediaDeviceInfo[] | null> };
const earlyCameraList = (): Promise<MediaDeviceInfo[] | null> => {
  const list = early.__cameraList ?? Promise.resolve(null);
  delete early.__cameraList;
  return list;
};

const support: CameraSupport = {
  prepare: async () => {
    await loadCamera();
  },
  hasCamera: async () => {
    const devices = await earlyCameraList();
    // As expo-camera decides it: a camera to list, and a way to open it.
    if (devices && typeof navigator.mediaDevices?.getUserMedia === 'function') {
      return devices.some((device) => device.kind === 'videoinput');
    }
    return (await loadCamera()).CameraView.isAvailableAsync();
  },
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
      // A scanner that goes before its camera showed leaves the hint's stream to nobody.
      dropEarlyCamera();
    };
  }, []);
  return <CameraScanner {...props} support={support} />;
}
