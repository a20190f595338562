/*
 * Checks the toast's look, its two seconds on screen, its replacement by a newer one, and the
 * answer `showToast` gives with and without a mounted `ToastHost`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { testPorts } from '../../test/helpers/testPorts';
import { Utilities } from '../utilities/Utilities';
import { ToastHost } from './ToastHost';

// Fake timers let the tests step to the exact millisecond at which the toast goes.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the toast', () => {
  it('shows white text of size 16 on black for two seconds', async () => {
    render(<ToastHost />);
    let shown!: Promise<boolean>;
    act(() => {
      shown = Utilities.showToast('Synced Successfully!');
    });
    await expect(shown).resolves.toBe(true);
    const style = StyleSheet.flatten(screen.getByText('Synced Successfully!').props.style);
    expect(style).toMatchObject({ color: '#ffffffff', backgroundColor: '#000000ff', fontSize: 16 });
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Synced Successfully!')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Synced Successfully!')).not.toBeOnTheScreen();
  });

  it('replaces the toast on screen by a new one with its own two seconds', () => {
    render(<ToastHost />);
    // `void` makes the callback return nothing; given a promise, `act` would turn asynchronous and
    // expect to be awaited.
    act(() => void Utilities.showToast('Syncing Contact..'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => void Utilities.showToast('Synced Successfully!'));
    expect(screen.queryByText('Syncing Contact..')).not.toBeOnTheScreen();
    // By now 3000 ms have passed since the first toast but only 1500 since the second, so a timer
    // left over from the first would have shown itself.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Synced Successfully!')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Synced Successfully!')).not.toBeOnTheScreen();
  });

  it('gives the system toast its answer once no host is mounted', async () => {
    render(<ToastHost />).unmount();
    // With the host unmounted the call goes to the system toast, whose `false` must come back
    // unchanged.
    testPorts().toast.show = async () => false;
    await expect(Utilities.showToast('x')).resolves.toBe(false);
  });
});
