/*
 * Collects the fields of a new reminder, checks and stores them, then swaps itself for a freshly
 * loaded reminders screen. Name, note, repeat and priority live in the form's own state, while the
 * contact and the time live in two app-wide holders that the dialogs and this form share. Saving
 * reads both sources into one input, checks it, stores it behind a progress dialog, and rewrites
 * the navigation stack on success. The holders outlive the form, so they must be emptied whenever
 * it goes away.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { CommonActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type Ref, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomButtonWidget } from '../../components/CustomButtonWidget';
import { poppins } from '../../constants/AppFonts';
import { AppColors, cssColor } from '../../constants/AppColors';
import { type RouteParamList, ScreenRoutes } from '../../constants/RouteNames';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AssetPicture } from '../../custom_widgets/AssetPicture';
import type { ContactModel } from '../../models/ContactModel';
import { useStateHolder } from '../../providers/AppStateHolders';
import { ContactSelectionProvider } from '../../providers/ContactSelectionProvider';
import { DateTimeProvider } from '../../providers/DateTimeProvider';
import { debugLog } from '../../utilities/Log';
import { showProgressDialog } from '../../utilities/ProgressDialog';
import { Timing } from '../../utilities/Timing';
import { showToast } from '../../utilities/ToastCenter';
import { ContactSelectionDialog } from './ContactSelectionDialog';
import { DateTimePickerSheet } from './DateTimePickerSheet';
import { Caption, CentredTitleBar, FieldBox, useClock, useRebuildOn } from './ReminderParts';
import {
  checkReminderInput,
  formatReminderDate,
  PRIORITY_ITEMS,
  SAVE_MESSAGES,
  storeReminder,
} from './ReminderFlows';
import { useReminderServices } from './useReminderServices';

const CONTACT_PICTURE = 'assets/newdesignicons/reminder_icons/new_reminder_contact.svg';
/**
 * How long, in milliseconds, the progress dialog stays up after a successful save before the form
 * is replaced.
 */
const AFTER_SAVE_MS = 1000;

/**
 * One value covers both dialogs, so the two can never be open together.
 */
type Dialog = 'none' | 'contacts' | 'dateTime';

