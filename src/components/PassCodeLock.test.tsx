/*
 * Drives PassCodeLock through its labelled keys, in unlock mode, in set mode and during the wait
 * after too many wrong entries. Helpers build the props for a mode, open hands them to a host
 * component through a module variable, and the key helper presses the digits. Some tests check
 * against PassCodeStore; others use mock checks, in places held pending so that keys or a cancel
 * can arrive in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderScreen } from '../../test/helpers/renderScreen';
import { testPorts } from '../../test/helpers/testPorts';
import {
  PASS_CODE_ATTEMPTS_KEY,
  type PassCodeCheck,
  PassCodeStore,
} from '../utilities/PassCodeStore';
import {
  CONFIRM_PASS_CODE_HEADING,
  ENTER_PASS_CODE_HEADING,
  PASS_CODE_CHECK_FAILED_TEXT,
  PASS_CODE_MISMATCH_TEXT,
  PassCodeLock,
  type PassCodeLockProps,
  waitText,
  WRONG_PASS_CODE_TEXT,
} from './PassCodeLock';

/**
 * renderScreen is given a component and no props, so the props travel through this variable. It
 * must be set before LockHost renders, which is why open assigns it first.
 */
let shown: PassCodeLockProps;

function LockHost() {
  return <PassCodeLock {...shown} />;
}

function open(props: PassCodeLockProps) {
  shown = props;
  renderScreen('lockHost', { component: LockHost });
}

/**
 * The literal mode lets the result fit the unlock side of the props union. verify is passed on as
 * given, so a test that counts its calls must hand in a jest.fn.
 */
function unlockProps(verify: (typed: string) => Promise<PassCodeCheck>) {
  return {
    mode: 'unlock' as const,
    verify,
    // Null means no wait is left over, so the pad takes keys from the first press.
    retryAt: () => Promise.resolve(null),
    onUnlocked: jest.fn(),
    onCancel: jest.fn(),
  };
}

/**
 * With retryAt null a wrong answer starts no wait, and the pad takes keys again at once.
 */
const answer = (right: boolean): PassCodeCheck => ({ right, retryAt: null });

/**
 * The wrapping jest.fn both runs the given onSet and records its calls.
 */
function setProps(onSet: (passCode: string) => void | Promise<unknown> = jest.fn()) {
  return { mode: 'set' as const, onSet: jest.fn(onSet), onCancel: jest.fn() };
}

/**
 * Presses follow each other with no await, so a fourth digit starts the check and later keys
 * arrive while it is still running.
 */
function type(keys: string) {
  for (const key of keys) fireEvent.press(screen.getByRole('button', { name: key }));
}

/**
 * The lookup throws when the label shows another count, so it already checks the number of filled
 * dots.
 */
function entered(count: number) {
  return screen.getByLabelText(`${count} of 4 digits entered`);
}

/** A verify whose answer the test gives when it wants. */
function pendingVerify() {
  // Each verify call queues its resolver at once, because a promise runs its executor
  // synchronously; answers are then given oldest first.
  const answers: ((right: boolean) => void)[] = [];
  const verify = jest.fn(
    () => new Promise<PassCodeCheck>((resolve) => answers.push((right) => resolve(answer(right)))),
  );
  // The async act lets the lock's code after its await run and redraw before the test goes on.
  const give = async (right: boolean) => {
    await act(async () => answers.shift()?.(right));
  };
  return { verify, answer: give };
}

