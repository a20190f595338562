/*
 * Puts expo-camera behind the app's camera port. Both permission calls go through one translation
 * into the app's own answers, and the scanner hands the text of a code or the reason of a failed
 * start to its callbacks.
 */
import { Camera, CameraView, type PermissionResponse } from 'expo-camera';

import type { PermissionAnswer } from './addressBook';
import type { CameraPort, QrScannerProps } from './camera';

function answer(response: PermissionResponse): PermissionAnswer {
  if (response.status === 'granted') return 'granted';
  // After a denial, canAskAgain tells whether another request can still prompt the user; when it
  // is false, the answer is 'blocked'.
  if (response.status === 'denied') return response.canAskAgain ? 'denied' : 'blocked';
  return 'undetermined';
}

/**
 * Created once outside the component, so every render passes the same settings object.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

function QrScanner({ onScanned, onUnavailable, style }: QrScannerProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result) => onScanned(result.data)}
      onMountError={(event) => onUnavailable(event.message)}
    />
  );
}

export function createCameraPort(): CameraPort {
  return {
    async getPermission() {
      return answer(await Camera.getCameraPermissionsAsync());
    },
    async requestPermission() {
      return answer(await Camera.requestCameraPermissionsAsync());
    },
    QrScanner,
  };
}
