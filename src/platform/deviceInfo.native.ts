/*
 * Answers `android` on Android and `ios` for any other value.
 */
import { Platform } from 'react-native';

import type { DeviceInfoPort } from './deviceInfo';

export function createDeviceInfoPort(): DeviceInfoPort {
  return { os: Platform.OS === 'android' ? 'android' : 'ios' };
}
