import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { PermissionAnswer } from './addressBook';

export interface QrScannerProps {
  /** The text of each QR code the back camera reads, as often as it reads one. */
  onScanned(text: string): void;
  /** The camera could not start (no camera, or the platform refused it). */
  onUnavailable(reason: string): void;
  style?: StyleProp<ViewStyle>;
}

/** The back camera as a QR code reader, and its runtime permission. */
export interface CameraPort {
  getPermission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  /** The live picture of the back camera, reading QR codes only. */
  QrScanner: ComponentType<QrScannerProps>;
}
