/*
 * Lists the phone book records that have no name and lets the user give one to each through a
 * dialog. The list is taken once into state; a tap puts a record into `editing`, which mounts the
 * dialog, and "Update" passes that record with the typed values to `updateContactWithNoName`. That
 * call checks the input, changes the record and the device contact, and reports an outcome that
 * decides whether the row goes. The same record objects must travel the whole way, since both the
 * phone book check and the row's removal compare by identity.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formFieldStyle, formFieldTextStyle } from '../../components/fieldStyles';
import { BannerAdArea } from '../../advertisement_widgets/AdArea';
import { globals } from '../../app_constants';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AppColors, cssColor } from '../../constants/AppColors';
import { poppins } from '../../constants/AppFonts';
import { type RouteParamList, ScreenRoutes } from '../../constants/RouteNames';
import { AssetPicture } from '../../custom_widgets/AssetPicture';
import { BackTitleBar } from '../../custom_widgets/BackTitleBar';
import { type ContactModel, NOT_ADDED } from '../../models/ContactModel';
import { errorForLog } from '../../utilities/ErrorText';
import { debugLog } from '../../utilities/Log';
import { Utilities } from '../../utilities/Utilities';
import { digitsOnly } from '../add_contact/ContactForm';
import { labelText } from '../add_contact/ContactFormView';
import { getCustomDivider } from '../contact_details/ContactDetailsScreen';
import { updateContactWithNoName } from './NoNameRename';
import { useBackLikeArrow } from '../../components/useBackLikeArrow';
import { useOpenOverlay } from '../../components/useOpenOverlay';

type Props = NativeStackScreenProps<RouteParamList, typeof ScreenRoutes.ContactsWithNoName>;

const EMPTY_PICTURE = 'assets/images/no_duplications_found.png';

/** The phone book's records without a name, in its order: the very records, not copies. */
function contactsWithoutName(): ContactModel[] {
  // The match is exact, so a record whose name is empty or null is not listed. `filter` builds a
  // new array, so dropping a row later leaves the phone book itself alone.
  return globals.globalContactsFromPhoneBook.filter((c) => c.fullName === NOT_ADDED);
}

interface DialogProps {
  /**
   * Read only to fill in the number; the dialog does not change it.
   */
  record: ContactModel;
  onCancel(): void;
  /**
   * Gets the name as typed, blanks included. The dialog checks nothing itself:
   * `updateContactWithNoName` refuses unusable input.
   */
  onUpdate(name: string, phoneNo: string): void;
}

