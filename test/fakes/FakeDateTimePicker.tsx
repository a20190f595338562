import { act } from 'react';
import { View } from 'react-native';

import type { DateTimePickerPort, DateTimeWheelProps } from '../../src/platform/dateTimePicker';

/**
 * A wheel a test turns: `turnTo` plays the user scrolling to a date, kept within the bounds the
 * screen gave, as the real wheels keep it.
 */
export class FakeDateTimePicker implements DateTimePickerPort {
  /** What the wheel on screen was last given; null while none is shown. */
  shown: DateTimeWheelProps | null = null;

  readonly DateTimeWheel = (props: DateTimeWheelProps) => {
    this.shown = props;
    return <View accessibilityLabel="Date and time wheel" />;
  };

  turnTo(date: Date): void {
    const wheel = this.shown;
    if (!wheel) throw new Error('No date and time wheel is shown');
    const time = Math.min(
      Math.max(date.getTime(), wheel.minimumDate.getTime()),
      wheel.maximumDate.getTime(),
    );
    act(() => wheel.onChange(new Date(time)));
  }
}
