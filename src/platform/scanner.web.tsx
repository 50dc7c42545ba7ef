import { prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import { Camera, CameraView } from 'expo-camera';
import { useEffect, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { log } from '@/logger';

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

// zxing keeps a failed load and hands it to every later read, so a failure is dropped (keeping
// our address) and the load tried again.
const decoder = keepDecoderReady({
  load: () => prepareZXingModule({ overrides: WASM_FROM_OUR_BUILD, fireImmediately: true }),
  forget: () => {
    purgeZXingModule();
    prepareZXingModule({ overrides: WASM_FROM_OUR_BUILD });
  },
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
});

// expo-camera fetches the decoder's code chunk only at its first frame with a code in it; fetched
// when the camera shows, a server out of reach by then no longer leaves the scanner reading nothing.
const fetchDecoderCode = () =>
  import('barcode-detector').catch((error: unknown) => log('QR decoder code not loaded', error));

function LiveCamera({ onRead, onFailed }: ComponentProps<CameraSupport['CameraArea']>) {
  useEffect(() => {
    fetchDecoderCode();
    return decoder.scannerShown();
  }, []);
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      animateShutter={false}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onRead(result.data)}
      onMountError={(event) => onFailed(event.message)}
    />
  );
}

const support: CameraSupport = {
  hasCamera: () => CameraView.isAvailableAsync(),
  getPermission: () => Camera.getCameraPermissionsAsync(),
  requestPermission: () => Camera.requestCameraPermissionsAsync(),
  // A browser keeps its own camera setting; asking again is all a page can do.
  openSettings: async () => undefined,
  blockedHint: CAMERA_BLOCKED,
  CameraArea: LiveCamera,
};

export function QrScanner(props: QrScannerProps) {
  return <CameraScanner {...props} support={support} />;
}
