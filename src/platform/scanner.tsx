import { Camera, CameraView } from 'expo-camera';
import { StyleSheet, Linking } from 'react-native';

import { CameraScanner, type CameraSupport, type QrScannerProps } from './scannerView';

export type { QrScannerProps };

const support: CameraSupport = {
  // A phone has a camera; one that cannot start reports it when the view mounts.
  hasCamera: async () => true,
  getPermission: () => Camera.getCameraPermissionsAsync(),
  requestPermission: () => Camera.requestCameraPermissionsAsync(),
  // Once the system stops asking, only its settings can let the camera in.
  openSettings: () => Linking.openSettings(),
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

/** A phone's decoder is part of the system: nothing to wait for. */
export const scannerSettled = (): Promise<void> => Promise.resolve();

export function QrScanner(props: QrScannerProps) {
  return <CameraScanner {...props} support={support} />;
}
