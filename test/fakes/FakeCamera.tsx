import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { PermissionAnswer } from '../../src/platform/addressBook';
import type { CameraPort, QrScannerProps } from '../../src/platform/camera';
import { FailureSwitch } from './FailureSwitch';

/**
 * A camera whose permission each test sets and whose codes each test shows: `show(text)` hands
 * the text to every scanner on screen, as a code held in front of the camera would.
 */
export class FakeCamera implements CameraPort {
  permission: PermissionAnswer = 'granted';
  /** The answer a permission request gives. */
  answerToRequest: PermissionAnswer = 'granted';
  permissionRequests = 0;
  readonly failures = new FailureSwitch();
  private readonly scanners = new Set<Pick<QrScannerProps, 'onScanned' | 'onUnavailable'>>();

  async getPermission(): Promise<PermissionAnswer> {
    this.failures.check();
    return this.permission;
  }

  async requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests += 1;
    this.failures.check();
    this.permission = this.answerToRequest;
    return this.permission;
  }

  /** How many scanners are on screen. */
  get scannersShown(): number {
    return this.scanners.size;
  }

  show(text: string): void {
    for (const scanner of [...this.scanners]) scanner.onScanned(text);
  }

  /** Makes every scanner on screen report that the camera cannot start. */
  breakDown(reason = 'No camera'): void {
    for (const scanner of [...this.scanners]) scanner.onUnavailable(reason);
  }

  readonly QrScanner = scannerOf(this.scanners);
}

/** The scanner component of a fake: each one on screen is listed while it is mounted. */
function scannerOf(scanners: Set<Pick<QrScannerProps, 'onScanned' | 'onUnavailable'>>) {
  return function FakeQrScanner(props: QrScannerProps) {
    const { onScanned, onUnavailable } = props;
    useEffect(() => {
      const entry = { onScanned, onUnavailable };
      scanners.add(entry);
      return () => {
        scanners.delete(entry);
      };
    }, [onScanned, onUnavailable]);
    return (
      <View style={props.style}>
        <Text>Camera preview</Text>
      </View>
    );
  };
}
