import type { ComponentType } from 'react';

export interface DateTimeWheelProps {
  /** The date and time the wheel shows. */
  value: Date;
  /** The wheel goes no earlier than this, */
  minimumDate: Date;
  /** and no later than this. */
  maximumDate: Date;
  /** Every change the user makes, already within the bounds. */
  onChange(date: Date): void;
  /** The height the wheel may take. */
  height: number;
}

/** The platform's picker of a date and a time of day. */
export interface DateTimePickerPort {
  DateTimeWheel: ComponentType<DateTimeWheelProps>;
}
