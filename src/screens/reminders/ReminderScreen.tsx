/*
 * Loads the reminders into the shared provider on mount and draws one of four things: a failure
 * text with Retry, nothing, the empty state or the list. The provider holds the records and this
 * screen subscribes to it; the search text narrows them at render and leaves the provider as it
 * is. A delete goes from the list through a confirmation dialog to `deleteReminder`, and the row
 * disappears because the provider changed, not because the screen edits a list. The round button
 * opens the form.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomDialogs } from '../../components/CustomDialogs';
import { poppins } from '../../constants/AppFonts';
import { AppColors, cssColor } from '../../constants/AppColors';
import { type RouteParamList, ScreenRoutes } from '../../constants/RouteNames';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AssetPicture } from '../../custom_widgets/AssetPicture';
import type { ReminderModel } from '../../models/ReminderModel';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { showToast } from '../../utilities/ToastCenter';
import { CentredTitleBar, SearchBox, useRebuildOn } from './ReminderParts';
import { deleteReminder, filterReminders } from './ReminderFlows';
import { RemindersList } from './RemindersList';
import { useReminderServices } from './useReminderServices';

const NO_REMINDERS_PICTURE = 'assets/newdesignicons/reminder_icons/no_reminders.svg';
export const DELETE_QUESTION = 'Are you sure you want to delete this reminder?';
export const NOT_DELETED = 'The reminder could not be deleted. Please try again.';
export const NOT_LOADED = 'Your reminders could not be loaded.';

/**
 * State of the last load. It decides what is drawn only while the provider holds no reminders.
 */
type Loading = 'loading' | 'loaded' | 'failed';

/** The reminders: loaded from the store, sorted by time, searched by name, deleted one by one. */
export function ReminderScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RouteParamList>>();
  const insets = useSafeAreaInsets();
  const { width, height } = useSizeConfig();
  const services = useReminderServices();
  // This has to be the same object at each render: the subscription and the load both depend on
  // it, and a new one would start them again.
  const { reminders } = services();
  // The list follows every change of the holder, a delete during a search included.
  useRebuildOn(reminders);
  const [searchText, setSearchText] = useState('');
  const [loading, setLoading] = useState<Loading>('loading');
  const searchField = useRef<TextInput>(null);

  // The promise is handled inside and nothing is returned, because the effect below would take a
  // returned value for its cleanup function.
  const getAllReminders = useCallback(() => {
    reminders.setRemindersList().then(
      () => setLoading('loaded'),
      (error: unknown) => {
        debugLog('The reminders could not be read: ', errorForLog(error));
        setLoading('failed');
      },
    );
  }, [reminders]);

  useEffect(getAllReminders, [getAllReminders]);

  const retry = () => {
    // Set first, so the failure text makes way for the blank area while the new try runs.
    setLoading('loading');
    getAllReminders();
  };

  const onDelete = (reminder: ReminderModel) => {
    debugLog('I am deleting a reminder');
    // The dialog stays open until the delete has ended and closes on either result. `services()`
    // is called when "Yes" is tapped, not when the question appears. A refused delete answers
    // false, which leads to the toast here; a successful one gets no toast from this screen.
    void CustomDialogs.customConfirmationDialog(
      'No',
      CustomDialogs.close,
      DELETE_QUESTION,
      'Yes',
      async (dialog) => {
        const deleted = await deleteReminder(reminder, services());
        dialog.close();
        if (!deleted) void showToast(NOT_DELETED);
      },
    );
  };

  const openForm = () => {
    // The search field gives up the focus first, so its keyboard does not stay up over the form.
    searchField.current?.blur();
    navigation.push(ScreenRoutes.AddNewReminder);
  };

  const all = reminders.remindersList;
  // `all` tells whether anything is held and `shown` whether anything matches. With three
  // reminders and the search "zz" they count 3 and 0, which leads to the empty state and not to
  // the failure text.
  const shown = filterReminders(all, searchText);
  let area;
  // Reminders already held stay on screen when a reload fails; the failure text needs an empty
  // provider as well.
  if (loading === 'failed' && all.length === 0) {
    area = (
      <View style={styles.centred}>
        <Text style={styles.emptyText}>{NOT_LOADED}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retry"
          onPress={retry}
          style={styles.retry}
        >
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      </View>
    );
  } else if (loading === 'loading' && all.length === 0) {
    // Left blank, so the empty state does not flash up before the first load has answered.
    area = null;
  } else if (shown.length === 0) {
    area = noRemindersFoundWidget(width, height);
  } else {
    area = <RemindersList reminders={shown} onDelete={onDelete} />;
  }

  // The button comes after the area and is placed absolutely, so it floats over the list. Its
  // distance from the bottom adds the safe-area inset: with an inset of 34 and a height of 800 it
  // is 34 + 24 = 58.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <CentredTitleBar title="Reminders" onBack={() => navigation.goBack()} />
      <View style={{ marginHorizontal: width * 0.05, marginTop: height * 0.01 }}>
        <SearchBox
          hint="Search Reminders here"
          inputRef={searchField}
          value={searchText}
          onChangeText={setSearchText}
          onSubmitEditing={() => searchField.current?.blur()}
        />
      </View>
      <View style={styles.area}>{area}</View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add new Reminder"
        accessibilityHint="Add new Reminder"
        onPress={openForm}
        style={[
          styles.fab,
          { bottom: insets.bottom + height * 0.03, right: width * 0.06, width: 58, height: 58 },
        ]}
      >
        <MaterialIcons name="add" size={32} color={cssColor(AppColors.kWhiteColor)} />
      </Pressable>
    </View>
  );
}

/** The empty state: no reminder stored, or none of them matches the search. */
function noRemindersFoundWidget(width: number, height: number) {
  // A plain function without hooks, so it can be called in one branch of the render only. The
  // inline font size wins over the 15 of `emptyText`, which the failure text keeps.
  return (
    <View style={styles.centred}>
      <AssetPicture path={NO_REMINDERS_PICTURE} width={width * 0.5} height={height * 0.2} />
      <Text style={[styles.emptyTitle, { fontSize: height * 0.026 }]}>No Reminders</Text>
      <Text style={[styles.emptyText, { fontSize: height * 0.018 }]}>
        Looks like you do not have any scheduled calls or messages.
      </Text>
    </View>
  );
}

/**
 * The radius 29 of `fab` is half of the 58 set inline, which makes the button a circle; the two
 * belong together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: cssColor(AppColors.kWhiteColor) },
  area: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyTitle: { ...poppins(700), marginTop: 16, color: cssColor(AppColors.kSubheadingColor) },
  emptyText: {
    ...poppins(400),
    marginTop: 6,
    fontSize: 15,
    textAlign: 'center',
    color: cssColor(AppColors.kContactScreenTitleColor),
  },
  retry: { marginTop: 12, paddingVertical: 8, paddingHorizontal: 20 },
  retryText: { ...poppins(500), fontSize: 16, color: cssColor(AppColors.appPrimaryColor) },
  fab: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 29,
    backgroundColor: cssColor(AppColors.appPrimaryColor),
    boxShadow: '0px 4px 10px rgba(61, 129, 254, 0.4)',
  },
});
