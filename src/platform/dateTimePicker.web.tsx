/*
 * Builds the browser's picker from two HTML inputs, one for the day and one for the time. Each
 * input shows its half of the `value` prop, and `changed` merges the edited half with the other
 * half of that value. The result goes to `onChange`; nothing is stored here, so the parent's next
 * `value` decides what the inputs show.
 */
import { format } from 'date-fns';
import type { CSSProperties } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppFonts, poppins } from '../constants/AppFonts';
import { AppColors, cssColor } from '../constants/AppColors';
import type { DateTimePickerPort, DateTimeWheelProps } from './dateTimePicker';

const DAY = 'yyyy-MM-dd';
const TIME = 'HH:mm';

/** The value with the day or the time of day the input gives, kept within the bounds. */
function changed(props: DateTimeWheelProps, part: 'date' | 'time', text: string): Date | null {
  const value = props.value;
  let next: Date;
  if (part === 'date') {
    // A cleared input gives text that does not match, and the null tells the caller to ignore the
    // edit.
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    // Built from local parts, because a bare `yyyy-MM-dd` string given to `Date` is read as UTC
    // midnight and can land on another local day. Months count from zero, so "05" becomes 4.
    next = new Date(
      Number(match[1]),
      Number(match[2]) - 1,
      Number(match[3]),
      value.getHours(),
      value.getMinutes(),
    );
  } else {
    // The pattern has no end anchor, so a time with seconds such as "14:30:15" is accepted and
    // read as 14:30.
    const match = /^(\d{2}):(\d{2})/.exec(text);
    if (!match) return null;
    // Copied first, since `setHours` changes the date in place and `value` belongs to the parent.
    next = new Date(value);
    next.setHours(Number(match[1]), Number(match[2]), 0, 0);
  }
  // An invalid current value would make the new one NaN, and the clamp below would let NaN
  // through.
  if (Number.isNaN(next.getTime())) return null;
  const time = Math.min(
    Math.max(next.getTime(), props.minimumDate.getTime()),
    props.maximumDate.getTime(),
  );
  return new Date(time);
}

/** The browser's own date input and time input. */
function DateTimeWheel(props: DateTimeWheelProps) {
  const field = (part: 'date' | 'time', label: string) => (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <input
        type={part}
        aria-label={label}
        value={format(props.value, part === 'date' ? DAY : TIME)}
        min={part === 'date' ? format(props.minimumDate, DAY) : undefined}
        max={part === 'date' ? format(props.maximumDate, DAY) : undefined}
        step={part === 'time' ? 60 : undefined}
        required
        onChange={(event) => {
          const next = changed(props, part, event.target.value);
          if (next) props.onChange(next);
        }}
        style={INPUT}
      />
    </View>
  );
  return (
    <View style={[styles.column, { height: props.height }]}>
      {field('date', 'Date')}
      {field('time', 'Time')}
    </View>
  );
}

export function createDateTimePickerPort(): DateTimePickerPort {
  return { DateTimeWheel };
}

const INPUT: CSSProperties = {
  fontFamily: AppFonts.medium,
  fontSize: 16,
  padding: '10px 12px',
  borderRadius: 10,
  border: `1px solid ${cssColor(AppColors.kSignInBorder)}`,
  color: cssColor(AppColors.appPrimaryColor),
  backgroundColor: cssColor(AppColors.kTextField),
  minWidth: 170,
};

const styles = StyleSheet.create({
  column: { justifyContent: 'center', gap: 16, paddingHorizontal: 24 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { ...poppins(500), fontSize: 16, color: cssColor(AppColors.kContactScreenTitleColor) },
});
