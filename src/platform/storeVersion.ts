/** What the store says of the app's current release. */
export interface StoreVersionStatus {
  /** The version the store offers, as the store writes it ("8.1.0"). */
  storeVersion: string;
  /** The app's store page; none when the source does not name one. */
  storeLink: string | null;
  releaseNotes: string | null;
}

/** The version of the app that its store offers. */
export interface StoreVersionPort {
  /**
   * The store's status of the application id; none when the store does not list it. Fails
   * where the platform has no store to ask or the store could not be reached.
   */
  getVersionStatus(applicationId: string): Promise<StoreVersionStatus | null>;
}
