/*
 * Checks the error dialogs opened through `Utilities` together with what follows them: navigation,
 * a retry or nothing. Each test attaches mock navigation to `AppNavigator`, renders the real
 * `DialogHost`, opens a dialog and then presses its button or goes back. The promise kept by
 * `open` covers the follow-up work as well as the closing, so tests await it before looking at the
 * mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { testPorts } from '../../test/helpers/testPorts';

import { RouteNames } from '../constants/RouteNames';
import { AppNavigator, type NavigationTarget } from '../utilities/AppNavigator';
import { Preferences } from '../utilities/Preferences';
import { Utilities } from '../utilities/Utilities';
import { DialogHost } from './DialogHost';

let navigation: { replace: jest.Mock; restartFromRoot: jest.Mock };
let detach: () => void;

// New mocks for each test keep the call counts from carrying over; `detach` unhooks them again
// afterwards.
beforeEach(() => {
  navigation = { replace: jest.fn(), restartFromRoot: jest.fn() };
  detach = AppNavigator.attach(navigation as NavigationTarget);
});

afterEach(() => detach());

/** Opens a dialog over the host; answers the dialog's completion, wrapped so it is not awaited. */
async function open(show: () => Promise<void>): Promise<{ closed: Promise<void> }> {
  render(<DialogHost />);
  let closed!: Promise<void>;
  // The async `act` also lets a `show` that first awaits the preferences get as far as opening its
  // dialog before the test goes on.
  await act(async () => {
    closed = show();
  });
  // A bare promise returned from an async function would be adopted by it, so `await open(...)`
  // would wait for a dialog nobody had closed yet.
  return { closed };
}

describe('the error dialogs', () => {
  // Each row holds the case name, the opener, the message, the button, the expected `replace`
  // arguments or null, and whether the app restarts from its root.
  it.each([
    [
      'showErrorDialog, flag 1',
      () => Utilities.showErrorDialog(1, jest.fn().mockResolvedValue(null)),
      'Unknown Error Occurred!',
      'Retry',
      [RouteNames.splashScreenGetStarted, { withPreferences: false }],
      false,
    ],
    [
      'showDialogInternetConnection with preferences',
      async () => Utilities.showDialogInternetConnection(await Preferences.getInstance()),
      'No Internet Connection',
      'Retry',
      [RouteNames.splashScreenGetStarted, { withPreferences: true }],
      false,
    ],
    [
      'showDialogInternetConnection without preferences',
      () => Utilities.showDialogInternetConnection(null),
      'No Internet Connection',
      'Retry',
      [RouteNames.splashScreenGetStarted, { withPreferences: false }],
      false,
    ],
    [
      'showErrorOccurredDialog',
      () => Utilities.showErrorOccurredDialog(),
      'Some Unknown Error Occurred. Please Try Again later.',
      'OK',
      null,
      true,
    ],
  ])(
    '%s shows its message and button, and the button leads on',
    async (_case, show, message, button, replaced, restarted) => {
      const { closed } = await open(show);
      expect(screen.getByText(message)).toBeOnTheScreen();
      // Exactly one button: these dialogs offer no second choice, and the back action is the only
      // other way out.
      expect(screen.getAllByRole('button')).toHaveLength(1);
      // Pressing and awaiting inside one `act` lets the navigation after the closing finish before
      // the checks below.
      await act(async () => {
        fireEvent.press(screen.getByText(button));
        await closed;
      });
      expect(screen.queryByText(message)).not.toBeOnTheScreen();
      if (replaced) expect(navigation.replace).toHaveBeenCalledWith(...replaced);
      else expect(navigation.replace).not.toHaveBeenCalled();
      expect(navigation.restartFromRoot).toHaveBeenCalledTimes(restarted ? 1 : 0);
    },
  );

  it.each([
    [0, []],
    [1, [RouteNames.splashScreenGetStarted]],
  ])('with flag %p, "Retry" opens %p and then reads again', async (flag, routes) => {
    // Records how many `replace` calls had happened when the retry ran, which proves the order:
    // flag 1 must give `[1]`, the route opened first, and flag 0 gives `[0]`, no route at all.
    const replacedBeforeRetry: number[] = [];
    const retry = jest.fn(async () =>
      replacedBeforeRetry.push(navigation.replace.mock.calls.length),
    );
    const { closed } = await open(() => Utilities.showErrorDialog(flag, retry));
    expect(retry).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
      await closed;
    });
    // Compares only the route names; the options passed with them are covered by the table above.
    expect(navigation.replace.mock.calls.map(([route]) => route)).toEqual(routes);
    expect(replacedBeforeRetry).toEqual([routes.length]);
  });

  it('a failing retry reaches only the log', async () => {
    // The rejection must not reach whoever opened the dialog: `closed` still resolves, and the
    // failure shows up in the log.
    const retry = jest.fn().mockRejectedValue(new Error('cloud down'));
    const { closed } = await open(() => Utilities.showErrorDialog(0, retry));
    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
      await expect(closed).resolves.toBeUndefined();
    });
    expect(testPorts().log.text()).toContain('Retry failed: Error');
  });

  it('the back action closes a dialog without leading anywhere', async () => {
    // Flag 1 is the telling case, because its button would both navigate and retry; the back
    // action must settle the promise and do neither.
    const retry = jest.fn();
    const { closed } = await open(() => Utilities.showErrorDialog(1, retry));
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      await closed;
    });
    expect(screen.queryByText('Unknown Error Occurred!')).not.toBeOnTheScreen();
    expect(retry).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});