/** "Edit Name": a name for the contact, and its number to correct. */
function EditNameDialog({ record, onCancel, onUpdate }: DialogProps) {
  useOpenOverlay();
  const { width, height } = useSizeConfig();
  // Starts empty and not with the record's `NOT_ADDED`, which is a marker and no name. The dialog
  // is unmounted on closing, so whatever was typed is gone at the next opening.
  const [name, setName] = useState('');
  // A missing number becomes an empty string, which is refused on "Update" until something is
  // entered. The stored number is taken as it is; `digitsOnly` is applied only once the user edits
  // the field.
  const [phoneNo, setPhoneNo] = useState(record.phoneNo ?? '');
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={[styles.dialog, { width: width * 0.88, minHeight: height * 0.55 }]}>
          <View style={styles.dialogHeader}>
            <Text accessibilityRole="header" style={styles.dialogTitle}>
              Edit Name
            </Text>
          </View>
          <View style={styles.dialogBody}>
            {labelText('Full Name')}
            <View style={[styles.field, { height: height * 0.065 }]}>
              <MaterialIcons name="person" size={22} color={cssColor(AppColors.kGreyColor)} />
              <TextInput
                accessibilityLabel="Full Name"
                value={name}
                onChangeText={setName}
                placeholder="e.g. John Smith"
                placeholderTextColor={cssColor(AppColors.greyColor)}
                autoCorrect={false}
                style={styles.fieldText}
              />
            </View>
            {labelText('Phone No.')}
            <View style={[styles.field, { height: height * 0.065 }]}>
              <MaterialIcons name="phone" size={22} color={cssColor(AppColors.kGreyColor)} />
              <TextInput
                accessibilityLabel="Phone No."
                value={phoneNo}
                onChangeText={(text) => setPhoneNo(digitsOnly(text))}
                placeholder="e.g. 14155550100"
                placeholderTextColor={cssColor(AppColors.greyColor)}
                keyboardType="phone-pad"
                style={styles.fieldText}
              />
            </View>
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cancel"
                onPress={onCancel}
                style={[styles.button, styles.cancel]}
              >
                <Text style={[styles.buttonText, styles.cancelText]}>Cancel</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Update"
                onPress={() => onUpdate(name, phoneNo)}
                style={[styles.button, styles.update]}
              >
                <Text style={styles.buttonText}>Update</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** "No Name": the contacts without a name, each to be given one. */
export function ContactsWithNoName({ navigation }: Props) {
  const { width, height } = useSizeConfig();
  // The function itself is passed, not its result, so React runs it on the first render only.
  // Later changes to the phone book do not reach this list; rows leave it through `onUpdate`.
  const [contacts, setContacts] = useState(contactsWithoutName);
  // The record in the dialog, or null while the dialog is closed.
  const [editing, setEditing] = useState<ContactModel | null>(null);
  // A ref and not state: it is shared with `useBackLikeArrow`, and changing it needs no redraw.
  const leaving = useRef(false);
  // Tells a rename that ends after the screen has gone not to touch its state.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; without this line the ref would stay false and renamed rows would never go.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const goBack = useCallback(() => {
    // Marked before navigating, so the hook that holds the same ref already sees it when the
    // screen is replaced.
    leaving.current = true;
    navigation.replace(ScreenRoutes.ContactStatsDetails);
  }, [navigation]);

  // The back arrow and the system's back lead to a fresh statistics screen, which counts again.
  useBackLikeArrow(leaving, goBack);

  // The dialog closes at once, before the outcome is known. Refused input therefore shows a toast
  // over the list, and the user taps the row again to retry. With 'invalid' or 'gone' the row
  // stays; with 'keptOnly' it goes, because the record has its name in the app even though the
  // device has not. A rejected promise is logged and leaves the row too.
  const onUpdate = (record: ContactModel, name: string, phoneNo: string) => {
    setEditing(null);
    void updateContactWithNoName(record, name, phoneNo).then(
      (outcome) => {
        // The row that goes is this rename's own record, wherever it now stands in the list.
        if ((outcome === 'updated' || outcome === 'keptOnly') && mounted.current)
          setContacts((shown) => shown.filter((c) => c !== record));
      },
      (error: unknown) => debugLog('The rename failed: ', errorForLog(error)),
    );
  };

  // The number stands in both text lines, as there is no name to show. The sign's colour is picked
  // anew each time the row is drawn and is not tied to the contact. Row height follows the screen:
  // 72 on one 800 high.
  const renderRow = ({ item }: { item: ContactModel }) => (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Edit name of ${item.phoneNo ?? ''}`}
        onPress={() => setEditing(item)}
        style={[styles.row, { height: height * 0.09, paddingHorizontal: width * 0.04 }]}
      >
        <View
          style={[
            styles.sign,
            {
              backgroundColor: cssColor(AppColors.avatarBgColors[Utilities.getRandomNumber(0, 7)]!),
            },
          ]}
        >
          <Text style={styles.signText}>#</Text>
        </View>
        <View style={styles.rowTexts}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.rowTitle}>
            {item.phoneNo}
          </Text>
          <Text numberOfLines={1} style={styles.rowSubtitle}>
            {item.phoneNo}
          </Text>
        </View>
        <MaterialIcons name="edit" size={22} color={cssColor(AppColors.kGreyColor)} />
      </Pressable>
      {getCustomDivider()}
    </View>
  );

  // The empty picture covers both cases: no nameless contact at the start, and the last row
  // renamed away. The dialog's callback holds on to the record it was drawn with, so the rename
  // still has it after `editing` is set to null.
  return (
    <View style={styles.screen}>
      <BackTitleBar title="No Name" onBack={goBack} />
      <BannerAdArea />
      {contacts.length > 0 ? (
        <FlashList data={contacts} renderItem={renderRow} />
      ) : (
        <View style={styles.empty}>
          <AssetPicture path={EMPTY_PICTURE} width={width * 0.5} height={width * 0.5} />
          <Text style={styles.emptyText}>No Contacts</Text>
        </View>
      )}
      {editing && (
        <EditNameDialog
          record={editing}
          onCancel={() => setEditing(null)}
          onUpdate={(name, phoneNo) => onUpdate(editing, name, phoneNo)}
        />
      )}
    </View>
  );
}

/**
 * Some entries depend on each other. `cancelText` carries only a colour and must follow
 * `buttonText` in the style array to override it. `overflow: 'hidden'` on the dialog clips the
 * coloured header to the rounded corners. `rowTexts` takes the width left over, which keeps the
 * edit icon at the right edge and gives long numbers a bound to be cut at. The backdrop's last two
 * hex digits are its opacity: 0x66 is 102 of 255, or 40%.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(AppColors.kWhiteColor) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  sign: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  signText: { ...poppins(600), fontSize: 18, color: cssColor(AppColors.appAccentColor) },
  rowTexts: { flex: 1 },
  rowTitle: { ...poppins(500), fontSize: 16, color: cssColor(AppColors.kSubheadingColor) },
  rowSubtitle: { ...poppins(), fontSize: 13, color: cssColor(AppColors.kGreyColor) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { ...poppins(500), fontSize: 18, color: cssColor(AppColors.darkGreyTextColor) },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#00000066',
  },
  dialog: {
    backgroundColor: cssColor(AppColors.kWhiteColor),
    borderRadius: 10,
    elevation: 10,
    overflow: 'hidden',
  },
  dialogHeader: {
    backgroundColor: cssColor(AppColors.appPrimaryColor),
    paddingVertical: 14,
    alignItems: 'center',
  },
  dialogTitle: { ...poppins(600), fontSize: 18, color: cssColor(AppColors.appAccentColor) },
  dialogBody: { padding: 18 },
  field: formFieldStyle,
  fieldText: formFieldTextStyle,
  buttons: { flexDirection: 'row', gap: 12, marginTop: 28 },
  button: { flex: 1, height: 46, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: cssColor(AppColors.kTextField) },
  update: { backgroundColor: cssColor(AppColors.appPrimaryColor) },
  buttonText: { ...poppins(600), fontSize: 15, color: cssColor(AppColors.appAccentColor) },
  cancelText: { color: cssColor(AppColors.darkGreyTextColor) },
});
