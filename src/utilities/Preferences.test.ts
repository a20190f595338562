/*
 * Checks the preference cache against a fake store: absent values, immediate reads after a write,
 * rollback, type checks and loading again after a failure. The second group runs the review
 * counters on top of the same cache. A test that needs a fresh load installs another store object,
 * because instances are kept per store.
 */
import { PreferenceKeys } from '../constants/PreferenceKeys';
import { installPorts } from '../platform/Ports';
import { FakeKeyValueStore } from '../../test/fakes/FakeKeyValueStore';
import { testPorts } from '../../test/helpers/testPorts';
import { Preferences } from './Preferences';
import { PreferencesReviewsUtilities as Reviews } from './PreferencesReviewsUtilities';

describe('Preferences', () => {
  it('reads every key of a fresh install as its absent value', async () => {
    const prefs = await Preferences.getInstance();
    // Built from all of PreferenceKeys, so a key added there has to be added to the expected
    // object too.
    const absent = Object.fromEntries(
      Object.values(PreferenceKeys).map((key) => [key.key, prefs.get(key)]),
    );
    expect(absent).toEqual({
      user_phoneNo: null,
      is_verified: false,
      file_version: null,
      isAutoBackupEnabled: false,
      user_name: null,
      user_avatar: null,
      user_existing_id: null,
      user_cognito_id: null,
      userPhone: null,
      profile_image: '',
      backupFeatureThreshold: 0,
      qRReviewThreshold: null,
      isFirstTimeOnMainScreen: true,
      isFirstTimeOnContactListScreen: true,
      isHelpClicked: false,
      profileOpeningStatus: false,
      privacyPolicyStatus: false,
      permission_granted: null,
      counter: null,
      appLockEnabled: false,
    });
  });

  it('reads synchronously what it wrote, and a new context reads it from storage', async () => {
    const prefs = await Preferences.getInstance();
    // Deliberately not awaited: set() changes memory before it queues the storage write, so the
    // next line already reads the new number.
    const writing = prefs.set(PreferenceKeys.userPhoneNo, '+15550000');
    expect(prefs.get(PreferenceKeys.userPhoneNo)).toBe('+15550000');
    await writing;
    await prefs.set(PreferenceKeys.isVerified, true);
    await prefs.set(PreferenceKeys.backupFeatureThreshold, 3);
    // The same store object gives the same instance, so all callers share one memory copy.
    expect(await Preferences.getInstance()).toBe(prefs);

    // A new store with the same raw entries stands for a restart: the instance map has no entry
    // for it, so getInstance() loads again and must decode what was written. The copy comes after
    // the awaited writes, or entries could be lacking.
    const store = new FakeKeyValueStore();
    for (const [k, v] of testPorts().keyValueStore.entries) store.entries.set(k, v);
    installPorts({ keyValueStore: store });
    const again = await Preferences.getInstance();
    expect(again).not.toBe(prefs);
    expect(again.get(PreferenceKeys.userPhoneNo)).toBe('+15550000');
    expect(again.get(PreferenceKeys.isVerified)).toBe(true);
    expect(again.get(PreferenceKeys.backupFeatureThreshold)).toBe(3);
    await again.remove(PreferenceKeys.isVerified);
    expect(again.containsKey(PreferenceKeys.isVerified)).toBe(false);
  });

  it('reports a refused write and keeps the value that storage holds', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.set(PreferenceKeys.fileVersion, '4');
    testPorts().keyValueStore.writes.failNext();
    // Memory holds '5' only until storage refuses; the failed write then puts '4' back before its
    // promise rejects.
    await expect(prefs.set(PreferenceKeys.fileVersion, '5')).rejects.toThrow();
    expect(prefs.get(PreferenceKeys.fileVersion)).toBe('4');
    // Storage holds JSON text, so a string keeps its quotes there.
    expect(testPorts().keyValueStore.entries.get('file_version')).toBe('"4"');
  });

  // The raw texts reach different checks in decode: '"3"' parses to a string, 2.5 is a number but
  // not an integer, 1 is not a boolean, and Ada does not parse at all. Each must end as a
  // TypeError, not as a silent default.
  it.each([
    ['a text under a whole-number key', 'backupFeatureThreshold', '"3"'],
    ['a fraction under a whole-number key', 'backupFeatureThreshold', '2.5'],
    ['a number under a truth-value key', 'is_verified', '1'],
    ['text that is not JSON', 'user_name', 'Ada'],
  ])('fails a read of %s', async (_, key, raw) => {
    // Set before getInstance(), because the load copies the store into memory once and does not
    // look at it again.
    testPorts().keyValueStore.entries.set(key, raw);
    const prefs = await Preferences.getInstance();
    const entry = Object.values(PreferenceKeys).find((k) => k.key === key)!;
    // get() throws synchronously rather than rejecting, so the call is wrapped in a function.
    expect(() => prefs.get(entry)).toThrow(TypeError);
  });

  it('fails the load when storage cannot be read, and loads on the next try', async () => {
    // A failed load is taken out of the instance map. Were the rejected promise kept, each later
    // call would fail with it as well.
    testPorts().keyValueStore.reads.failNext();
    await expect(Preferences.getInstance()).rejects.toThrow();
    await expect(Preferences.getInstance()).resolves.toBeInstanceOf(Preferences);
  });
});

describe('PreferencesReviewsUtilities', () => {
  // The QR counter starts as null and counts from 0, so two uses give 2.
  it('counts uses from a fresh install', async () => {
    expect(await Reviews.getBackupFeatureThreshold()).toBe(0);
    expect(await Reviews.getQRFeatureThreshold()).toBeNull();
    await Reviews.incrementBackupFeatureDialogThreshold();
    await Reviews.incrementQRFeatureDialogThreshold();
    await Reviews.incrementQRFeatureDialogThreshold();
    expect(await Reviews.getBackupFeatureThreshold()).toBe(1);
    expect(await Reviews.getQRFeatureThreshold()).toBe(2);
  });

  it('keeps both counters above 3 after the answer that sends feedback', async () => {
    // Setting replaces the value and may lower it: 7 becomes 3.
    await Reviews.setBackupFeatureThreshold(7);
    await Reviews.setBackupFeatureThreshold(3);
    expect(await Reviews.getBackupFeatureThreshold()).toBe(3);
    // Reset to 4, one more use takes each counter to 5, so neither falls back to 3 or below.
    await Reviews.resetBothReviewsThresholds(4);
    await Reviews.incrementBackupFeatureDialogThreshold();
    await Reviews.incrementQRFeatureDialogThreshold();
    expect(await Reviews.getBackupFeatureThreshold()).toBe(5);
    expect(await Reviews.getQRFeatureThreshold()).toBe(5);
  });
});
