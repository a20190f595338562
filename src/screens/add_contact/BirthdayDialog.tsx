/*
 * Lets the user pick one day between two bounds from a modal calendar. The selected day and the
 * month on show are separate state: paging moves only the month, tapping a day moves only the
 * selection, and choosing a year moves both. Days are handled as local midnights, so they can be
 * compared directly with the bounds and with each other. Nothing reaches the caller until OK
 * passes on the selection; Cancel reports no date.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { addMonths, format, getDaysInMonth, startOfDay, startOfMonth } from 'date-fns';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AppColors, cssColor } from '../../constants/AppColors';
import { poppins } from '../../constants/AppFonts';
import { useOpenOverlay } from '../../components/useOpenOverlay';

/**
 * `first` must not lie after `last`; both bounds can be picked themselves, and their times of day
 * are ignored.
 */
interface Props {
  title: string;
  /** The day the calendar opens on. */
  initial: Date;
  /** The first and the last day that can be picked. */
  first: Date;
  last: Date;
  /**
   * Receives local midnight of the selected day, also when the user pressed OK without tapping any
   * day.
   */
  onConfirm(date: Date): void;
  /**
   * Called for the Cancel button and for the system's back alike. The dialog does not hide itself,
   * so the caller has to stop rendering it.
   */
  onCancel(): void;
}

/**
 * Starts on Sunday to match `getDay()`, where Sunday is 0. Letters repeat, so the cells are keyed
 * by index.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/**
 * Returns the nearest bound for a day outside the range; a day equal to a bound is kept.
 */
