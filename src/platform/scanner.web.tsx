import { prepareZXingModule } from 'barcode-detector/ponyfill';
import { Camera, CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

import { CameraScanner, type CameraSupport, type QrScannerProps } from './scannerView';

export type { QrScannerProps };

// The browser's QR decoder is zxing compiled to wasm. Left alone it fetches the wasm from a CDN,
// which fails at a venue without internet and then reads nothing, silently; our build serves it.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? `/${path}` : prefix + path,
  },
});

const support: CameraSupport = {
  hasCamera: () => CameraView.isAvailableAsync(),
  getPermission: () => Camera.getCameraPermissionsAsync(),
  requestPermission: () => Camera.requestCameraPermissionsAsync(),
  // A browser keeps its own camera setting; asking again is all a page can do.
  openSettings: async () => undefined,
  CameraArea: ({ onRead, onFailed }) => (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      animateShutter={false}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onRead(result.data)}
      onMountError={(event) => onFailed(event.message)}
    />
  ),
};

export function QrScanner(props: QrScannerProps) {
  return <CameraScanner {...props} support={support} />;
}
