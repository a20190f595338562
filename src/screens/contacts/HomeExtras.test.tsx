/*
 * Runs the whole contacts home in tests of what appears around its list: first-visit coach marks,
 * the menu dot, the feedback questions and the walkthrough. Each case seeds the key-value store,
 * opens the home through one helper that also fakes the layout of the bottom bar, then acts by
 * labels and reads preferences back. Several cases unmount and open the home again, because what
 * they check is what one visit leaves for the next. Timers, back handlers and random draws are
 * replaced by spies, so seeding and mocking have to come before the home is opened.
 */
import type * as ReactModule from 'react';
import type * as ReactNative from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { closeOpenDialogs } from '../../../test/helpers/dialogs';
import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';

import { TargetMeasure } from '../../coachwidget/CoachTargets';
import type { TargetRect } from '../../coachwidget/CoachModel';
import { EXIT_QUESTION } from '../../components/CustomDialogs';
import { PreferenceKeys } from '../../constants/PreferenceKeys';
import { RouteNames } from '../../constants/RouteNames';
import { dialogCenter } from '../../utilities/DialogCenter';
import { Preferences } from '../../utilities/Preferences';
import { PreferencesReviewsUtilities } from '../../utilities/PreferencesReviewsUtilities';
import { Timing } from '../../utilities/Timing';
import { ContactsListScreen } from './ContactsListScreen';
import * as FeatureFeedbackPrompts from './FeatureFeedbackPrompts';
import { BACKUP_QUESTIONS, QR_QUESTIONS, raiseFeedbackPrompt } from './FeatureFeedbackPrompts';
import { HOME_COACH_STEPS } from './HomeCoachMarks';
import { WALK_THROUGH_PAGES } from './WalkThroughDialog';

// The list has its own tests; here it only has to be there.
jest.mock('./contact_list/ContactList', () => {
  // Jest lifts this mock above the imports, so the factory cannot use the modules imported in this
  // file and fetches the real ones itself.
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { ContactList: () => createElement(View, { testID: 'contact-list' }) };
});

/**
 * The suffixes of the bar's coach-point test ids, from left to right. The position in this array
 * also sets where openHome places each item.
 */
const BAR_KEYS = ['one', 'two', 'three', 'four'] as const;

/**
 * Writes straight into the fake store, past the preferences code, so each value has to be JSON
 * text, as it is encoded here.
 */
function seed(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values))
    testPorts().keyValueStore.entries.set(key, JSON.stringify(value));
}

/**
 * Reads through the app's own Preferences instead of the raw entries, so a check covers what the
 * next visit would get.
 */
async function stored<K extends keyof typeof PreferenceKeys>(name: K) {
  return (await Preferences.getInstance()).get(PreferenceKeys[name]);
}

/** The back handlers in the order they were added; the newest answers first, as on a phone. */
let backHandlers: (() => boolean | null | undefined)[] = [];
/**
 * Calls handlers from the newest backwards until one returns true, and leaves the older ones
 * uncalled. The copy matters because reverse would otherwise change the order of the shared list.
 */
const pressBack = () => act(() => void [...backHandlers].reverse().find((handler) => handler()));

