import { globals } from '../../app_constants';
import { CustomDialogs } from '../../components/CustomDialogs';
import type { DialogAction } from '../../utilities/DialogCenter';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { untilNothingIsOpen } from '../../utilities/OpenOverlays';
import { PreferencesReviewsUtilities } from '../../utilities/PreferencesReviewsUtilities';
import { SerialQueue } from '../../utilities/SerialQueue';
import { Timing } from '../../utilities/Timing';

/** A counter standing at this asks its feature's question. */
const ASKING_THRESHOLD = 3;
const PROMPT_DELAY_MS = 600;

/** The wording a home start draws: 1, 2 or 3. */
export type FeedbackPromptVariant = 1 | 2 | 3;

export interface ArmedPrompts {
  showQrFeedbackPrompt: boolean;
  showBackupFeedbackPrompt: boolean;
}

interface FeatureQuestion {
  message: string;
  confirmText: string;
  cancelText: string;
}

export const BACKUP_QUESTIONS: readonly FeatureQuestion[] = [
  {
    message: '\tIs our Auto-Backup feature your new favorite thing about the app?',
    confirmText: 'Yes, I love it',
    cancelText: 'I have not tried it',
  },
  {
    message: 'Have you saved any contacts to the cloud using our Auto-Backup feature?',
    confirmText: 'I have',
    cancelText: 'Not yet',
  },
  {
    message: '\tWhat are your thoughts about our Auto-Backup feature',
    confirmText: 'Its Good',
    cancelText: 'Can be Better',
  },
];

export const QR_QUESTIONS: readonly FeatureQuestion[] = [
  {
    message: '\tIs our QR contact sharing feature up to the mark?',
    confirmText: 'Its great',
    cancelText: 'Could be Better',
  },
  {
    message: '\tIs our QR contact sharing feature up to the mark?',
    confirmText: 'Yes',
    cancelText: 'No',
  },
  {
    message: '\tQR Contact Sharing making your life easier?',
    confirmText: 'Yes',
    cancelText: 'No',
  },
];

/** Reads both counters; a prompt is armed only by its counter standing at exactly 3. */
export async function getFeaturesThresholdsForReviewDialogs(): Promise<ArmedPrompts> {
  const armed: ArmedPrompts = { showQrFeedbackPrompt: false, showBackupFeedbackPrompt: false };
  try {
    const qr = await PreferencesReviewsUtilities.getQRFeatureThreshold();
    if (qr !== null) globals.qrFeatureThreshold = qr;
    const backup = await PreferencesReviewsUtilities.getBackupFeatureThreshold();
    globals.backupFeatureThreshold = backup;
    armed.showQrFeedbackPrompt = qr === ASKING_THRESHOLD;
    armed.showBackupFeedbackPrompt = backup === ASKING_THRESHOLD;
  } catch (error) {
    debugLog('The feedback counters could not be read: ', errorForLog(error));
  }
  return armed;
}

export function showCustomReviewFeedbackDialog(): Promise<void> {
  return CustomDialogs.customReviewFeedbackDialog();
}

/** Either answer leads to the feedback form; which one was tapped is not kept. */
function askFeature({ message, confirmText, cancelText }: FeatureQuestion): Promise<void> {
  const answer: DialogAction = (dialog) => {
    dialog.close();
    void showCustomReviewFeedbackDialog();
  };
  return CustomDialogs.customFeatureReviewDialog(cancelText, answer, message, confirmText, answer);
}

export const showBackupFeatureDialogOne = () => askFeature(BACKUP_QUESTIONS[0]!);
export const showBackupFeatureDialogTwo = () => askFeature(BACKUP_QUESTIONS[1]!);
export const showBackupFeatureDialogThree = () => askFeature(BACKUP_QUESTIONS[2]!);
export const showQRFeatureDialogOne = () => askFeature(QR_QUESTIONS[0]!);
export const showQRFeatureDialogTwo = () => askFeature(QR_QUESTIONS[1]!);
export const showQRFeatureDialogThree = () => askFeature(QR_QUESTIONS[2]!);

const QR_PROMPTS = [showQRFeatureDialogOne, showQRFeatureDialogTwo, showQRFeatureDialogThree];
const BACKUP_PROMPTS = [
  showBackupFeatureDialogOne,
  showBackupFeatureDialogTwo,
  showBackupFeatureDialogThree,
];

/** The wordings of the question that counters armed: the QR one first; none when neither. */
function armedPrompts(armed: ArmedPrompts): readonly (() => Promise<void>)[] | null {
  if (armed.showQrFeedbackPrompt) return QR_PROMPTS;
  if (armed.showBackupFeedbackPrompt) return BACKUP_PROMPTS;
  return null;
}

/** The app's feature questions, one at a time: a second home's waits for the first. */
const featureQuestions = new SerialQueue();

/**
 * At most one question per opening of the home, the QR one first: 600 ms after the counters
 * were read and once the next frame is drawn, unless `stillWanted` says the home is gone. It
 * never comes over a sheet or dialog, nor over another question or its form: it waits until
 * they have closed, and then asks only while a counter still stands at 3 (an answer given
 * meanwhile sets them to 4 or 0).
 */
export async function raiseFeedbackPrompt(
  armed: ArmedPrompts,
  variant: FeedbackPromptVariant,
  stillWanted: () => boolean,
): Promise<void> {
  if (!armedPrompts(armed)) return;
  await Timing.delay(PROMPT_DELAY_MS);
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  await featureQuestions.run(async () => {
    await untilNothingIsOpen();
    if (!stillWanted()) return;
    const prompts = armedPrompts(await getFeaturesThresholdsForReviewDialogs());
    if (prompts) await prompts[variant - 1]!();
  });
}
