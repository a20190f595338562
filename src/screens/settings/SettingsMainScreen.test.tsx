/*
 * Runs the settings screen's app lock from the switch and the passcode pad down to the two stored
 * values, the flag in the key-value store and the passcode hash in the secure store. Tests seed or
 * read those stores directly through testPorts(), and press digits as a user would. The rule
 * checked throughout is the order of writes: the flag goes on only once a passcode is kept and has
 * been typed correctly, and cancelled or failed entries leave both values as they were.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { globals } from '../../app_constants';
import {
  CONFIRM_PASS_CODE_HEADING,
  ENTER_PASS_CODE_HEADING,
  PASS_CODE_MISMATCH_TEXT,
  WRONG_PASS_CODE_TEXT,
} from '../../components/PassCodeLock';
import { RouteNames, ScreenRoutes } from '../../constants/RouteNames';
import { PASS_CODE_KEY, PassCodeStore } from '../../utilities/PassCodeStore';
import { AppLockSettings } from './AppLockSettings';
import { AppLockTexts, SettingsMainScreen } from './SettingsMainScreen';

/**
 * Tells a flag that was never written (undefined) from one written as off (false). The store holds
 * JSON text, so "true" comes back as the boolean.
 */
function lockFlag(): unknown {
  const raw = testPorts().keyValueStore.entries.get('appLockEnabled');
  return raw === undefined ? undefined : JSON.parse(raw);
}

const storedHash = () => testPorts().secureStore.entries.get(PASS_CODE_KEY);

/**
 * Waits for the header only. The stored state is read asynchronously, so a test that starts with
 * the lock on must still wait for the switch to show it.
 */
async function show() {
  const rendered = renderScreen(ScreenRoutes.SettingsMainScreen, {
    component: SettingsMainScreen,
    globals: { globalShowAds: false },
  });
  await screen.findByRole('header', { name: 'App Lock' });
  return rendered;
}

/**
 * Presses one key per digit and no confirming key: the fourth digit completes an entry by itself.
 */
function type(digits: string) {
  for (const digit of digits) fireEvent.press(screen.getByRole('button', { name: digit }));
}

const appLockSwitch = () => screen.getByRole('switch', { name: 'App Lock' });

/**
 * Fires the event and returns without waiting for its effect, so callers wait for the pad or the
 * message that follows.
 */
async function turnSwitch(on: boolean) {
  fireEvent(appLockSwitch(), 'valueChange', on);
}

/**
 * Stores the passcode through the real PassCodeStore, so the pad can check it later, and sets the
 * flag by hand. Call it before show(), so the screen finds both on its first read.
 */
async function lockOn(passCode: string) {
  await PassCodeStore.storePassCode(passCode);
  testPorts().keyValueStore.entries.set('appLockEnabled', 'true');
}

describe('SettingsMainScreen: turning the lock on', () => {
  it('asks for a new passcode twice, keeps its salted hash, then sets the flag', async () => {
    await show();
    expect(appLockSwitch().props.value).toBe(false);
    await turnSwitch(true);
    expect(await screen.findByText('Enter New Passcode')).toBeOnTheScreen();
    type('1357');
    expect(await screen.findByText(CONFIRM_PASS_CODE_HEADING)).toBeOnTheScreen();
    // One entry is not enough: nothing is written until the second one matches.
    expect(lockFlag()).toBeUndefined();
    type('1357');

    expect(await screen.findByText(AppLockTexts.enabled)).toBeOnTheScreen();
    expect(lockFlag()).toBe(true);
    // The digits must not be readable in the stored value; the check that follows proves that the
    // passcode can still be verified from it.
    expect(storedHash()).not.toContain('1357');
    expect((await PassCodeStore.checkPassCode('1357')).right).toBe(true);
    expect(appLockSwitch().props.value).toBe(true);
    expect(screen.queryByText('Enter New Passcode')).not.toBeOnTheScreen();
  });

  it('stores nothing until both entries match', async () => {
    await show();
    await turnSwitch(true);
    await screen.findByText('Enter New Passcode');
    // A mismatch throws away both entries and starts over, so "4444" has to be typed twice again
    // before anything is stored.
    type('1111');
    type('2222');
    expect(await screen.findByText(PASS_CODE_MISMATCH_TEXT)).toBeOnTheScreen();
    expect(storedHash()).toBeUndefined();
    expect(lockFlag()).toBeUndefined();
    type('4444');
    type('4444');
    expect(await screen.findByText(AppLockTexts.enabled)).toBeOnTheScreen();
    expect((await PassCodeStore.checkPassCode('4444')).right).toBe(true);
  });

  it('stays off when the new passcode is cancelled', async () => {
    await show();
    await turnSwitch(true);
    await screen.findByText('Enter New Passcode');
    type('12');
    // Two digits were typed, so "Delete" is pressed twice; with the entry empty, "Cancel" can be
    // pressed.
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(appLockSwitch().props.value).toBe(false));
    expect(lockFlag()).toBeUndefined();
    expect(storedHash()).toBeUndefined();
  });

  it('leaves the flag off when the passcode cannot be kept', async () => {
    await show();
    await turnSwitch(true);
    await screen.findByText('Enter New Passcode');
    // enableWith stores the passcode before it touches the flag, so a failure there leaves the
    // flag unwritten. With the opposite order the lock would be on with no passcode to open it.
    testPorts().secureStore.failures.failNext(1);
    type('1234');
    type('1234');
    expect(await screen.findByText(AppLockTexts.storeFailed)).toBeOnTheScreen();
    expect(lockFlag()).toBeUndefined();
    await expect(AppLockSettings.read()).resolves.toEqual({ enabled: false, hasPassCode: false });
  });

  it('reads a flag without a passcode as off: there is no built-in passcode', async () => {
    testPorts().keyValueStore.entries.set('appLockEnabled', 'true');
    await show();
    await waitFor(() => expect(appLockSwitch().props.value).toBe(false));
  });
});

