/*
 * Offers the app's shared dialogs as promise-returning calls and draws the views behind them. A
 * static method of `CustomDialogs` turns its arguments into a request and passes it to
 * `dialogCenter`; the matching view is then rendered with that request and two callbacks, `close`
 * for its own buttons and `dismiss` for the back action or a tap outside. Calling either one ends
 * the dialog and settles the promise the caller holds. The views share `DialogFrame` for the
 * dimmed layer and take their proportions from `useSizeConfig`.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { type ReactNode, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';

import { poppins } from '../constants/AppFonts';
import { AppColors, cssColor } from '../constants/AppColors';
import { AppImages } from '../constants/AppImages';
import { useSizeConfig } from '../configurations/useSizeConfig';
import { AssetPicture } from '../custom_widgets/AssetPicture';
import { port } from '../platform/Ports';
import {
  type ClosableDialog,
  type DialogAction,
  type DialogRequest,
  dialogCenter,
} from '../utilities/DialogCenter';
import { errorForLog } from '../utilities/ErrorText';
import { launchEmailForFeedback } from '../utilities/Launchers';
import { debugLog } from '../utilities/Log';
import { PreferencesReviewsUtilities } from '../utilities/PreferencesReviewsUtilities';
import { CustomButtonWidget } from './CustomButtonWidget';
import { dialogBackdrop } from './dialogBackdrop';

const APP_LOGO = 'assets/newdesignicons/app_icons/app_logo.png';
const EXIT_RED = 0xfff44336;
/**
 * Taken off the width twice, once for each side: a width of 390 gives a card of 350.
 */
const CARD_SIDE_MARGIN = 20;
/** The counters' values after the feedback form: asked again later, or never for now. */
const FEEDBACK_SENT_THRESHOLD = 4;
const FEEDBACK_DECLINED_THRESHOLD = 0;

export const FEEDBACK_PROMPT =
  '\tWe’d love to incorporate your suggestions – please share your feedback.';
export const EXIT_QUESTION = 'Are you sure you want to Exit?';
export const AUTO_BACKUP_INTRO =
  'Enabling this feature will allow you to backup your contacts automatically even when application is in background. ';

/**
 * Waits for the dialog to close and drops the result, so callers of the static methods learn that
 * it closed but not whether by a button or by dismissal. What the user chose reaches them only
 * through the actions they pass in.
 */
async function done(request: DialogRequest): Promise<void> {
  await dialogCenter.show(request);
}

/** Counters first, then the mail app, whether or not the counters could be saved. */
/**
 * Stores the answer in both counters, then closes the form: whatever waits for the form to
 * close (a feature question of another home) reads the counters as the answer left them.
 */
async function storeFeedbackAnswer(threshold: number, close: () => void): Promise<void> {
  // A failed save is logged and swallowed so that `close` still runs. If the error escaped, the
  // form would stay up with both buttons dead, because `answerOnce` has already used up its single
  // answer.
  try {
    await PreferencesReviewsUtilities.resetBothReviewsThresholds(threshold);
  } catch (error) {
    debugLog('The feedback counters were not saved: ', errorForLog(error));
  }
  close();
}

/**
 * Saves 4 in both counters, closes the form, then opens the mail app with the text as typed. An
 * empty text is passed on like any other. The caller's promise can therefore settle before the
 * mail app is launched.
 */
async function sendFeedback(feedback: string, close: () => void): Promise<void> {
  await storeFeedbackAnswer(FEEDBACK_SENT_THRESHOLD, close);
  await launchEmailForFeedback(feedback);
}

/**
 * The dialogs several screens share. Each completes when its dialog has closed. The actions a
 * caller passes get the dialog they belong to and close it themselves, so a dialog can stay up
 * while its caller works.
 */
export class CustomDialogs {
  /**
   * The cancel pair comes before the confirm pair in the arguments, though the confirm entry is
   * drawn on top. Neither action closes the dialog by itself: an action that never calls `close`
   * on its handle leaves the dialog up and this promise pending.
   */
  static customConfirmationDialog(
    cancelText: string,
    onCancel: DialogAction,
    message: string,
    confirmText: string,
    onConfirm: DialogAction,
  ): Promise<void> {
    return done({
      kind: 'confirmation',
      style: 'confirmation',
      message,
      confirmText,
      onConfirm,
      cancelText,
      onCancel,
    });
  }

