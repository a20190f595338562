/*
 * Supplies the date and time picker for iOS and Android as one component, chosen when the port is
 * created. Both variants hold no state: they show the `value` prop and pass each change through
 * `within` to `onChange`. The parent therefore has to hand the new value back before the picker is
 * drawn with it.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { format } from 'date-fns';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from '../constants/AppFonts';
import { AppColors, cssColor } from '../constants/AppColors';
import type { DateTimePickerPort, DateTimeWheelProps } from './dateTimePicker';

/**
 * Compares in epoch milliseconds and returns a new Date. With bounds of 09:00 and 17:00 on one
 * day, 18:30 becomes 17:00 and 08:00 becomes 09:00. Should the minimum lie after the maximum, the
 * maximum wins, because `Math.min` is applied last.
 */
function within(date: Date, { minimumDate, maximumDate }: DateTimeWheelProps): Date {
  const time = Math.min(Math.max(date.getTime(), minimumDate.getTime()), maximumDate.getTime());
  return new Date(time);
}

/** iOS: the wheel of day, hour, minute and AM/PM in one. */
function IosWheel(props: DateTimeWheelProps) {
  return (
    <DateTimePicker
      value={props.value}
      mode="datetime"
      display="spinner"
      minuteInterval={1}
      locale="en-US"
      minimumDate={props.minimumDate}
      maximumDate={props.maximumDate}
      onValueChange={(_event, date) => props.onChange(within(date, props))}
      style={{ height: props.height }}
    />
  );
}

/**
 * Android has no wheel of a date and a time together: the system's date dialog and its time
 * dialog each change their half. Its time dialog knows no bounds, so the value is kept within
 * them here.
 */
function AndroidWheel(props: DateTimeWheelProps) {
  const open = (mode: 'date' | 'time') =>
    DateTimePickerAndroid.open({
      value: props.value,
      mode,
      is24Hour: false,
      minimumDate: props.minimumDate,
      maximumDate: props.maximumDate,
      // Changing only the day can also break a bound. With a minimum of 10 May 14:00 and a value
      // of 11 May 09:00, picking 10 May gives 10 May 09:00, which is raised to 14:00.
      onValueChange: (_event, date) => props.onChange(within(date, props)),
    });
  return (
    <View style={[styles.column, { height: props.height }]}>
      {(
        [
          ['date', 'Date', format(props.value, 'MMM d, yyyy')],
          ['time', 'Time', format(props.value, 'hh:mm a')],
        ] as const
      ).map(([mode, label, shown]) => (
        <Pressable
          key={mode}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${shown}`}
          onPress={() => open(mode)}
          style={styles.field}
        >
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{shown}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export function createDateTimePickerPort(): DateTimePickerPort {
  return { DateTimeWheel: Platform.OS === 'ios' ? IosWheel : AndroidWheel };
}

const styles = StyleSheet.create({
  column: { justifyContent: 'center', gap: 16, paddingHorizontal: 24 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: cssColor(AppColors.kTextField),
  },
  label: { ...poppins(500), fontSize: 16, color: cssColor(AppColors.kContactScreenTitleColor) },
  value: { ...poppins(500), fontSize: 16, color: cssColor(AppColors.appPrimaryColor) },
});
