/*
 * Exercises the shared dialogs from the user's side: a plain screen is rendered, a dialog is
 * opened over it, and its buttons, dimmed area or back action are fired. The `open` helper starts
 * a dialog without waiting for it and hands back a way to ask whether its promise has settled, so
 * a test can check both what is on screen and whether the caller was released. Effects outside the
 * dialogs are read from the test ports (opened links, exit count) and from the stored preferences.
 * Tests that open several dialogs in a loop unmount the screen between rounds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal, Text, View } from 'react-native';

import { renderScreen } from '../../test/helpers/renderScreen';
import { testPorts } from '../../test/helpers/testPorts';

import { autoBackupEnabledDesc } from '../app_constants';
import { PreferenceKeys } from '../constants/PreferenceKeys';
import { dialogCenter } from '../utilities/DialogCenter';
import { Preferences } from '../utilities/Preferences';
import { showProgressDialog, progressDialog } from '../utilities/ProgressDialog';
import { AUTO_BACKUP_INTRO, CustomDialogs, EXIT_QUESTION, FEEDBACK_PROMPT } from './CustomDialogs';

function BlankScreen() {
  return (
    <View>
      <Text>Screen below</Text>
    </View>
  );
}

/** Opens a dialog over a screen; gives whether the dialog's completion has come. */
async function open(show: () => Promise<void>): Promise<{ completed: () => boolean }> {
  // The promise from `show` settles only when the dialog closes, so awaiting it here would hang
  // before a test could press anything. It is started inside `act` and left running. A getter is
  // returned instead of the boolean, because the value changes after `open` has returned.
  renderScreen('blank', { component: BlankScreen });
  let completed = false;
  await act(async () => {
    void show().then(() => (completed = true));
  });
  return { completed: () => completed };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The card marks itself as modal for accessibility, which hides its sibling, the dimmed "Close"
 * area, from ordinary queries. Without `includeHiddenElements` the lookup would throw.
 */
const tapOutside = () =>
  fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
/**
 * Fires the Modal's `onRequestClose`, the path of the system back action. The lookup throws when
 * more than one Modal is up, so this works only with a single dialog open.
 */
const pressBack = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

/**
 * Reads both counters from the preferences, backup first and review second, so one comparison such
 * as `[4, 4]` covers the pair.
 */
async function counters(): Promise<[number, number | null]> {
  const preferences = await Preferences.getInstance();
  return [
    preferences.get(PreferenceKeys.backupFeatureThreshold),
    preferences.get(PreferenceKeys.qRReviewThreshold),
  ];
}

describe('the confirmation and the feature question', () => {
  // The third value says whether a tap outside closes the dialog. The static methods are stored
  // here detached from their class, which works because they use no `this`.
  const kinds = [
    ['customConfirmationDialog', CustomDialogs.customConfirmationDialog, true],
    ['customFeatureReviewDialog', CustomDialogs.customFeatureReviewDialog, false],
  ] as const;

  it.each(kinds)(
    '%s shows the message, the confirm entry above the cancel entry, and stays up for its actions',
    async (_name, dialog) => {
      const onConfirm = jest.fn();
      const onCancel = jest.fn();
      const { completed } = await open(() =>
        dialog('Cancel', onCancel, 'Remove from favourites?', 'Remove', onConfirm),
      );
      expect(screen.getByText('Remove from favourites?')).toBeOnTheScreen();
      const entries = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
      expect(entries.indexOf('Remove')).toBeLessThan(entries.indexOf('Cancel'));

      // Neither mock calls `close` on the handle it receives, so after both presses the dialog
      // must still be up and its promise still pending.
      press('Remove');
      press('Cancel');
      expect(onConfirm).toHaveBeenCalledTimes(1);
      expect(onCancel).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Remove from favourites?')).toBeOnTheScreen();
      expect(completed()).toBe(false);
    },
  );

  it.each(kinds)('%s closes through the handle its action is given', async (_name, dialog) => {
    const { completed } = await open(() =>
      dialog(
        'No',
        (d) => d.close(),
        'Delete it?',
        'Yes',
        () => {},
      ),
    );
    press('No');
    expect(screen.queryByText('Delete it?')).not.toBeOnTheScreen();
    // The dialog leaves the screen at once, but the promise settles in a later microtask, hence
    // the wait.
    await waitFor(() => expect(completed()).toBe(true));
  });

  it.each(kinds)('%s: a tap outside closes it only when allowed', async (_name, dialog, closes) => {
    const onCancel = jest.fn();
    // One mock serves as both actions, so the single check at the end proves that neither a tap
    // outside nor the back action runs either of them.
    await open(() => dialog('No', onCancel, 'Delete it?', 'Yes', onCancel));
    tapOutside();
    // For the confirmation `closes` is true, so the message must be gone (`false` equals `!true`).
    // For the feature question it is still there, and the back action then has to close it.
    expect(!!screen.queryByText('Delete it?')).toBe(!closes);
    if (!closes) pressBack();
    expect(screen.queryByText('Delete it?')).not.toBeOnTheScreen();
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('closing by the dialog’s own handle', () => {
  it('closes the older dialog and no other, and leaves the screen and the progress alone', async () => {
    renderScreen('blank', { component: BlankScreen });
    let progress!: ReturnType<typeof showProgressDialog>;
    // Both dialog promises are left unawaited so that two dialogs and a progress indicator are up
    // together; the confirmation is the older one and has the exit question above it.
    await act(async () => {
      progress = showProgressDialog();
      void CustomDialogs.customConfirmationDialog(
        'No',
        (d) => d.close(),
        'First?',
        'Yes',
        () => {},
      );
      void CustomDialogs.customAlertBoxExit();
    });
    press('No');
    expect(screen.queryByText('First?')).not.toBeOnTheScreen();
    expect(screen.getByText(EXIT_QUESTION)).toBeOnTheScreen();
    expect(progressDialog.isShowing).toBe(true);
    // The exit question is still up and hides the screen beneath it from default queries, so the
    // lookup has to include hidden elements.
    expect(screen.getByText('Screen below', { includeHiddenElements: true })).toBeTruthy();

    let handle!: ReturnType<typeof dialogCenter.present>;
    let later!: ReturnType<typeof showProgressDialog>;
    // Presents directly through the center to get a handle, then starts a second progress while
    // the first is still showing.
    act(() => {
      handle = dialogCenter.present({ kind: 'autoBackupIntro' });
      later = showProgressDialog();
    });
    // Hiding the first progress must not end the second: `isShowing` stays true until both handles
    // have been hidden.
    act(() => progress.hide());
    expect(progressDialog.isShowing).toBe(true);
    act(() => later.hide());
    expect(progressDialog.isShowing).toBe(false);
    act(() => handle.close());
    // A handle closed without an argument reports `confirmed`, and the exit question opened
    // earlier is untouched by it.
    expect(await handle.closed).toBe('confirmed');
    expect(screen.getByText(EXIT_QUESTION)).toBeOnTheScreen();
  });
});

describe('customReviewFeedbackDialog', () => {
  it('"Send" closes it, sets both counters to 4 and mails the text, even an empty one', async () => {
    // The empty string is the edge case: the mail link must still carry a `body` parameter, since
    // a missing one would read as null and not as ''.
    for (const text of ['More themes please', '']) {
      const { completed } = await open(() => CustomDialogs.customReviewFeedbackDialog());
      expect(screen.getByText(FEEDBACK_PROMPT)).toBeOnTheScreen();
      fireEvent.changeText(screen.getByLabelText('Your feedback'), text);
      press('Send');
      await waitFor(() => expect(completed()).toBe(true));
      // The form closes before the mail app is launched, so a settled promise does not yet mean
      // that the link was opened; it gets its own wait.
      await waitFor(() => expect(testPorts().links.opened).toHaveLength(1));
      expect(await counters()).toEqual([4, 4]);
      const mail = new URL(testPorts().links.opened[0]!);
      expect(mail.protocol).toBe('mailto:');
      expect(mail.searchParams.get('body')).toBe(text);
      // Empties the recorded links and removes the screen, so the second round again expects
      // exactly one link and finds one form.
      testPorts().links.opened.length = 0;
      screen.unmount();
    }
  });

  it('"Not Now" sets both counters to 0 and opens nothing; a tap outside does nothing', async () => {
    // Starts the backup counter at 3, so the later 0 can only come from the answer being written.
    await (await Preferences.getInstance()).set(PreferenceKeys.backupFeatureThreshold, 3);
    const { completed } = await open(() => CustomDialogs.customReviewFeedbackDialog());
    tapOutside();
    expect(screen.getByText(FEEDBACK_PROMPT)).toBeOnTheScreen();
    press('Not Now');
    await waitFor(() => expect(completed()).toBe(true));
    await waitFor(async () => expect(await counters()).toEqual([0, 0]));
    expect(testPorts().links.opened).toEqual([]);
  });
});

describe('customAlertBoxExit', () => {
  it('"Yes! Sure" leaves the app without closing the dialog first', async () => {
    await open(() => CustomDialogs.customAlertBoxExit());
    press('Yes! Sure');
    // The exit is only counted here and the test goes on running, which lets it see that the
    // dialog was not closed on the successful path.
    expect(testPorts().application.exits).toBe(1);
    expect(screen.getByText(EXIT_QUESTION)).toBeOnTheScreen();
  });

  it('stays in the app where the platform refuses to close it', async () => {
    // With exiting disallowed the dialog takes its failure path and closes itself. The screen text
    // is then found without including hidden elements, which shows that nothing modal covers it
    // any more.
    testPorts().application.canExit = false;
    const { completed } = await open(() => CustomDialogs.customAlertBoxExit());
    press('Yes! Sure');
    await waitFor(() => expect(completed()).toBe(true));
    expect(screen.getByText('Screen below')).toBeOnTheScreen();
  });

  it.each([
    ['"Cancel"', () => press('Cancel')],
    ['a tap outside', tapOutside],
  ])('%s closes it and stays', async (_how, close) => {
    await open(() => CustomDialogs.customAlertBoxExit());
    close();
    expect(screen.queryByText(EXIT_QUESTION)).not.toBeOnTheScreen();
    expect(testPorts().application.exits).toBe(0);
  });
});

describe('the auto-backup notices', () => {
  it('the intro closes by "Got It!" or a tap outside', async () => {
    // Each way of closing gets its own freshly rendered dialog, and both must settle the caller's
    // promise.
    for (const close of [() => press('Got It!'), tapOutside]) {
      const { completed } = await open(() => CustomDialogs.getAutoBackupIntroDialog());
      expect(screen.getByText(AUTO_BACKUP_INTRO)).toBeOnTheScreen();
      close();
      await waitFor(() => expect(completed()).toBe(true));
      screen.unmount();
    }
  });

  it('the enabled notice shows at most five lines, ignores a tap outside, closes by "Got it"', async () => {
    const { completed } = await open(() =>
      CustomDialogs.autoBackupEnabledDialog(autoBackupEnabledDesc),
    );
    expect(screen.getByRole('header', { name: 'Auto Backup' })).toBeOnTheScreen();
    // Checks the line limit as a prop; no text is laid out in this test, so it says nothing about
    // where the text is cut.
    expect(screen.getByText(autoBackupEnabledDesc).props.numberOfLines).toBe(5);
    tapOutside();
    expect(completed()).toBe(false);
    press('Got it');
    await waitFor(() => expect(completed()).toBe(true));
  });
});