  /** The feature-feedback question: as the confirmation, but a tap outside leaves it up. */
  static customFeatureReviewDialog(
    cancelText: string,
    onCancel: DialogAction,
    message: string,
    confirmText: string,
    onConfirm: DialogAction,
  ): Promise<void> {
    // Differs from the confirmation only in `style`, which the view reads for the outside tap, the
    // gap under the message and the height of the cancel entry.
    return done({
      kind: 'confirmation',
      style: 'featureReview',
      message,
      confirmText,
      onConfirm,
      cancelText,
      onCancel,
    });
  }

  /**
   * Settles after the answer has been stored, or after an attempt that failed. Leaving by the back
   * action settles it too, but then neither counter is touched and no mail is opened.
   */
  static customReviewFeedbackDialog(): Promise<void> {
    return done({ kind: 'reviewFeedback' });
  }

  /**
   * Settles when the user stays: by "Cancel", a tap outside, the back action, or a platform that
   * refuses to exit. A successful exit does not close the dialog, so code after an `await` should
   * not count on running in that case.
   */
  static customAlertBoxExit(): Promise<void> {
    return done({ kind: 'exitApp' });
  }

  static getAutoBackupIntroDialog(): Promise<void> {
    return done({ kind: 'autoBackupIntro' });
  }

  /**
   * The message is shown on five lines at most, so the important part belongs at its start.
   */
  static autoBackupEnabledDialog(message: string): Promise<void> {
    return done({ kind: 'autoBackupEnabled', message });
  }

  /** The close action callers pass as a dialog's action when it only closes the dialog. */
  static close(dialog: ClosableDialog): void {
    // Uses no `this`, so `CustomDialogs.close` can be passed as an action without binding.
    dialog.close();
  }
}

interface FrameProps {
  /** The system back action, and a tap outside where `outsideCloses`. */
  onDismiss(): void;
  /**
   * When false, the dimmed area is still drawn but has no press handler; the back action is not
   * affected.
   */
  outsideCloses: boolean;
  children: ReactNode;
}