describe('SettingsMainScreen: turning the lock off and changing the passcode', () => {
  it('turns the lock off keeping the passcode, and asks for that passcode to turn it on', async () => {
    await lockOn('2468');
    // Compared again after the lock has gone off and on, to show that neither step replaces the
    // kept passcode.
    const hash = storedHash();
    await show();
    await waitFor(() => expect(appLockSwitch().props.value).toBe(true));
    await turnSwitch(false);
    expect(await screen.findByText(AppLockTexts.disabled)).toBeOnTheScreen();
    expect(lockFlag()).toBe(false);
    expect(storedHash()).toBe(hash);

    await turnSwitch(true);
    // With a passcode already kept, the switch asks for that one instead of a new one, so turning
    // the lock on cannot be used to replace it.
    expect(await screen.findByRole('header', { name: 'Enter Passcode' })).toBeOnTheScreen();
    expect(screen.queryByText('Enter New Passcode')).not.toBeOnTheScreen();
    type('1111');
    expect(await screen.findByText(WRONG_PASS_CODE_TEXT)).toBeOnTheScreen();
    // A wrong entry leaves the lock off, and the pad stays open for another try.
    expect(lockFlag()).toBe(false);
    type('2468');
    expect(await screen.findByText(AppLockTexts.enabled)).toBeOnTheScreen();
    expect(lockFlag()).toBe(true);
    expect(storedHash()).toBe(hash);
  });

  it('asks for the old passcode, refuses a wrong one, then takes the new one', async () => {
    await lockOn('2468');
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Change Passcode' }));
    expect(await screen.findByText(ENTER_PASS_CODE_HEADING)).toBeOnTheScreen();
    type('1111');
    expect(await screen.findByText(WRONG_PASS_CODE_TEXT)).toBeOnTheScreen();
    // The new-passcode pad must not appear before the old passcode has been typed correctly.
    expect(screen.queryByText('Enter New Passcode')).not.toBeOnTheScreen();
    type('2468');
    expect(await screen.findByText('Enter New Passcode')).toBeOnTheScreen();
    type('9753');
    type('9753');

    expect(await screen.findByText(AppLockTexts.changed)).toBeOnTheScreen();
    expect((await PassCodeStore.checkPassCode('9753')).right).toBe(true);
    expect(lockFlag()).toBe(true);
    // The pad's "0" key stands for the pad as a whole: with it gone, the pad is closed.
    expect(screen.queryByRole('button', { name: '0' })).not.toBeOnTheScreen();
  });

  it('goes back to the old-passcode pad when the new one is cancelled, and keeps the passcode', async () => {
    await lockOn('2468');
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Change Passcode' }));
    await screen.findByText(ENTER_PASS_CODE_HEADING);
    type('2468');
    await screen.findByText('Enter New Passcode');
    // Cancelling goes back one step, to the old-passcode pad; the second "Cancel" closes that one.
    // The old passcode still checks as right, because storing happens after the new one is
    // confirmed.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText(ENTER_PASS_CODE_HEADING)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: '0' })).not.toBeOnTheScreen());
    expect((await PassCodeStore.checkPassCode('2468')).right).toBe(true);
  });

  it('sets a passcode while the lock is off, and asks for it when the lock goes on', async () => {
    await show();
    // No passcode is kept yet, so there is no old one to ask for and the new-passcode pad comes up
    // at once.
    fireEvent.press(screen.getByRole('button', { name: 'Change Passcode' }));
    await screen.findByText('Enter New Passcode');
    type('5555');
    type('5555');
    expect(await screen.findByText(AppLockTexts.changed)).toBeOnTheScreen();
    // Setting a passcode does not turn the lock on: changePassCode leaves the flag alone, here
    // still unwritten.
    expect(lockFlag()).toBeUndefined();

    await turnSwitch(true);
    expect(await screen.findByText('Enter Passcode')).toBeOnTheScreen();
    expect(lockFlag()).toBeUndefined();
    type('5555');
    expect(await screen.findByText(AppLockTexts.enabled)).toBeOnTheScreen();
    expect(lockFlag()).toBe(true);
  });

  it('goes home on its first tab by the back arrow', async () => {
    const rendered = await show();
    // Set to another tab first, so that the 0 at the end can only come from the back arrow.
    globals.globalSelectedIndex = 3;
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen));
    expect(globals.globalSelectedIndex).toBe(0);
  });
});
