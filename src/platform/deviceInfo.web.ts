/*
 * Reports the browser as `web`, without a check at run time.
 */
import type { DeviceInfoPort } from './deviceInfo';

export function createDeviceInfoPort(): DeviceInfoPort {
  return { os: 'web' };
}