/** The form of a new call or message reminder. */
export function AddNewReminder() {
  const navigation = useNavigation<NativeStackNavigationProp<RouteParamList>>();
  const insets = useSafeAreaInsets();
  const { width, height } = useSizeConfig();
  // This is a function, called only at the moment of saving, and not the services themselves.
  const services = useReminderServices();
  const dateTime = useStateHolder(DateTimeProvider);
  const contactSelection = useStateHolder(ContactSelectionProvider);
  // The contact name and the date text are read straight from the holders during render, so the
  // form has to be redrawn when either holder changes; no state of its own would trigger that.
  useRebuildOn(dateTime);
  useRebuildOn(contactSelection);

  const [name, setName] = useState('');
  const [note, setNote] = useState('');
  const [repeat, setRepeat] = useState(false);
  // The value that gets saved. It starts at 'Normal', so a user who never opens the menu still
  // saves a reminder with that priority.
  const [priority, setPriority] = useState('Normal');
  // What the user has actually chosen, for display only. Null keeps the example text in the field,
  // even though 'Normal' would be saved.
  const [pickedPriority, setPickedPriority] = useState<string | null>(null);
  const [priorityOpen, setPriorityOpen] = useState(false);
  const [dialog, setDialog] = useState<Dialog>('none');
  const nameField = useRef<TextInput>(null);
  // A ref and not state, because a second tap can arrive before the next render and must already
  // see it.
  const saving = useRef(false);

  // Every way out empties the app-wide picks, so the next opening starts empty.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        // beforeRemove fires for the title bar's arrow, the system's back and the reset after
        // saving alike, so no exit needs its own clean-up.
        contactSelection.resetContactSelection();
        dateTime.resetDateTime();
      }),
    [navigation, contactSelection, dateTime],
  );

  // The pick is stored as a name only, not as the contact. A missing name is stored as '', which
  // the field below shows as if nothing had been picked.
  const onPickContact = (contact: ContactModel) => {
    const fullName = contact.fullName ?? '';
    contactSelection.updateContactSelection(fullName);
    void showToast(`${fullName} selected!`);
    setDialog('none');
  };

  // The order matters: the checks run before the saving flag is set, so a rejected input leaves
  // the button usable, and the flag is set before the first wait, so a double tap stores one
  // reminder.
  const onSaveReminderClicked = async () => {
    if (saving.current) return;
    // Copied out here, so the holders can be emptied later without touching what is being stored.
    const input = {
      name,
      note,
      contact: contactSelection.selectedContactName,
      repeat,
      priority,
      time: dateTime.dateTimeInt,
    };
    // Names, notes and contacts stay out of the log.
    debugLog('Saving a reminder: repeat ', repeat, ' priority ', priority);
    // The current time is passed in as an argument. A returned problem is a key of SAVE_MESSAGES,
    // and so is the outcome of storeReminder further down, so one table supplies the texts of both
    // kinds of failure as well as the success.
    const problem = checkReminderInput(input, Date.now());
    if (problem) {
      void showToast(SAVE_MESSAGES[problem]);
      return;
    }
    saving.current = true;
    const progress = showProgressDialog();
    const outcome = await storeReminder(input, services());
    if (outcome !== 'saved') {
      // The dialog is closed and the flag released, so the user can try again with the fields
      // still filled in. On success the flag stays set, which makes further taps do nothing during
      // the delay before the form is replaced.
      progress.hide();
      saving.current = false;
      void showToast(SAVE_MESSAGES[outcome]);
      return;
    }
    void showToast(SAVE_MESSAGES.saved);
    // Emptied straight after the save, so for the length of the delay the form behind the dialog
    // already shows no contact and no date.
    contactSelection.resetContactSelection();
    dateTime.resetDateTime();
    await Timing.delay(AFTER_SAVE_MS);
    progress.hide();
    // The form and the reminders beneath it give way to a freshly loaded reminders screen.
    navigation.dispatch((state) => {
      // Example: Home, ReminderScreen, form. The slice drops the form, the pop drops the old
      // ReminderScreen, and the push adds a new one, giving Home, ReminderScreen with index 1. If
      // another screen lies beneath the form, it is kept and the reminders screen goes on top of
      // it. slice also makes a copy, so the pop and push leave the navigator's own array alone.
      const routes = state.routes.slice(0, -1);
      if (routes[routes.length - 1]?.name === ScreenRoutes.ReminderScreen) routes.pop();
      // The time in the key makes it differ from the key of the screen that was dropped. With the
      // same key, React Navigation could keep the old instance and its already loaded list.
      routes.push({
        key: `${ScreenRoutes.ReminderScreen}-${Date.now()}`,
        name: ScreenRoutes.ReminderScreen,
      });
      // index must point at the last route, or the navigator would not show the new screen on top.
      return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
    });
  };

  const contactName = contactSelection.selectedContactName;
  const dateText = dateTime.dateTimeFormatted;
  const iconColour = cssColor(AppColors.appPrimaryColor);
  // Supplies the date shown in grey until one is picked. It is an example only: saving takes
  // dateTimeInt from the holder, never this value.
  const now = useClock();

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <CentredTitleBar title="Add New Reminder" onBack={() => navigation.goBack()} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          paddingHorizontal: width * 0.05,
          paddingBottom: insets.bottom + height * 0.04,
        }}
      >
        <Caption text="Reminder Name" />
        <TextField
          icon="edit"
          label="Reminder Name"
          hint="e.g. Urgent Call on Monday"
          inputRef={nameField}
          value={name}
          onChangeText={setName}
        />

        <Caption text="Select contact" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Select contact"
          onPress={() => {
            // Takes the focus off the name field and closes the keyboard, whichever field had
            // opened it, so that it does not cover the contact list.
            nameField.current?.blur();
            Keyboard.dismiss();
            setDialog('contacts');
          }}
        >
          <FieldBox>
            <AssetPicture path={CONTACT_PICTURE} width={26} height={26} />
            <Text numberOfLines={1} style={[styles.rowText, !contactName && styles.placeholder]}>
              {contactName || 'Select Contact'}
            </Text>
            <MaterialIcons name="chevron-right" size={24} color={iconColour} />
          </FieldBox>
        </Pressable>

        <Caption text="Priority" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Priority"
          accessibilityState={{ expanded: priorityOpen }}
          onPress={() => setPriorityOpen((open) => !open)}
        >
          <FieldBox>
            <MaterialIcons name="priority-high" size={24} color={iconColour} />
            <Text style={[styles.rowText, !pickedPriority && styles.placeholder]}>
              {pickedPriority ?? 'e.g. very urgent'}
            </Text>
            <MaterialIcons
              name={priorityOpen ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
              size={24}
              color={iconColour}
            />
          </FieldBox>
        </Pressable>
        {priorityOpen && (
          <View accessibilityRole="menu" style={styles.menu}>
            {PRIORITY_ITEMS.map((item) => (
              <Pressable
                key={item.value}
                accessibilityRole="menuitem"
                accessibilityLabel={item.label}
                accessibilityState={{ selected: item.label === pickedPriority }}
                onPress={() => {
                  debugLog('I am changed!! ', item.label);
                  // Both states take the label and not item.value, which serves only as the React
                  // key. The marking of the picked row compares labels too, so the labels have to
                  // be distinct.
                  setPriority(item.label);
                  setPickedPriority(item.label);
                  setPriorityOpen(false);
                }}
                style={[styles.menuItem, item.label === pickedPriority && styles.menuItemPicked]}
              >
                <Text style={styles.rowText}>{item.label}</Text>
              </Pressable>
            ))}
          </View>
        )}

        <View style={[styles.remindRow, { marginTop: height * 0.02 }]}>
          <Text style={[styles.remindText, { fontSize: height * 0.019 }]}>Remind me</Text>
          <RepeatSwitch value={repeat} onChange={setRepeat} />
        </View>

        <Caption text="Date & Time" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Date & Time"
          onPress={() => setDialog('dateTime')}
        >
          <FieldBox>
            <MaterialIcons name="calendar-today" size={22} color={iconColour} />
            <Text style={[styles.rowText, !dateText && styles.placeholder]}>
              {dateText || formatReminderDate(now)}
            </Text>
            <MaterialIcons name="chevron-right" size={24} color={iconColour} />
          </FieldBox>
        </Pressable>

        <Caption text="Reminder note" />
        <TextField
          icon="sticky-note-2"
          label="Reminder note"
          hint="e.g. Call on home number"
          value={note}
          onChangeText={setNote}
        />

        <View style={{ height: height * 0.04 }} />
        <CustomButtonWidget text="Save Reminder" onTap={() => void onSaveReminderClicked()} />
      </ScrollView>

      {dialog === 'contacts' && (
        <ContactSelectionDialog onPick={onPickContact} onClose={() => setDialog('none')} />
      )}
      {dialog === 'dateTime' && (
        <DateTimePickerSheet dateTime={dateTime} onClose={() => setDialog('none')} />
      )}
    </View>
  );
}

