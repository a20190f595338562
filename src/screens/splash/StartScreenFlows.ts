import { globals } from '../../app_constants';
import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { ContactModel } from '../../models/ContactModel';
import type { PermissionAnswer } from '../../platform/addressBook';
import { grantsAccess } from '../../platform/permissions';
import { port } from '../../platform/Ports';
import { AdsHelper } from '../../services/AdsHelper';
import { BackupReconciliation } from '../../services/BackupReconciliation';
import { BackupReminder } from '../../services/BackupReminder';
import { HomeWidget } from '../../services/HomeWidget';
import { LocalFileDBHandler } from '../../services/LocalFileDBHandler';
import type {
  NotificationsHandle,
  NotificationsService,
} from '../../services/NotificationsService';
import { checkInternetConnection } from '../../utilities/CloudSetup';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { PassCodeStore } from '../../utilities/PassCodeStore';
import { Preferences } from '../../utilities/Preferences';
import { Timing } from '../../utilities/Timing';
import { verifiedUserId } from '../../utilities/VerifiedUser';

/** How long the loading animation stays after the address book was read. */
export const LOADING_SETTLE_MS = 2000;

/** What the start screen shows after a contacts-permission request. */
export type PermissionOutcome = 'loaded' | 'refused';

/** The synced state of each contact as the local file store keeps it; none when unreadable. */
async function getAllSyncedContactsFromDB(): Promise<ContactModel[]> {
  try {
    return await LocalFileDBHandler.getAllContactsFromLocalFileDB();
  } catch (error) {
    debugLog('The local file store could not be read: ', errorForLog(error));
    return [];
  }
}

/**
 * Reads the device's address book into the app-wide phone book, mapped with each contact's
 * synced state. A failed read is logged and keeps the phone book as it was. The stores are read
 * and the phone book replaced between two reconciliations with the backup, never across one.
 */
export function loadPhoneBook(): Promise<void> {
  return BackupReconciliation.withPhoneBook(async () => {
    const synced = await getAllSyncedContactsFromDB();
    try {
      const device = await port('addressBook').readAll();
      // A mapper of its own each time: a second load replaces the phone book, never adds to it.
      // Mapped in parts, so a large book does not hold the page; the phone book is replaced
      // once the whole book is mapped, and the queue keeps every other reader of it out.
      globals.globalContactsFromPhoneBook = await new ContactModel().mapContactsInSteps(
        device,
        globals.globalPhoneNumber,
        synced,
        () => Timing.delay(0),
      );
    } catch (error) {
      debugLog('Reading the address book failed: ', errorForLog(error));
    }
  });
}

/**
 * Asks for the contacts permission. With access (all of the address book, or the part an iOS
 * user chose) the phone book is loaded: `onLoading` is told when the read starts and ends, the
 * end 2 s after the read. Without it, "permission_granted" is stored false.
 */
export async function requestContactsAndLoad(
  onLoading: (loading: boolean) => void,
): Promise<PermissionOutcome> {
  const answer = await port('addressBook').requestPermission();
  const prefs = await Preferences.getInstance();
  if (!grantsAccess(answer)) {
    await prefs.set(PreferenceKeys.permissionGranted, false).catch(logPreferenceFailure);
    return 'refused';
  }
  onLoading(true);
  await prefs.set(PreferenceKeys.permissionGranted, true).catch(logPreferenceFailure);
  await loadPhoneBook();
  await Timing.delay(LOADING_SETTLE_MS);
  onLoading(false);
  return 'loaded';
}

function logPreferenceFailure(error: unknown): void {
  debugLog('Storing the permission answer failed: ', errorForLog(error));
}

/** What the refusal dialog's "OK" does after asking once more. */
export type RefusalStep = 'askAgain' | 'settingsThenLeave';

/**
 * A second refusal leads to the settings page, where the permission can still be given; so does
 * one the system will no longer ask about, which asking again would only show once more. Any
 * other answer goes back to the request.
 */
export function refusalStep(secondAnswer: PermissionAnswer): RefusalStep {
  return secondAnswer === 'denied' || secondAnswer === 'blocked' ? 'settingsThenLeave' : 'askAgain';
}

/**
 * Opens the app's settings page and leaves the app, as the user must come back with the
 * permission. Where an app cannot close itself (iOS, the browser), the caller asks again
 * instead.
 */
export async function openSettingsAndLeave(): Promise<boolean> {
  const app = port('application');
  try {
    await app.openSettings();
  } catch (error) {
    debugLog('Opening the settings failed: ', errorForLog(error));
  }
  try {
    app.exitApp();
    return true;
  } catch (error) {
    debugLog('The app cannot close itself here: ', errorForLog(error));
    return false;
  }
}

/**
 * The counts of the phone book for the home-screen widget, after the existing-backup check:
 * Android only, and only when the phone book holds a contact.
 */
export async function sendStartCounts(): Promise<void> {
  const contacts = globals.globalContactsFromPhoneBook;
  if (port('deviceInfo').os !== 'android' || contacts.length === 0) return;
  await HomeWidget.sendCounts(contacts);
}

/** Where "Get Started" leads. */
export type StartRoute = 'passcodeLock' | 'contactsHome' | 'signIn' | 'onboarding';

/**
 * Where a verified user goes past the lock: home while the platform holds their sign-in, else
 * (the session lost) to the sign-in screen, since nothing of the cloud works without it.
 */
export async function signedInRoute(): Promise<'contactsHome' | 'signIn'> {
  try {
    if (verifiedUserId(await port('signIn').restoredUser()) !== null) return 'contactsHome';
  } catch (error) {
    debugLog('The sign-in could not be restored: ', errorForLog(error));
  }
  return 'signIn';
}

/**
 * A verified user goes through the passcode lock while the lock is on and a passcode is stored
 * (there is no built-in passcode: without one the lock is off), then home or to the sign-in;
 * anyone else goes to onboarding.
 */
export async function startRoute(): Promise<StartRoute> {
  const prefs = await Preferences.getInstance();
  const verified = prefs.get(PreferenceKeys.isVerified);
  if (!verified) return 'onboarding';
  if (prefs.get(PreferenceKeys.appLockEnabled) && (await PassCodeStore.hasPassCode())) {
    return 'passcodeLock';
  }
  return signedInRoute();
}

/**
 * The first steps of "Get Started": the 48-hour reminder, then the interstitial while online.
 * The reminder is started, not waited for: it waits for the notification set-up, where a
 * browser's question may stay open, and routing never waits on an unanswered question. A
 * device that refuses the reminder still lets the user in; the refusal is logged.
 */
export async function prepareGetStarted(
  notifications: NotificationsService,
  handle: NotificationsHandle,
): Promise<void> {
  BackupReminder.schedule(notifications, handle).catch((error: unknown) =>
    debugLog('Scheduling the backup reminder failed: ', errorForLog(error)),
  );
  if (await checkInternetConnection()) void AdsHelper.showInterstitialAd();
}

/** The ad a signed-in Android user sees on the way home while ads are on. */
export function showHomeInterstitial(): void {
  if (port('deviceInfo').os === 'android' && globals.globalShowAds) {
    void AdsHelper.showInterstitialAd();
  }
}