/** The dimmed layer with the dialog over it; the back action always closes it. */
function DialogFrame({ onDismiss, outsideCloses, children }: FrameProps) {
  // `visible` is constant: the frame shows for as long as it is mounted. Closing therefore means
  // that the host stops rendering the dialog, not that a flag changes here.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss}>
      <View style={dialogBackdrop}>
        {/* The dimmed area is a sibling behind the card, so a tap on the card never reaches it. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={StyleSheet.absoluteFill}
          onPress={outsideCloses ? onDismiss : undefined}
        />
        {children}
      </View>
    </Modal>
  );
}

/** The shared white card: radius 15, 20 from the sides, one soft shadow. */
function Card({
  heightShare,
  style,
  children,
}: {
  /**
   * Fraction of the height given by `useSizeConfig`: 0.3 at a height of 800 makes a card 240 high.
   * The height is fixed, so long content does not enlarge the card.
   */
  heightShare: number;
  /**
   * Applied last, so it wins over the shared card style and the computed size.
   */
  style?: ViewStyle;
  children: ReactNode;
}) {
  // The width is clamped at 0, since a width under 40 would otherwise turn negative once both
  // margins are taken off. `accessibilityViewIsModal` keeps screen readers that honour it inside
  // the card and away from the "Close" area behind it.
  const { width, height } = useSizeConfig();
  return (
    <View
      accessibilityViewIsModal
      style={[
        styles.card,
        { height: height * heightShare, width: Math.max(0, width - 2 * CARD_SIDE_MARGIN) },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * `K` picks one request variant, so the view for `'confirmation'` can read `confirmText` without
 * checking the kind again. The two callbacks are kept apart because they close the dialog with
 * different results.
 */
interface ViewProps<K extends DialogRequest['kind']> {
  request: Extract<DialogRequest, { kind: K }>;
  /** Closes this dialog after one of its own buttons. */
  close(): void;
  /** Closes it by the back action or a tap outside. */
  dismiss(): void;
}

/**
 * A full-width text button. The 32 or 48 is a minimum height, so larger text can still make the
 * entry grow. The font follows the screen: a height of 800 gives 16.
 */
function Entry({ text, onPress, compact }: { text: string; onPress(): void; compact: boolean }) {
  const { height } = useSizeConfig();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.entry, { minHeight: compact ? 32 : 48 }]}
    >
      <Text style={[styles.entryText, { fontSize: height * 0.02 }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * One view for both styles. At a height of 800 the feature question has a gap of 48 and a cancel
 * entry of at least 48, and ignores taps outside; the plain confirmation has a gap of 32 and a
 * cancel entry of at least 32, and closes on a tap outside.
 */
export function ConfirmationDialogView({ request, close, dismiss }: ViewProps<'confirmation'>) {
  const { height } = useSizeConfig();
  const question = request.style === 'featureReview';
  // The handle given to the caller's actions. Pressing an entry only runs the action; the dialog
  // stays up until that action, at once or after its own work, calls `close`.
  const dialog: ClosableDialog = { close };
  return (
    <DialogFrame onDismiss={dismiss} outsideCloses={!question}>
      <Card heightShare={0.3} style={styles.centred}>
        <Text style={[styles.message, { fontSize: height * 0.023 }]}>{request.message}</Text>
        <View style={{ height: height * (question ? 0.06 : 0.04) }} />
        <Entry
          text={request.confirmText}
          onPress={() => request.onConfirm(dialog)}
          compact={false}
        />
        <View style={styles.divider} />
        <Entry
          text={request.cancelText}
          onPress={() => request.onCancel(dialog)}
          compact={!question}
        />
      </Card>
    </DialogFrame>
  );
}

/**
 * Both buttons go through `answerOnce`, then store a threshold and close; only "Send" goes on to
 * the mail app. A tap outside is ignored, so a stray touch cannot throw away typed text, while the
 * back action leaves without storing an answer.
 */
export function ReviewFeedbackDialogView({ close, dismiss }: ViewProps<'reviewFeedback'>) {
  const { width, height } = useSizeConfig();
  // The text lives as long as the dialog.
  const [feedback, setFeedback] = useState('');
  // One answer: a second tap while the first is stored does nothing.
  const answered = useRef(false);
  // A ref is used because it changes at once, whereas state would still hold the old value for a
  // second tap before the next render. If "Not Now" follows "Send" while 4 is being saved, it
  // returns here and cannot overwrite the counters with 0. The flag is not reset, since the form
  // closes after the first answer even when saving fails.
  const answerOnce = (answer: () => Promise<void>) => {
    if (answered.current) return;
    answered.current = true;
    void answer();
  };
  return (
    <DialogFrame onDismiss={dismiss} outsideCloses={false}>
      <Card heightShare={0.6} style={styles.centred}>
        <Text style={[styles.message, { fontSize: 18 }]}>{FEEDBACK_PROMPT}</Text>
        <View style={{ height: height * 0.06 }} />
        <TextInput
          accessibilityLabel="Your feedback"
          value={feedback}
          onChangeText={setFeedback}
          multiline
          numberOfLines={4}
          placeholder="Write your feedback here"
          placeholderTextColor={cssColor(AppColors.kGreyColor)}
          textAlignVertical="top"
          style={[styles.feedbackField, { width: width * 0.7, height: height * 0.15 }]}
        />
        <View style={{ height: height * 0.06 }} />
        <CustomButtonWidget
          text="Send"
          onTap={() => answerOnce(() => sendFeedback(feedback, close))}
          style={{ alignSelf: 'stretch', marginHorizontal: width * 0.1 }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Not Now"
          onPress={() => answerOnce(() => storeFeedbackAnswer(FEEDBACK_DECLINED_THRESHOLD, close))}
          style={styles.notNow}
        >
          <Text style={styles.notNowText}>Not Now</Text>
        </Pressable>
      </Card>
    </DialogFrame>
  );
}

/**
 * Sets only the width of its card, so the height follows the content, unlike the cards built with
 * a height share. "Cancel" uses `close`, while a tap outside and the back action use `dismiss`.
 */
export function ExitDialogView({ close, dismiss }: ViewProps<'exitApp'>) {
  const { width, height } = useSizeConfig();
  // When `exitApp` returns normally the dialog is left as it is. Only a throw leads to `close`, so
  // that the user is not left facing a question whose "yes" had no effect.
  const leave = () => {
    try {
      port('application').exitApp();
    } catch (error) {
      // The platform keeps the app open (iOS, a browser tab): the user stays where they were.
      debugLog('The app cannot close itself here: ', errorForLog(error));
      close();
    }
  };
  return (
    <DialogFrame onDismiss={dismiss} outsideCloses>
      <View
        accessibilityViewIsModal
        style={[styles.exitCard, { width: Math.max(0, width - 2 * CARD_SIDE_MARGIN) }]}
      >
        <View style={{ height: height * 0.04 }} />
        <AssetPicture path={AppImages.alertDialogExit} width={width * 0.3} height={height * 0.2} />
        <View style={{ height: height * 0.04 }} />
        <Text style={[styles.exitText, { fontSize: height * 0.02 }]}>{EXIT_QUESTION}</Text>
        <View style={{ height: height * 0.04 }} />
        <View style={styles.greyDivider} />
        <View style={styles.exitRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={close}
            style={styles.exitButton}
          >
            <Text style={[styles.exitButtonText, { color: cssColor(EXIT_RED) }]}>Cancel</Text>
          </Pressable>
          <View style={styles.verticalDivider} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Yes! Sure"
            onPress={leave}
            style={styles.exitButton}
          >
            <Text style={[styles.exitButtonText, { color: cssColor(AppColors.appPrimaryColor) }]}>
              Yes! Sure
            </Text>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * Purely informative: the button, a tap outside and the back action all just close it, and nothing
 * is switched on here. The card height is fixed at 45%: at a height of 800 that is 360, of which
 * the spacers, picture and button ask for 5 + 120 + 40 + 48 = 213, leaving 147 for the text.
 */
export function AutoBackupIntroDialogView({ close, dismiss }: ViewProps<'autoBackupIntro'>) {
  const { width, height } = useSizeConfig();
  return (
    <DialogFrame onDismiss={dismiss} outsideCloses>
      <View
        accessibilityViewIsModal
        style={[
          styles.introCard,
          { height: height * 0.45, width: Math.max(0, width - 2 * CARD_SIDE_MARGIN) },
        ]}
      >
        <View style={{ height: 5 }} />
        <AssetPicture path={APP_LOGO} width={width * 0.15} height={height * 0.15} />
        <Text style={styles.introText}>{AUTO_BACKUP_INTRO}</Text>
        <View style={{ height: height * 0.05 }} />
        <CustomButtonWidget
          text="Got It!"
          onTap={close}
          style={{ alignSelf: 'center', width: width * 0.6, height: height * 0.06 }}
        />
      </View>
    </DialogFrame>
  );
}

/**
 * Closes by "Got it" or the back action, not by a tap outside. The card has a fixed share of the
 * height, and the five-line limit keeps a long message from pushing the button out; text beyond it
 * is cut off with an ellipsis.
 */
export function AutoBackupEnabledDialogView({
  request,
  close,
  dismiss,
}: ViewProps<'autoBackupEnabled'>) {
  const { width, height } = useSizeConfig();
  return (
    <DialogFrame onDismiss={dismiss} outsideCloses={false}>
      <Card heightShare={0.55} style={styles.centred}>
        <MaterialIcons
          name="cloud-done"
          size={width * 0.2}
          color={cssColor(AppColors.appPrimaryColor)}
        />
        <Text
          accessibilityRole="header"
          style={[styles.message, poppins(500), { fontSize: height * 0.03 }]}
        >
          Auto Backup
        </Text>
        <Text numberOfLines={5} style={[styles.enabledText, { fontSize: height * 0.019 }]}>
          {request.message}
        </Text>
        <View style={{ height: height * 0.03 }} />
        <CustomButtonWidget
          text="Got it"
          onTap={close}
          style={{ alignSelf: 'stretch', marginHorizontal: width * 0.2 }}
        />
        <View style={{ height: height * 0.01 }} />
      </Card>
    </DialogFrame>
  );
}

/** A plain alert: a title, a text and two buttons, each of which runs its caller's action. */
export function ChoiceDialogView({ request, close, dismiss }: ViewProps<'choice'>) {
  // The card is capped at 420: a width of 390 gives 350, while a width of 800 gives 420 instead of
  // 760.
  const { width } = useSizeConfig();
  const dialog: ClosableDialog = { close };
  // The buttons are built from pairs in drawing order, cancel on the left and confirm on the
  // right. Each action receives the handle and has to close the dialog itself. The button text is
  // also the React key, so the two texts must differ.
  return (
    <DialogFrame onDismiss={dismiss} outsideCloses>
      <View
        accessibilityViewIsModal
        style={[styles.choiceCard, { width: Math.min(width - 2 * CARD_SIDE_MARGIN, 420) }]}
      >
        <Text accessibilityRole="header" style={styles.choiceTitle}>
          {request.title}
        </Text>
        <Text style={styles.choiceText}>{request.text}</Text>
        <View style={styles.choiceRow}>
          {[
            [request.cancelText, request.onCancel] as const,
            [request.confirmText, request.onConfirm] as const,
          ].map(([text, action]) => (
            <Pressable
              key={text}
              accessibilityRole="button"
              accessibilityLabel={text}
              onPress={() => action(dialog)}
              style={styles.choiceButton}
            >
              <Text style={styles.choiceButtonText}>{text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * Created once when the module loads, so nothing here can depend on the screen size. Sizes that do
 * are added in the components as later entries of the style array, where they win; `message` and
 * `entryText` have no font size for that reason and get one at each use.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 15,
    backgroundColor: cssColor(AppColors.appAccentColor),
    boxShadow: '0px 3px 6px 3px rgba(128, 128, 128, 0.2)',
    paddingHorizontal: 16,
  },
  centred: { alignItems: 'center', justifyContent: 'center' },
  message: {
    ...poppins(500),
    color: cssColor(AppColors.kBlackColor),
    textAlign: 'center',
  },
  entry: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  entryText: { ...poppins(500), color: cssColor(AppColors.kDialogRedColor), textAlign: 'center' },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: cssColor(AppColors.kSignInBorder),
  },
  feedbackField: {
    ...poppins(400),
    fontSize: 16,
    borderWidth: 1,
    borderRadius: 4,
    padding: 10,
    borderColor: cssColor(AppColors.appPrimaryColor),
    color: cssColor(AppColors.kBlackColor),
  },
  notNow: { paddingVertical: 10, paddingHorizontal: 16 },
  notNowText: { ...poppins(500), fontSize: 16, color: cssColor(AppColors.greyColor) },
  exitCard: {
    alignItems: 'center',
    borderRadius: 15,
    backgroundColor: cssColor(AppColors.kWhiteColor),
  },
  exitText: { ...poppins(400), color: cssColor(AppColors.kBlackColor), textAlign: 'center' },
  greyDivider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: cssColor(AppColors.greyColor),
  },
  exitRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  exitButton: { paddingVertical: 14, paddingHorizontal: 24 },
  exitButtonText: { ...poppins(500), fontSize: 16 },
  verticalDivider: { width: 1, height: 20, backgroundColor: cssColor(AppColors.greyColor) },
  introCard: {
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 16,
    backgroundColor: cssColor(AppColors.kWhiteColor),
    boxShadow: '0px 0px 20px rgba(128, 128, 128, 0.6)',
  },
  introText: {
    ...poppins(500),
    fontSize: 15,
    color: cssColor(AppColors.kAddIconColor),
    textAlign: 'center',
  },
  enabledText: {
    ...poppins(500),
    color: cssColor(AppColors.kContactScreenTitleColor),
    opacity: 0.7,
    textAlign: 'center',
  },
  choiceCard: {
    borderRadius: 8,
    padding: 24,
    backgroundColor: cssColor(AppColors.kWhiteColor),
  },
  choiceTitle: { ...poppins(600), fontSize: 18, color: cssColor(AppColors.kBlackColor) },
  choiceText: {
    ...poppins(400),
    fontSize: 15,
    marginTop: 12,
    color: cssColor(AppColors.darkGreyTextColor),
  },
  choiceRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  choiceButton: { paddingVertical: 8, paddingHorizontal: 10 },
  choiceButtonText: { ...poppins(500), fontSize: 15, color: cssColor(AppColors.appPrimaryColor) },
});