/**
 * A text input in the same box as the tappable rows. The hint is the placeholder, while the label
 * goes to assistive technology, because the visible caption is a separate element.
 */
function TextField({
  icon,
  label,
  hint,
  inputRef,
  ...field
}: {
  /**
   * Limits the icon to names the MaterialIcons set contains, so a misspelt one fails at compile
   * time.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  hint: string;
  /**
   * An ordinary prop, passed on as the ref of the inner TextInput. The name field uses it so that
   * the form can blur it; the note field leaves it out.
   */
  inputRef?: Ref<TextInput>;
} & Pick<TextInputProps, 'value' | 'onChangeText'>) {
  // The remaining props are spread last and would win over those written before them. The Pick
  // type admits only value and onChangeText, so label, hint and style cannot be overridden by a
  // caller.
  return (
    <FieldBox>
      <MaterialIcons name={icon} size={22} color={cssColor(AppColors.appPrimaryColor)} />
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        placeholder={hint}
        placeholderTextColor={cssColor(AppColors.greyColor)}
        numberOfLines={1}
        style={styles.field}
        {...field}
      />
    </FieldBox>
  );
}

/** The two-position switch: "One Time" at the left, "Repeat" at the right. */
function RepeatSwitch({ value, onChange }: { value: boolean; onChange(value: boolean): void }) {
  // The order carries meaning: index 1 has to be the word for true, since the highlight below is
  // worked out from the index.
  const words = ['One Time', 'Repeat'] as const;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Remind me"
      accessibilityState={{ checked: value }}
      accessibilityValue={{ text: value ? 'Repeat' : 'One Time' }}
      onPress={() => onChange(!value)}
      style={styles.track}
    >
      {words.map((word, index) => {
        // With value true, index 1 gives true === true and "Repeat" is lit, while index 0 gives
        // false === true and is not. With value false, index 0 gives false === false, so "One
        // Time" is lit. Exactly one half is lit either way. The press belongs to the whole track,
        // so a tap on the lit half switches as well.
        const current = (index === 1) === value;
        return (
          <View key={word} style={[styles.half, current && styles.thumb]}>
            <Text style={[styles.switchText, current && styles.thumbText]}>{word}</Text>
          </View>
        );
      })}
    </Pressable>
  );
}

/**
 * placeholder is listed after rowText where the two are combined, so its grey wins over the normal
 * colour. In the input, minWidth 0 lets it shrink beside its icon instead of pushing the row
 * wider. The menu hides its overflow so that the background of a picked first or last item follows
 * the rounded corners. The halves' radius of 17 is the track's 20 less its padding of 3, which
 * keeps the two curves parallel.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(AppColors.kWhiteColor) },
  rowText: {
    ...poppins(500),
    flex: 1,
    fontSize: 15,
    paddingVertical: 12,
    color: cssColor(AppColors.kSubheadingColor),
  },
  placeholder: { color: cssColor(AppColors.greyColor) },
  field: {
    ...poppins(400),
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    paddingVertical: 12,
    borderWidth: 0,
    color: cssColor(AppColors.kBlackColor),
  },
  menu: {
    marginTop: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: cssColor(AppColors.kSignInBorder),
    overflow: 'hidden',
  },
  menuItem: { paddingHorizontal: 16 },
  menuItemPicked: { backgroundColor: cssColor(AppColors.kContactTileSelectedColor) },
  remindRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  remindText: { ...poppins(500), color: cssColor(AppColors.kContactScreenTitleColor) },
  track: {
    flexDirection: 'row',
    padding: 3,
    borderRadius: 20,
    backgroundColor: cssColor(AppColors.kTextField),
    borderWidth: 1,
    borderColor: cssColor(AppColors.kSignInBorder),
  },
  half: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 17 },
  thumb: { backgroundColor: cssColor(AppColors.appPrimaryColor) },
  switchText: { ...poppins(500), fontSize: 13, color: cssColor(AppColors.greyColor) },
  thumbText: { color: cssColor(AppColors.kWhiteColor) },
});
