export type PreferenceType = 'text' | 'bool' | 'int';

type ValueOfType<T extends PreferenceType> = T extends 'text'
  ? string
  : T extends 'bool'
    ? boolean
    : number;

/** One preference: its key, its type and what a reader takes when it was never written. */
export interface PreferenceKey<T extends PreferenceType = PreferenceType, A = unknown> {
  readonly key: string;
  readonly type: T;
  readonly absent: A;
}

export type PreferenceValue<K extends PreferenceKey> =
  K extends PreferenceKey<infer T, infer A> ? ValueOfType<T> | A : never;

export type StoredValue<K extends PreferenceKey> =
  K extends PreferenceKey<infer T> ? ValueOfType<T> : never;

function pref<T extends PreferenceType, A>(key: string, type: T, absent: A) {
  return { key, type, absent } as const satisfies PreferenceKey<T, A>;
}

/**
 * Every key the app keeps in its preferences. The app-lock passcode ("passCodeValue") is not
 * among them: it lives in the secure store as a salted hash (`PassCodeStore`).
 */
export const PreferenceKeys = {
  /** The signed-in user id ("+", dialling code and number, or the account e-mail). */
  userPhoneNo: pref('user_phoneNo', 'text', null),
  isVerified: pref('is_verified', 'bool', false),
  /** Version of the cloud backup this device last wrote or downloaded, decimal text. */
  fileVersion: pref('file_version', 'text', null),
  isAutoBackupEnabled: pref('isAutoBackupEnabled', 'bool', false),
  userName: pref('user_name', 'text', null),
  userAvatar: pref('user_avatar', 'text', null),
  userExistingId: pref('user_existing_id', 'text', null),
  userCognitoId: pref('user_cognito_id', 'text', null),
  /** Read by the profile for its log; nothing writes it. */
  userPhone: pref('userPhone', 'text', null),
  /** The profile picture as Base64. */
  profileImage: pref('profile_image', 'text', ''),
  backupFeatureThreshold: pref('backupFeatureThreshold', 'int', 0),
  qRReviewThreshold: pref('qRReviewThreshold', 'int', null),
  isFirstTimeOnMainScreen: pref('isFirstTimeOnMainScreen', 'bool', true),
  isFirstTimeOnContactListScreen: pref('isFirstTimeOnContactListScreen', 'bool', true),
  isHelpClicked: pref('isHelpClicked', 'bool', false),
  profileOpeningStatus: pref('profileOpeningStatus', 'bool', false),
  privacyPolicyStatus: pref('privacyPolicyStatus', 'bool', false),
  permissionGranted: pref('permission_granted', 'bool', null),
  /** Written false by the start screen when absent; nothing else uses it. */
  counter: pref('counter', 'bool', null),
  appLockEnabled: pref('appLockEnabled', 'bool', false),
} as const;