describe('PassCodeLock in unlock mode', () => {
  it('unlocks once with the stored passcode, checked through the store', async () => {
    await PassCodeStore.storePassCode('4071');
    const props = unlockProps(jest.fn(PassCodeStore.checkPassCode));
    open(props);
    expect(screen.getByText(ENTER_PASS_CODE_HEADING)).toBeOnTheScreen();
    type('407');
    expect(entered(3)).toBeOnTheScreen();
    type('1');
    await waitFor(() => expect(props.onUnlocked).toHaveBeenCalledTimes(1));
    expect(props.verify).toHaveBeenCalledTimes(1);
    expect(props.verify).toHaveBeenCalledWith('4071');
    // The mock onUnlocked leaves the lock on screen, but its finished flag drops these keys, so no
    // second check starts.
    type('4071');
    expect(props.onUnlocked).toHaveBeenCalledTimes(1);
    expect(props.onCancel).not.toHaveBeenCalled();
  });

  // A rejected check is caught inside the lock and gets its own text; both cases then clear the
  // entry the same way.
  it.each([
    ['a wrong passcode', () => Promise.resolve(answer(false)), WRONG_PASS_CODE_TEXT],
    [
      'a check that fails',
      () => Promise.reject(new Error('store down')),
      PASS_CODE_CHECK_FAILED_TEXT,
    ],
  ])('clears %s, says so and lets the user try again', async (_case, answer, text) => {
    const props = unlockProps(jest.fn(answer));
    open(props);
    type('1111');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(entered(0)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(props.onUnlocked).not.toHaveBeenCalled();
    // The next digit starts a fresh entry and puts the warning away.
    type('2');
    expect(entered(1)).toBeOnTheScreen();
    expect(screen.queryByText(text)).not.toBeOnTheScreen();
  });

  it('ignores every key while a check runs, and takes keys again after a wrong answer', async () => {
    const { verify, answer } = pendingVerify();
    const props = unlockProps(verify);
    open(props);
    type('1234');
    // The fourth digit marked the pad busy, so 5, 6 and Delete are dropped and the entry stays at
    // four.
    type('56');
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(entered(4)).toBeOnTheScreen();
    expect(verify).toHaveBeenCalledTimes(1);

    await answer(false);
    expect(screen.getByText(WRONG_PASS_CODE_TEXT)).toBeOnTheScreen();
    type('9876');
    expect(verify).toHaveBeenLastCalledWith('9876');
    type('0');
    await answer(true);
    expect(props.onUnlocked).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenCalledTimes(2);
  });

  it('a cancel while the check runs wins over a right answer that comes later', async () => {
    const { verify, answer } = pendingVerify();
    const props = unlockProps(verify);
    open(props);
    type('1234');
    // Delete has replaced the Cancel key once digits are typed, so the back action, which Modal
    // reports as requestClose, is the way to cancel here.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await answer(true);
    expect(props.onCancel).toHaveBeenCalledTimes(1);
    expect(props.onUnlocked).not.toHaveBeenCalled();
  });

  it('shows the title over the heading when given one', () => {
    open({ ...unlockProps(jest.fn()), title: 'Enter Passcode' });
    // With a title given, the header role moves from the heading to the title.
    expect(screen.getByRole('header', { name: 'Enter Passcode' })).toBeOnTheScreen();
    expect(screen.getByText(ENTER_PASS_CODE_HEADING)).toBeOnTheScreen();
  });
});

describe('PassCodeLock keys', () => {
  it('labels every key as a button: the ten digits and Cancel, Delete once a digit is typed', () => {
    open(unlockProps(jest.fn()));
    // Both lists are sorted because 0 sits in the last row of the pad, not before 1.
    const labels = () =>
      screen
        .getAllByRole('button')
        .map((key) => key.props.accessibilityLabel as string)
        .sort();
    expect(labels()).toEqual([...'0123456789'.split(''), 'Cancel'].sort());
    type('5');
    expect(labels()).toEqual([...'0123456789'.split(''), 'Delete'].sort());
  });

  it('deletes the last digit; with none left Cancel comes back', async () => {
    const { verify } = pendingVerify();
    open(unlockProps(verify));
    type('12');
    expect(screen.queryByRole('button', { name: 'Cancel' })).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(entered(1)).toBeOnTheScreen();
    // One digit was left, so the entry is now 134: still short of four, so no check starts, and
    // three deletes empty it.
    type('34');
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(entered(0)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Delete' })).not.toBeOnTheScreen();
    type('5678');
    // What was deleted is not part of the entry.
    expect(verify).toHaveBeenCalledWith('5678');
  });

  // Each row holds a function, so every case builds fresh mocks when it runs.
  it.each([
    ['unlock', 'the Cancel key', () => unlockProps(jest.fn())],
    ['unlock', 'the back key', () => unlockProps(jest.fn())],
    ['set', 'the Cancel key', () => setProps()],
    ['set', 'the back key', () => setProps()],
  ] as const)('in %s mode %s cancels without an answer', (_mode, how, make) => {
    const props = make();
    open(props);
    if (how === 'the Cancel key') fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    else fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(props.onCancel).toHaveBeenCalledTimes(1);
    // Checking mode narrows the union, as onSet and onUnlocked each exist on one side only.
    if (props.mode === 'set') expect(props.onSet).not.toHaveBeenCalled();
    else expect(props.onUnlocked).not.toHaveBeenCalled();
  });
});

describe('PassCodeLock in set mode', () => {
  it('asks twice and reports the passcode typed alike', async () => {
    const props = setProps();
    open(props);
    expect(screen.getByText(ENTER_PASS_CODE_HEADING)).toBeOnTheScreen();
    type('2580');
    expect(screen.getByText(CONFIRM_PASS_CODE_HEADING)).toBeOnTheScreen();
    expect(entered(0)).toBeOnTheScreen();
    expect(props.onSet).not.toHaveBeenCalled();
    type('2580');
    await waitFor(() => expect(props.onSet).toHaveBeenCalledWith('2580'));
    expect(props.onSet).toHaveBeenCalledTimes(1);
  });

  it('after a mismatch starts over from the first entry with a warning', async () => {
    const props = setProps();
    open(props);
    type('1111');
    // The mismatch drops both entries, so 1112 does not become the new first entry.
    type('1112');
    expect(screen.getByText(PASS_CODE_MISMATCH_TEXT)).toBeOnTheScreen();
    expect(screen.getByText(ENTER_PASS_CODE_HEADING)).toBeOnTheScreen();
    expect(entered(0)).toBeOnTheScreen();
    // The earlier first entry is forgotten: the new pair is what counts.
    type('3333');
    expect(screen.getByText(CONFIRM_PASS_CODE_HEADING)).toBeOnTheScreen();
    type('3333');
    await waitFor(() => expect(props.onSet).toHaveBeenCalledTimes(1));
    expect(props.onSet).toHaveBeenCalledWith('3333');
  });

  it('ignores keys while the caller stores the passcode, then asks afresh if still shown', async () => {
    // The promise's executor fills this in when onSet is called; the exclamation mark tells the
    // compiler it is assigned before use.
    let stored!: () => void;
    const props = setProps(() => new Promise<void>((resolve) => (stored = resolve)));
    open({ ...props, heading: 'Choose a passcode.' });
    type('4444');
    type('4444');
    // The matching second entry set the busy flag, so this third round is dropped and the dots
    // stay full.
    type('4444');
    expect(props.onSet).toHaveBeenCalledTimes(1);
    expect(entered(4)).toBeOnTheScreen();
    await act(async () => stored());
    expect(screen.getByText('Choose a passcode.')).toBeOnTheScreen();
    expect(entered(0)).toBeOnTheScreen();
  });
});

describe('PassCodeLock after too many wrong entries', () => {
  // The lock ticks on an interval and works out the time left from Date.now; Jest's fake timers
  // move both together.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Replaces the null retryAt with the store's own, so a newly opened lock learns of a wait that
  // is still running.
  const lockOfStore = () => ({
    ...unlockProps(jest.fn(PassCodeStore.checkPassCode)),
    retryAt: () => PassCodeStore.retryAt(),
  });

  // Each refusal must show before the next entry, since keys are dropped during a check. It suits
  // only entries that start no wait: the wait text would replace the one looked for.
  async function typeWrong(times: number) {
    for (let i = 0; i < times; i++) {
      type('1111');
      await screen.findByText(WRONG_PASS_CODE_TEXT);
    }
  }

  const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('waits 30 s after five, twice as long after each further one, and the wait outlives a restart', async () => {
    await PassCodeStore.storePassCode('4071');
    const first = lockOfStore();
    open(first);
    await typeWrong(4);
    type('1111');
    // waitText rounds up to whole seconds, so 29,950 ms left would still read as 30 seconds.
    expect(await screen.findByText(waitText(30_000))).toBeOnTheScreen();
    // While it waits no key is taken and nothing is checked, the right passcode neither.
    type('4071');
    expect(entered(0)).toBeOnTheScreen();
    expect(first.verify).toHaveBeenCalledTimes(5);
    await pass(10_000);
    expect(screen.getByText(waitText(20_000))).toBeOnTheScreen();
    await pass(20_000);
    expect(screen.queryByText(/Too many wrong passcodes/)).not.toBeOnTheScreen();

    // The end of a wait does not reset the count: this sixth wrong entry doubles 30 s to 60 s,
    // which waitText still gives in seconds.
    type('2222');
    expect(await screen.findByText(waitText(60_000))).toBeOnTheScreen();
    // Unmounting discards the lock's state and its interval; only what the store keeps carries
    // over.
    screen.unmount();

    // The app starts again: the wait goes on where it was.
    const second = lockOfStore();
    open(second);
    // The new lock learns of the wait once retryAt resolves, so the text must appear before keys
    // are typed; earlier ones would be accepted.
    expect(await screen.findByText(waitText(60_000))).toBeOnTheScreen();
    type('4071');
    expect(second.verify).not.toHaveBeenCalled();
    await pass(60_000);
    type('4071');
    await waitFor(() => expect(second.onUnlocked).toHaveBeenCalledTimes(1));
    // A right entry starts the count afresh.
    expect(await PassCodeStore.retryAt()).toBeNull();
    // The attempts entry is removed altogether, not written back as zero.
    expect(testPorts().secureStore.entries.has(PASS_CODE_ATTEMPTS_KEY)).toBe(false);
  });
});
