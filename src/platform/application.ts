/** What the package reports of itself. */
export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The app as the operating system sees it: its package, its settings page, leaving it. */
export interface ApplicationPort {
  packageInfo(): Promise<PackageInfo>;
  /** Opens the system's settings page of the app; completes once the page was asked for. */
  openSettings(): Promise<void>;
  /** Leaves the app; fails where the platform does not let an app close itself. */
  exitApp(): void;
}
