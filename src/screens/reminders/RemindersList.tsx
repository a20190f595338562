/*
 * Draws the reminders as a scrolling list of cards, each with its name, time, note, a coloured
 * priority chip and a delete button. The list sorts what it is given, compares each time with a
 * running clock and hands the result to the card. It changes no data itself: a press on delete
 * goes up to the caller with the reminder concerned, and the card goes away when the caller passes
 * a new array.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from '../../constants/AppFonts';
import { AppColors, cssColor } from '../../constants/AppColors';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import type { ReminderModel } from '../../models/ReminderModel';
import { debugLog } from '../../utilities/Log';
import { formatReminderDate, sortReminders } from './ReminderFlows';
import { useClock } from './ReminderParts';

const NORMAL_BLUE = 0xff2196f3;

/** The chip's colour by the stored priority. */
export function priorityColour(priority: string | null): number {
  // The match is exact, letter case included. "Normal", null and any unknown text, such as
  // "urgent" in lower case, get the blue.
  switch (priority) {
    case 'Very Urgent':
    case 'Urgent':
      return AppColors.kDialogRedColor;
    case 'High':
      return AppColors.appPrimaryColor;
    default:
      return NORMAL_BLUE;
  }
}

interface Props {
  reminders: readonly ReminderModel[];
  /** The delete button of a card: the card's own reminder. */
  onDelete(reminder: ReminderModel): void;
}

/** The cards of the reminders, the earliest first. */
export function RemindersList({ reminders, onDelete }: Props) {
  // Measures are shares of the screen size: at a width of 400 and a height of 800 the side padding
  // is 20, the bottom padding 96 and each card 200 high.
  const { width, height } = useSizeConfig();
  // The list keys join the id and the position in this order, so reminders without an id still
  // differ ("new-0", "new-1"). Deleting the first of "5-0" and "8-1" turns the other into "8-0",
  // which remounts its card; that loses nothing as long as cards hold no state.
  const sorted = sortReminders(reminders);
  // A reminder whose time has come is struck through, also while the list stays open.
  const now = useClock();
  debugLog('I am building reminder_list called!!');
  return (
    <FlatList
      data={sorted}
      keyExtractor={(reminder, index) => `${reminder.reminderId ?? 'new'}-${index}`}
      contentContainerStyle={{ paddingHorizontal: width * 0.05, paddingBottom: height * 0.12 }}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => (
        <ReminderCard
          reminder={item}
          passed={(item.reminderTime ?? 0) < now}
          height={height * 0.25}
          onDelete={() => onDelete(item)}
        />
      )}
    />
  );
}

/**
 * Keeps no state of its own; everything it shows comes from the props.
 */
function ReminderCard({
  reminder,
  passed,
  height,
  onDelete,
}: {
  reminder: ReminderModel;
  /**
   * True when the time lies strictly before the clock, so a reminder due at this very millisecond
   * is not struck through. A null time counts as 0 and is.
   */
  passed: boolean;
  /**
   * Fixed by the list, whatever the text. Name and note are therefore cut at two lines each, and
   * the flexible spacer takes up the rest to keep the chip at the bottom.
   */
  height: number;
  onDelete(): void;
}) {
  // A null name becomes empty text here, so neither the title nor the two accessibility labels can
  // read "null".
  const name = reminder.reminderName ?? '';
  return (
    <Pressable
      // The card answers a touch with its ripple only.
      android_ripple={{ color: cssColor(AppColors.kContactTileSelectedColor) }}
      accessibilityLabel={`Reminder ${name}`}
      style={[styles.card, { height }]}
    >
      <View style={styles.nameRow}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.name, passed && styles.passed]}>
          {name}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${name}`}
          hitSlop={10}
          onPress={onDelete}
        >
          <MaterialIcons
            name="delete-outline"
            size={26}
            color={cssColor(AppColors.kContactScreenTitleColor)}
          />
        </Pressable>
      </View>
      <Text style={styles.time}>{formatReminderDate(reminder.reminderTime ?? 0)}</Text>
      <Text numberOfLines={2} style={styles.note}>
        {reminder.reminderNote ?? ''}
      </Text>
      <View style={styles.spacer} />
      <View
        testID="priority-chip"
        style={[
          styles.chip,
          { backgroundColor: cssColor(priorityColour(reminder.reminderPriority)) },
        ]}
      >
        <Text style={styles.chipText}>{reminder.reminderPriority ?? ''}</Text>
      </View>
    </Pressable>
  );
}

/**
 * In the card's style array "passed" comes after "name", so its grey replaces the normal text
 * colour.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 12,
    padding: 16,
    borderRadius: 14,
    backgroundColor: cssColor(AppColors.kWhiteColor),
    boxShadow: '0px 2px 8px rgba(128, 128, 128, 0.25)',
  },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  name: { ...poppins(600), flex: 1, fontSize: 18, color: cssColor(AppColors.kSubheadingColor) },
  passed: { textDecorationLine: 'line-through', color: cssColor(AppColors.greyColor) },
  time: { ...poppins(500), marginTop: 6, fontSize: 14, color: cssColor(AppColors.appPrimaryColor) },
  note: {
    ...poppins(400),
    marginTop: 6,
    fontSize: 14,
    color: cssColor(AppColors.kContactScreenTitleColor),
  },
  spacer: { flex: 1 },
  chip: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 6,
  },
  chipText: { ...poppins(500), fontSize: 13, color: cssColor(AppColors.kWhiteColor) },
});