/** Opens the home and lays out its bottom bar (jest draws no layout), `missing` left out. */
function openHome(missing: readonly string[] = []) {
  const rendered = renderScreen(RouteNames.contactsListScreen, { component: ContactsListScreen });
  const rects: Record<string, TargetRect> = {};
  // Gives the items left edges of 30, 120, 210 and 300. The index comes from the full list, so
  // leaving one out does not move the others.
  BAR_KEYS.forEach((key, index) => {
    // An omitted item gets neither a layout event nor a rectangle, so measuring it yields null.
    if (missing.includes(key)) return;
    rects[`coach-point-${key}`] = { left: 30 + index * 90, top: 790, width: 32, height: 32 };
    fireEvent(screen.getByTestId(`coach-point-${key}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 32, height: 32 } },
    });
  });
  // Measuring looks a node up by its test id in the rectangles gathered above, standing in for
  // real screen coordinates.
  jest
    .spyOn(TargetMeasure, 'inWindow')
    .mockImplementation(
      async (node) =>
        rects[(node as unknown as { props: { testID: string } }).props.testID] ?? null,
    );
  return rendered;
}

/**
 * Work that the home puts off to the next animation frame has had its turn once this resolves,
 * which a flush of promises alone would not guarantee.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The dimmed area beside a modal card, which screen readers skip. */
const pressOutside = (name: string) =>
  fireEvent.press(screen.getByLabelText(name, { includeHiddenElements: true }));
const coachTitle = (index: number) => HOME_COACH_STEPS[index]!.title;
/**
 * Looks among hidden elements too, because the blocking layer might otherwise be missed and the
 * home wrongly taken as free.
 */
const blocked = () =>
  screen.queryByTestId('coach-touch-block', { includeHiddenElements: true }) !== null;
/**
 * Matches the home's heading whichever tab is active, and throws if none or more than one such
 * header is found.
 */
const title = () => screen.getByRole('header', { name: /Contact List|Restore|Favourite/ });

// Makes delays resolve at once and collects back handlers in a local list. The home is seeded as
// already visited, so coach marks stay away unless a group asks for them.
beforeEach(() => {
  jest.spyOn(Timing, 'delay').mockResolvedValue();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // Removal builds a new list without the handler, so a handler that removes itself during
    // pressBack does not disturb the walk over the copy.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  seed({ [PreferenceKeys.isFirstTimeOnMainScreen.key]: false });
});

// Lets pending promise steps finish inside act while the spies are still in place, and only then
// restores the real functions.
afterEach(async () => {
  await act(async () => {
    await Promise.resolve();
  });
  jest.restoreAllMocks();
});

describe('the coach marks of a first visit', () => {
  // Runs after the outer setup and overwrites its false, which makes each home in this group a
  // first visit.
  beforeEach(() => seed({ [PreferenceKeys.isFirstTimeOnMainScreen.key]: true }));

  it('walk the four bar items with Next and leave the home free to use', async () => {
    openHome();
    for (const [index, step] of HOME_COACH_STEPS.entries()) {
      expect(await screen.findByText(step.title)).toBeOnTheScreen();
      expect(screen.getByText(step.subtitle)).toBeOnTheScreen();
      expect(blocked()).toBe(true);
      // The flag is already false while the fourth mark is up and before its Next is pressed, so
      // reaching the last step is enough to count the tour as seen.
      if (index === 3) expect(await stored('isFirstTimeOnMainScreen')).toBe(false);
      press('Next');
    }
    // Once the touch block is gone, a tab press has to work again, which the switch to "Restore"
    // proves.
    await waitFor(() => expect(blocked()).toBe(false));
    expect(screen.queryByText(coachTitle(3))).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Restore' }));
    await waitFor(() => expect(title()).toHaveTextContent('Restore'));
  });

  it('Skip ends them at once, and a new home shows none', async () => {
    openHome();
    await screen.findByText(coachTitle(0));
    press('Skip');
    expect(blocked()).toBe(false);
    expect(screen.queryByText(coachTitle(0))).not.toBeOnTheScreen();
    // The write happens after the marks have vanished, so it is awaited before unmounting;
    // otherwise the second home could still read the old value.
    await waitFor(async () => expect(await stored('isFirstTimeOnMainScreen')).toBe(false));
    screen.unmount();

    openHome();
    // A later visit asks for the store version instead.
    await waitFor(() => expect(testPorts().storeVersion.asked).toHaveLength(1));
    expect(screen.queryByText(coachTitle(0))).not.toBeOnTheScreen();
    expect(blocked()).toBe(false);
  });

  it('start again at the next opening when the app was left on step two', async () => {
    openHome();
    await screen.findByText(coachTitle(0));
    press('Next');
    await screen.findByText(coachTitle(1));
    screen.unmount();
    // Leaving on the second step must not store the tour as seen, which is why the next home
    // begins again with the first mark.
    expect(await stored('isFirstTimeOnMainScreen')).toBe(true);

    openHome();
    expect(await screen.findByText(coachTitle(0))).toBeOnTheScreen();
  });

  it('end with the back key, which then asks nothing', async () => {
    openHome();
    await screen.findByText(coachTitle(0));
    pressBack();
    expect(blocked()).toBe(false);
    expect(screen.queryByText(coachTitle(0))).not.toBeOnTheScreen();
    // One back press is used up by the coach marks and must not fall through to the question about
    // leaving the app.
    expect(screen.queryByText(EXIT_QUESTION)).not.toBeOnTheScreen();
    await waitFor(async () => expect(await stored('isFirstTimeOnMainScreen')).toBe(false));
  });

  it('pass over an item that is not laid out', async () => {
    openHome(['three']);
    await screen.findByText(coachTitle(0));
    press('Next');
    await screen.findByText(coachTitle(1));
    press('Next');
    // With the third item not laid out, Next on the second mark leads directly to the fourth,
    // index 3.
    expect(await screen.findByText(coachTitle(3))).toBeOnTheScreen();
    expect(screen.queryByText(coachTitle(2))).not.toBeOnTheScreen();
  });
});

describe('the menu dot', () => {
  it('shows until the menu is first opened, and never again', async () => {
    openHome();
    expect(await screen.findByTestId('menu-badge')).toBeOnTheScreen();
    press('Menu');
    expect(screen.queryByTestId('menu-badge')).not.toBeOnTheScreen();
    // Waits for the stored flag, since the dot disappears from the screen without showing that the
    // next home will know about it.
    await waitFor(async () => expect(await stored('isFirstTimeOnContactListScreen')).toBe(false));
    screen.unmount();
    openHome();
    await waitFor(() => expect(testPorts().storeVersion.asked).toHaveLength(1));
    expect(screen.queryByTestId('menu-badge')).not.toBeOnTheScreen();
  });
});

describe('the feature questions', () => {
  // Null leaves a counter out of the store altogether, which is a different case from a stored 0.
  const counters = (qr: number | null, backup: number | null) =>
    seed({
      ...(qr === null ? {} : { [PreferenceKeys.qRReviewThreshold.key]: qr }),
      ...(backup === null ? {} : { [PreferenceKeys.backupFeatureThreshold.key]: backup }),
    });
  /** Math.random values that draw the wordings 1, 2 and 3. */
  const DRAWS = [0, 0.5, 0.9];

  // A counter of exactly 3 brings up its question. With both at 3 the QR question wins; with QR at
  // 4 or not stored, the backup question gets its turn.
  it.each([
    ['QR', 3, 3, QR_QUESTIONS],
    ['backup', 4, 3, BACKUP_QUESTIONS],
    ['backup', null, 3, BACKUP_QUESTIONS],
  ])('the %s question opens (QR %s, backup %s), in each of its wordings', async (...row) => {
    const [, qr, backup, questions] = row;
    // Each draw must select the wording at the same index, for example 0.5 the second one. The
    // wordings share one test, so the home, dialogs and store are reset at the end of each round.
    for (const [index, draw] of DRAWS.entries()) {
      counters(qr, backup);
      jest.spyOn(Math, 'random').mockReturnValue(draw);
      openHome();
      const question = questions[index]!;
      expect(await screen.findByText(question.message)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: question.confirmText })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: question.cancelText })).toBeOnTheScreen();
      screen.unmount();
      closeOpenDialogs();
      act(() => testPorts().keyValueStore.entries.clear());
      // Clearing the store also removed the flag from the outer setup, so it is set again; without
      // it the next round could start as a first visit.
      seed({ [PreferenceKeys.isFirstTimeOnMainScreen.key]: false });
    }
  });

  // None of these pairs holds a 3: counts below it are too early, and 4 lies past it.
  it.each([
    [null, 2],
    [0, 0],
    [1, 1],
    [2, 4],
    [4, 4],
  ])('nothing opens with QR %s and backup %s', async (qr, backup) => {
    counters(qr, backup);
    openHome();
    // Waiting for the version request shows that the home's start has got that far, so the missing
    // question below is not merely a check made too soon.
    await waitFor(() => expect(testPorts().storeVersion.asked).toHaveLength(1));
    await act(async () => {
      await Promise.resolve();
    });
    for (const question of [...QR_QUESTIONS, ...BACKUP_QUESTIONS])
      expect(screen.queryByText(question.message)).not.toBeOnTheScreen();
  });

  it('stays up on a tap outside; an answer leads to the form, whose "Send" ends the asking', async () => {
    counters(3, 0);
    jest.spyOn(Math, 'random').mockReturnValue(0);
    openHome();
    const question = QR_QUESTIONS[0]!;
    await screen.findByText(question.message);
    pressOutside('Close');
    expect(screen.getByText(question.message)).toBeOnTheScreen();
    press(question.cancelText);
    expect(screen.queryByText(question.message)).not.toBeOnTheScreen();
    fireEvent.changeText(await screen.findByLabelText('Your feedback'), 'More colours');
    press('Send');
    // Sending moves both counters to 4, the QR one from 3 and the backup one from 0. As the table
    // above shows, a pair of fours opens nothing.
    await waitFor(async () => expect(await stored('qRReviewThreshold')).toBe(4));
    expect(await stored('backupFeatureThreshold')).toBe(4);
    // The typed text has to reach the mail link percent-encoded, so the space appears as %20.
    await waitFor(() => expect(testPorts().links.opened[0]).toMatch(/^mailto:.*More%20colours/));
  });

  it('"Not Now" sets both counters back, and three QR uses ask again', async () => {
    counters(3, 3);
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    openHome();
    const question = QR_QUESTIONS[1]!;
    await screen.findByText(question.message);
    // Takes the confirm button where the previous case took cancel, as both answers lead to the
    // feedback form.
    press(question.confirmText);
    fireEvent.press(await screen.findByRole('button', { name: 'Not Now' }));
    await waitFor(async () => expect(await stored('qRReviewThreshold')).toBe(0));
    expect(await stored('backupFeatureThreshold')).toBe(0);
    screen.unmount();

    // Counts up from the stored 0 to 3, the value that asks. The random draw is still fixed at
    // 0.5, so the same wording returns.
    for (let use = 0; use < 3; use += 1)
      await PreferencesReviewsUtilities.incrementQRFeatureDialogThreshold();
    openHome();
    expect(await screen.findByText(question.message)).toBeOnTheScreen();
  });

  it('asks one question at a time: a second home’s waits, and is not asked once answered', async () => {
    counters(3, 0);
    jest.spyOn(Math, 'random').mockReturnValue(0);
    openHome();
    const question = QR_QUESTIONS[0]!;
    await screen.findByText(question.message);
    // A second home, opened over the first, arms the same question.
    const second = raiseFeedbackPrompt(
      { showQrFeedbackPrompt: true, showBackupFeedbackPrompt: false },
      1,
      () => true,
    );
    await act(async () => {
      await nextFrame();
      await Promise.resolve();
    });
    // The second request has had a frame in which to open by now, so a single match means it is
    // really waiting.
    expect(screen.getAllByText(question.message)).toHaveLength(1);
    press(question.cancelText);
    fireEvent.press(await screen.findByRole('button', { name: 'Not Now' }));
    // Waits for the second request to end by itself. It must notice that the question was answered
    // meanwhile and close without showing it.
    await act(() => second);
    expect(screen.queryByText(question.message)).not.toBeOnTheScreen();
  });

  it.each([
    ['a dialog', () => void dialogCenter.show({ kind: 'privacyPolicy' }), () => press('Close')],
    [
      'the drawer',
      () => press('Menu'),
      () => fireEvent.press(screen.getAllByRole('button', { name: 'Close menu' })[0]!),
    ],
  ])('waits while %s is open, and asks once it has closed', async (_what, openIt, closeIt) => {
    counters(3, 0);
    jest.spyOn(Math, 'random').mockReturnValue(0);
    // Spying on the call lets the case wait until the home has really tried to ask; otherwise the
    // absent question would prove nothing.
    const asked = jest.spyOn(FeatureFeedbackPrompts, 'raiseFeedbackPrompt');
    openHome();
    // Opens the dialog or drawer right after the first render, before the home gets to its
    // question.
    act(openIt);
    await waitFor(() => expect(asked).toHaveBeenCalled());
    // The question would open in the frame after the home was drawn.
    await act(async () => {
      await nextFrame();
      await Promise.resolve();
    });
    const question = QR_QUESTIONS[0]!;
    expect(screen.queryByText(question.message)).not.toBeOnTheScreen();
    act(closeIt);
    expect(await screen.findByText(question.message)).toBeOnTheScreen();
  });
});

describe('the walkthrough', () => {
  // Goes through the drawer as a user would and returns once the first page is on screen, leaving
  // the drawer open beneath.
  async function openWalkThrough() {
    press('Menu');
    fireEvent.press(await screen.findByRole('button', { name: 'Walkthrough' }));
    await screen.findByText(WALK_THROUGH_PAGES[0].title);
  }

  it('holds the six pages in order with their dots and no control to finish', async () => {
    openHome();
    await openWalkThrough();
    // The drawer and the home have headers of their own, so the list is filtered to page titles
    // before the order is compared.
    const titles = screen.getAllByRole('header').map((header) => header.props.children);
    expect(titles.filter((t) => WALK_THROUGH_PAGES.some((p) => p.title === t))).toEqual(
      WALK_THROUGH_PAGES.map((page) => page.title),
    );
    for (const page of WALK_THROUGH_PAGES) expect(screen.getByText(page.text)).toBeOnTheScreen();
    for (let dot = 1; dot <= 6; dot += 1)
      expect(screen.getByRole('button', { name: `Page ${dot}` })).toBeOnTheScreen();
    for (const name of ['Done', 'Skip', 'Next'])
      expect(screen.queryByRole('button', { name })).not.toBeOnTheScreen();
  });

  it.each(['Close', 'Close walkthrough'])(
    'closes by "%s" and leaves the drawer open beneath',
    async (control) => {
      openHome();
      await openWalkThrough();
      // Finds the control by label among hidden elements too, so the same call serves the area
      // beside the card and the close button.
      pressOutside(control);
      expect(screen.queryByText(WALK_THROUGH_PAGES[0].title)).not.toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Walkthrough' })).toBeOnTheScreen();
    },
  );

  it.each(['ios', 'web'] as const)('is not offered on %s', async (os) => {
    // Has to be set before the home opens, because the drawer reads the platform while it builds
    // its entries.
    testPorts().deviceInfo.os = os;
    openHome();
    press('Menu');
    // "App Lock" is offered on every platform, so finding it proves the drawer is drawn before the
    // missing row is checked.
    await screen.findByRole('button', { name: 'App Lock' });
    expect(screen.queryByRole('button', { name: 'Walkthrough' })).not.toBeOnTheScreen();
  });
});
