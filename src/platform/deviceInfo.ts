export type OperatingSystem = 'android' | 'ios' | 'web';

/** What the app needs to know of the device it runs on. */
export interface DeviceInfoPort {
  readonly os: OperatingSystem;
}
