import type { ContactModel } from './models/ContactModel';

/** The product name. */
export const appName = 'Kestrova';

export const autoBackupEnabledDesc =
  'Auto backup is enabled. It will automatically save your contacts in an encrypted format and It will never let you loose any of your important contact. ';

export const notificationDescriptions: readonly string[] = Array.from(
  { length: 5 },
  () => "Its been 48 hours since you haven't Backed up.",
);

interface AppGlobals {
  /** The in-memory phone book. */
  globalContactsFromPhoneBook: ContactModel[];
  /** The signed-in user id: prefix of every cloud key, id of the cloud user record. */
  globalPhoneNumber: string | null;
  globalUserName: string | null;
  /** The home's tab: 0 contacts, 1 Restore, 2 favourites. */
  globalSelectedIndex: number;
  /** Never replaced: only added to, removed from and cleared. */
  readonly globalSelectedContacts: ContactModel[];
  globalSelectEnabled: boolean;
  globalSaveSelectEnabled: boolean;
  globalRestoredStatus: boolean;
  globalRemindMeLater: boolean;
  isFirstTimeOnMainScreen: boolean;
  qrFeatureThreshold: number;
  backupFeatureThreshold: number;
  globalProfileOpeningStatus: boolean;
  globalPrivacyPolicyStatus: boolean;
  /** Ads appear only while this is on. */
  globalShowAds: boolean;
}

function initialGlobals(): AppGlobals {
  return {
    globalContactsFromPhoneBook: [],
    globalPhoneNumber: null,
    globalUserName: null,
    globalSelectedIndex: 0,
    globalSelectedContacts: [],
    globalSelectEnabled: false,
    globalSaveSelectEnabled: false,
    globalRestoredStatus: false,
    globalRemindMeLater: false,
    isFirstTimeOnMainScreen: true,
    qrFeatureThreshold: 0,
    backupFeatureThreshold: 0,
    globalProfileOpeningStatus: false,
    globalPrivacyPolicyStatus: false,
    globalShowAds: true,
  };
}

/** The state all screens of one execution context share. */
export const globals: AppGlobals = initialGlobals();

/** Puts every global back to its starting value (a fresh execution context, or a test). */
export function resetGlobals(): void {
  const fresh = initialGlobals();
  globals.globalSelectedContacts.length = 0;
  const { globalSelectedContacts: _kept, ...rest } = fresh;
  Object.assign(globals, rest);
}
