import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/logger';

import { afterFirstPaint } from './afterFirstPaint';
import {
  CAMERA_CONSTRAINTS,
  dropEarlyCamera,
  earlyCameraLive,
  openCamera,
  stopStream,
  type EarlyHolder,
} from './cameraStream';
import { readEachFrame } from './frameReader';
import { keepDecoderReady } from './scannerDecoder';
import { CameraScanner, type CameraSupport, type QrScannerProps } from './scannerView';

export type { QrScannerProps };

export const CAMERA_BLOCKED =
  "The camera is blocked for this site. Allow it in your browser's site settings (the icon beside the address), then press Try Again.";

// The decoder's code is a chunk of its own (src/platform/qrDecoder.ts), fetched when a scanner
// first shows, or a little sooner by the start hint; a chunk that did not arrive is fetched again.
let code: Promise<typeof import('./qrDecoder')> | null = null;
const loadCode = () =>
  (code ??= import('./qrDecoder').catch((error: unknown) => {
    code = null;
    throw error;
  }));

const decoder = keepDecoderReady({
  load: loadCode,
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

let canvas: HTMLCanvasElement | null = null;
let reads = 0;

/** The QR codes in the video's current frame, or in the part of it this read looks at. */
async function readFrame(video: HTMLVideoElement): Promise<string[]> {
  // The decoder is asked for once the scanner's first frame is painted (its start must not hold
  // up the first screen), and again by its retries after a failure: a read does not ask for it.
  if (!code) return [];
  const { codesIn, readArea } = await code;
  const area = readArea(video.videoWidth, video.videoHeight, reads++);
  canvas ??= document.createElement('canvas');
  if (canvas.width !== area.width) canvas.width = area.width;
  if (canvas.height !== area.height) canvas.height = area.height;
  // Read back every frame: kept in memory rather than on the GPU.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D canvas to read the camera with');
  context.drawImage(video, area.sx, area.sy, area.sw, area.sh, 0, 0, area.width, area.height);
  return codesIn(context.getImageData(0, 0, area.width, area.height).data, area.width, area.height);
}

function cameraVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
  return video;
}

// The hint's stream, playing already in a video of its own, made as this bundle runs: the first
// frames then come while the first screen is drawn, not after the scanner shows (about 150 ms at
// a slow CPU). The first scanner takes the video; a scanner that goes first lets both go.
let warmVideo: HTMLVideoElement | null = null;
function warmUpEarlyCamera() {
  const early = (globalThis as EarlyHolder).__cameraStream;
  if (!early || typeof document === 'undefined') return;
  const video = (warmVideo = cameraVideo());
  early
    .then((stream) => {
      if (!stream || warmVideo !== video) return;
      video.srcObject = stream as MediaStream;
      video.play().catch(() => undefined);
    })
    .catch(() => undefined);
}
warmUpEarlyCamera();

function dropWarmVideo() {
  if (warmVideo) warmVideo.srcObject = null;
  warmVideo = null;
}

/** A `<video>` filling `host` that shows the camera, read frame by frame; returns its stop. */
function showCamera(
  host: HTMLElement,
  onRead: (text: string) => void,
  onFailed: (error: unknown) => void,
): () => void {
  const video = warmVideo ?? cameraVideo();
  warmVideo = null;
  host.appendChild(video);
  let gone = false;
  let stream: MediaStream | null = null;
  let stopReading: () => void = () => undefined;
  openCamera(() => navigator.mediaDevices.getUserMedia(CAMERA_CONSTRAINTS)).then(
    (opened) => {
      if (gone) return stopStream(opened);
      stream = opened;
      if (video.srcObject !== opened) {
        video.srcObject = opened;
        video.play().catch(() => undefined);
      }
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

// A stream the hint opened is the browser's own answer: there is a camera, and the site may use it.
const GRANTED = { granted: true, status: 'granted', canAskAgain: true } as const;

const support: CameraSupport = {
  prepare: async () => {
    if (!(await earlyCameraLive())) await loadCamera();
  },
  hasCamera: async () => {
    const devices = await earlyCameraList();
    if (await earlyCameraLive()) return true;
    // As expo-camera decides it: a camera to list, and a way to open it.
    if (devices && typeof navigator.mediaDevices?.getUserMedia === 'function') {
      return devices.some((device) => device.kind === 'videoinput');
    }
    return (await loadCamera()).CameraView.isAvailableAsync();
  },
  getPermission: async () =>
    (await earlyCameraLive()) ? GRANTED : (await loadCamera()).Camera.getCameraPermissionsAsync(),
  requestPermission: async () => (await loadCamera()).Camera.requestCameraPermissionsAsync(),
  // A browser keeps its own camera setting; asking again is all a page can do.
  openSettings: async () => undefined,
  blockedHint: CAMERA_BLOCKED,
  CameraArea: LiveCamera,
};

export function QrScanner(props: QrScannerProps) {
  // At the first draw, not in an effect: the fetch then runs while the first frame is made. Not
  // where the hint's stream runs: the scanner then shows it without the library.
  useState(() =>
    earlyCameraLive()
      .then((live) => (live ? undefined : loadCamera()))
      .catch(() => undefined),
  );
  // Once the scanner's first frame is painted (its start must not hold up the title), beside the
  // camera's permission check: the first read waits for both, so neither waits for the other.
  useEffect(() => {
    let gone: (() => void) | undefined;
    const cancel = afterFirstPaint(() => (gone = decoder.scannerShown()));
    return () => {
      cancel();
      gone?.();
      // A scanner that goes before its camera showed leaves the hint's stream to nobody.
      dropWarmVideo();
      dropEarlyCamera();
    };
  }, []);
  return <CameraScanner {...props} support={support} />;
}
