/*
 * Reports a settable operating system, Android until a test changes it.
 */
import type { DeviceInfoPort, OperatingSystem } from '../../src/platform/deviceInfo';

export class FakeDeviceInfo implements DeviceInfoPort {
  os: OperatingSystem = 'android';
}
