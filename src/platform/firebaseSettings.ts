import settings from '../configurations/firebaseconfiguration.json';

/** The Firebase project the sign-in adapters use; the development one points at the emulator. */
export interface FirebaseSettings {
  projectId: string;
  apiKey: string;
  authDomain: string;
  /** The Auth emulator's address, in development only. */
  authEmulatorUrl?: string;
  /** The OAuth web client id Google Sign-In asks the ID token for. */
  googleWebClientId?: string;
}

export const firebaseSettings: FirebaseSettings = settings;
