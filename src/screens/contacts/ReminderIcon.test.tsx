/*
 * Renders the bell by itself and checks that the dot follows its flag and that a press reaches the
 * callback once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors, cssColor } from '../../constants/AppColors';
import { ReminderIcon } from './ReminderIcon';

describe('ReminderIcon', () => {
  it.each([true, false])('shows the green dot exactly while its flag is %s', (showBadge) => {
    render(<ReminderIcon showBadge={showBadge} size={30} onTap={() => undefined} />);
    const dot = screen.queryByTestId('reminder-badge');
    if (!showBadge) {
      expect(dot).toBeNull();
      return;
    }
    // The dot's style is an array of a fixed part and a sized part; flatten merges them so that
    // single properties can be compared.
    expect(StyleSheet.flatten(dot!.props.style)).toMatchObject({
      backgroundColor: cssColor(AppColors.kBadgeGreenColor),
      start: 4,
    });
  });

  it('runs its action on a tap', () => {
    const onTap = jest.fn();
    render(<ReminderIcon showBadge size={30} onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Reminders' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