function clamp(day: Date, first: Date, last: Date): Date {
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/** A calendar in a dialog: a month of days, the month and year to page through, OK and Cancel. */
export function BirthdayDialog({ title, initial, first, last, onConfirm, onCancel }: Props) {
  useOpenOverlay();
  const { width, height } = useSizeConfig();
  // Dropping the time keeps the first day pickable: with a bound of 15:00, that day's midnight
  // would count as too early.
  const firstDay = startOfDay(first);
  const lastDay = startOfDay(last);
  // Read only at mounting: a later change of `initial` does not move the selection. An opening day
  // outside the range is pulled to the nearer bound, so OK has a valid day from the start.
  const [selected, setSelected] = useState(() => clamp(startOfDay(initial), firstDay, lastDay));
  const [month, setMonth] = useState(() => startOfMonth(selected));
  // While the years are on show they take the place of the day grid, and the month arrows are
  // hidden.
  const [choosingYear, setChoosingYear] = useState(false);

  // Whole months are compared, so a month that is only partly in range can still be reached. With
  // a first day of 15 March 1920, April can page back to March, but March cannot page back to
  // February.
  const canGoBack = month > startOfMonth(firstDay);
  const canGoOn = month < startOfMonth(lastDay);
  // The weekday of the 1st is also the number of blank cells before it: a month starting on a
  // Wednesday gets 3.
  const lead = month.getDay();
  const days = Array.from(
    { length: getDaysInMonth(month) },
    (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1),
  );
  // At most 6 blanks and 31 days make 37 cells, which is six rows. Together with the weekday row
  // they fit the fixed height of seven cells, so the dialog keeps its size from month to month.
  const cells: (Date | null)[] = [...Array.from({ length: lead }, () => null), ...days];
  const years: number[] = [];
  // Newest year first, both end years included.
  for (let y = lastDay.getFullYear(); y >= firstDay.getFullYear(); y -= 1) years.push(y);
  // The 32 is the grid's padding of 16 on both sides. On a 400-wide screen the box is 352, leaving
  // 320 for seven cells: 45 each. Rounding up to 46 would need 322 and push the seventh day onto
  // the next row.
  const cell = Math.floor((Math.min(width * 0.88, 420) - 32) / 7);

  // Keeps the month of the selected day, not of the month paged to, and shows that month again.
  const chooseYear = (year: number) => {
    // Capping the day at 28 keeps it in its month in every year: 29 February 2024 becomes 28
    // February 1990, where an uncapped 29 would roll over to 1 March. The cap applies to all
    // months, so 31 March also becomes the 28th. The clamp then covers the end years: with a last
    // day of 10 May 2024, choosing 2024 from 20 August gives 10 May.
    const day = clamp(
      new Date(year, selected.getMonth(), Math.min(selected.getDate(), 28)),
      firstDay,
      lastDay,
    );
    setSelected(day);
    setMonth(startOfMonth(day));
    setChoosingYear(false);
  };

  // The header shows the selected day and the row below it the month on show, so the two can
  // differ after paging.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View
          accessibilityRole="none"
          accessibilityLabel={title}
          style={[styles.box, { width: Math.min(width * 0.88, 420) }]}
        >
          <View style={styles.header}>
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.selected}>{format(selected, 'EEE, MMM d, yyyy')}</Text>
          </View>
          <View style={styles.monthRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Choose year"
              onPress={() => setChoosingYear((shown) => !shown)}
              style={styles.monthName}
            >
              <Text style={styles.monthText}>{format(month, 'MMMM yyyy')}</Text>
              <MaterialIcons
                name={choosingYear ? 'arrow-drop-up' : 'arrow-drop-down'}
                size={24}
                color={cssColor(AppColors.kSubheadingColor)}
              />
            </Pressable>
            {!choosingYear && (
              <View style={styles.arrows}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Previous month"
                  accessibilityState={{ disabled: !canGoBack }}
                  disabled={!canGoBack}
                  onPress={() => setMonth((m) => addMonths(m, -1))}
                  hitSlop={8}
                >
                  <MaterialIcons
                    name="chevron-left"
                    size={28}
                    color={cssColor(
                      canGoBack ? AppColors.kSubheadingColor : AppColors.kSignInBorder,
                    )}
                  />
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Next month"
                  accessibilityState={{ disabled: !canGoOn }}
                  disabled={!canGoOn}
                  onPress={() => setMonth((m) => addMonths(m, 1))}
                  hitSlop={8}
                >
                  <MaterialIcons
                    name="chevron-right"
                    size={28}
                    color={cssColor(canGoOn ? AppColors.kSubheadingColor : AppColors.kSignInBorder)}
                  />
                </Pressable>
              </View>
            )}
          </View>
          {choosingYear ? (
            <ScrollView style={{ height: cell * 7 }} contentContainerStyle={styles.years}>
              {years.map((year) => (
                <Pressable
                  key={year}
                  accessibilityRole="button"
                  accessibilityLabel={String(year)}
                  onPress={() => chooseYear(year)}
                  style={[styles.year, year === selected.getFullYear() && styles.chosen]}
                >
                  <Text
                    style={[styles.yearText, year === selected.getFullYear() && styles.chosenText]}
                  >
                    {year}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          ) : (
            <View style={[styles.grid, { height: cell * 7 }]}>
              {WEEKDAYS.map((day, i) => (
                <Text key={`w${i}`} style={[styles.weekday, { width: cell, height: cell }]}>
                  {day}
                </Text>
              ))}
              {cells.map((day, i) => {
                // Blank cells hold the space that puts the 1st under its weekday.
                if (!day) return <View key={`e${i}`} style={{ width: cell, height: cell }} />;
                const enabled = day >= firstDay && day <= lastDay;
                // Compares times because each render makes new Date objects, which are never equal
                // by identity.
                const chosen = day.getTime() === selected.getTime();
                // A tap only moves the selection; days out of range stay visible but cannot be
                // pressed.
                return (
                  <Pressable
                    key={day.getTime()}
                    accessibilityRole="button"
                    accessibilityLabel={format(day, 'd MMMM yyyy')}
                    accessibilityState={{ disabled: !enabled, selected: chosen }}
                    disabled={!enabled}
                    onPress={() => setSelected(day)}
                    style={[
                      styles.day,
                      { width: cell, height: cell, borderRadius: cell / 2 },
                      chosen && styles.chosen,
                    ]}
                  >
                    <Text
                      style={[
                        styles.dayText,
                        !enabled && styles.disabledText,
                        chosen && styles.chosenText,
                      ]}
                    >
                      {day.getDate()}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          )}
          <View style={[styles.actions, { marginTop: height * 0.01 }]}>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel}>
              <Text style={styles.action}>CANCEL</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="OK"
              onPress={() => onConfirm(selected)}
            >
              <Text style={styles.action}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The side padding of `grid` is counted in the cell width above, so the two must change together.
 * Years stand four to a row at a quarter of the width each.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#00000066',
  },
  box: {
    backgroundColor: cssColor(AppColors.kWhiteColor),
    borderRadius: 10,
    elevation: 10,
    overflow: 'hidden',
    paddingBottom: 12,
  },
  header: {
    backgroundColor: cssColor(AppColors.appPrimaryColor),
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  title: { ...poppins(500), fontSize: 13, color: cssColor(AppColors.appAccentColor) },
  selected: { ...poppins(600), fontSize: 22, color: cssColor(AppColors.appAccentColor) },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  monthName: { flexDirection: 'row', alignItems: 'center' },
  monthText: { ...poppins(500), fontSize: 15, color: cssColor(AppColors.kSubheadingColor) },
  arrows: { flexDirection: 'row', gap: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16 },
  weekday: {
    ...poppins(500),
    fontSize: 13,
    textAlign: 'center',
    textAlignVertical: 'center',
    lineHeight: 36,
    color: cssColor(AppColors.kGreyColor),
  },
  day: { alignItems: 'center', justifyContent: 'center' },
  dayText: { ...poppins(), fontSize: 14, color: cssColor(AppColors.kSubheadingColor) },
  disabledText: { color: cssColor(AppColors.kSignInBorder) },
  chosen: { backgroundColor: cssColor(AppColors.appPrimaryColor) },
  chosenText: { color: cssColor(AppColors.appAccentColor) },
  years: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16 },
  year: { width: '25%', paddingVertical: 10, alignItems: 'center', borderRadius: 20 },
  yearText: { ...poppins(), fontSize: 15, color: cssColor(AppColors.kSubheadingColor) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 28, paddingHorizontal: 20 },
  action: { ...poppins(600), fontSize: 14, color: cssColor(AppColors.appPrimaryColor) },
});
