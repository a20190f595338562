/*
 * Puts a modal card over a backdrop and lists the phone book in it, narrowed by the text of a
 * search box. The text is state of the dialog: each keystroke draws it again, filters the contacts
 * and hands the result to the list. A tap on a row passes that contact to `onPick`, while the
 * backdrop and the system's back request call `onClose`. The dialog has no open flag of its own,
 * so the caller opens it by mounting it and closes it by taking it away.
 */
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { globals } from '../../app_constants';
import { dialogBackdrop } from '../../components/dialogBackdrop';
import { poppins } from '../../constants/AppFonts';
import { AppColors, cssColor } from '../../constants/AppColors';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import type { ContactModel } from '../../models/ContactModel';
import { getRandomNumber } from '../../utilities/SmallHelpers';
import { SearchBox } from './ReminderParts';
import { useOpenOverlay } from '../../components/useOpenOverlay';

/** The contacts whose name holds the search text, letter case aside; phone numbers are not searched. */
export function filterContacts(
  contacts: readonly ContactModel[],
  searchText: string,
): readonly ContactModel[] {
  // The same array comes back here, not a copy, hence the readonly types.
  if (searchText.length === 0) return contacts;
  const wanted = searchText.toLowerCase();
  // A contact without a name counts as the empty text, so no search finds it. "AD" becomes "ad"
  // and finds both "Ada" and "Brad".
  return contacts.filter((contact) => (contact.fullName ?? '').toLowerCase().includes(wanted));
}

interface Props {
  /**
   * Gets the tapped contact object itself. Picking does not call `onClose`, so the caller decides
   * whether the dialog goes.
   */
  onPick(contact: ContactModel): void;
  onClose(): void;
}

/**
 * The phone book to pick a reminder's contact from, searched by name. A search without a match
 * shows every contact again.
 */
export function ContactSelectionDialog({ onPick, onClose }: Props) {
  useOpenOverlay();
  const { width, height } = useSizeConfig();
  const [searchText, setSearchText] = useState('');
  // A plain read of a shared value at each render, with no subscription: contacts put there later
  // show at the next render.
  const phoneBook = globals.globalContactsFromPhoneBook;
  const filtered = filterContacts(phoneBook, searchText);
  // With three contacts and the search "zz", `filtered` is empty and all three are shown. The list
  // is therefore empty only when the phone book is.
  const shown = searchText.length > 0 && filtered.length > 0 ? filtered : phoneBook;

  // The closing Pressable comes before the card, so the card lies above it and taps on the card do
  // not close the dialog. The list needs a box of fixed height to scroll in: on a screen 800 high
  // the card is 528, the list 368 and a row 80, so four rows and a part of the fifth show. The
  // index in the key keeps two contacts with equal name and number apart, and "handled" lets a tap
  // reach a row while the keyboard is up.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={dialogBackdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View
          accessibilityViewIsModal
          style={[styles.card, { height: height * 0.66, width: width * 0.85 }]}
        >
          <Text accessibilityRole="header" style={[styles.title, { fontSize: height * 0.024 }]}>
            Select Contact
          </Text>
          <SearchBox hint="Search Contact" value={searchText} onChangeText={setSearchText} />
          <View style={{ height: height * 0.46, marginTop: 10 }}>
            <FlashList
              data={shown}
              keyExtractor={(contact, index) => `${index}-${contact.fullName}-${contact.phoneNo}`}
              persistentScrollbar
              showsVerticalScrollIndicator
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => (
                <ContactItem contact={item} height={height * 0.1} onPress={() => onPick(item)} />
              )}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * One row of the list: a round avatar with the initial, the title and the number. The colour is
 * state of the mounted row and not of the contact, so drawing the same row again keeps it.
 */
function ContactItem({
  contact,
  height,
  onPress,
}: {
  contact: ContactModel;
  height: number;
  onPress(): void;
}) {
  // A colour of the first seven, drawn when the item is made.
  const [colour] = useState(() => AppColors.avatarBgColors[getRandomNumber(0, 7)]!);
  const name = contact.fullName ?? '';
  // The name 'Not Added' stands for no name here, so the number takes its place as the title and
  // as the accessibility label.
  const title = name === 'Not Added' ? (contact.phoneNo ?? '') : name;
  // A row 80 high gives an avatar of 44, and half of that as radius makes it a circle.
  const avatar = height * 0.55;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.item, { height }]}
    >
      <View
        style={[
          styles.avatar,
          {
            width: avatar,
            height: avatar,
            borderRadius: avatar / 2,
            backgroundColor: cssColor(colour),
          },
        ]}
      >
        <Text style={styles.initial}>{name.charAt(0).toUpperCase()}</Text>
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.itemTitle}>
          {title}
        </Text>
        <Text numberOfLines={1} style={styles.itemSubtitle}>
          {contact.phoneNo ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 15,
    padding: 16,
    backgroundColor: cssColor(AppColors.kWhiteColor),
    boxShadow: '0px 3px 6px 3px rgba(128, 128, 128, 0.2)',
  },
  title: {
    ...poppins(600),
    textAlign: 'center',
    marginBottom: 12,
    color: cssColor(AppColors.kSubheadingColor),
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  initial: { ...poppins(600), fontSize: 18, color: cssColor(AppColors.kWhiteColor) },
  texts: { flex: 1 },
  itemTitle: { ...poppins(500), fontSize: 15, color: cssColor(AppColors.kSubheadingColor) },
  itemSubtitle: { ...poppins(400), fontSize: 13, color: cssColor(AppColors.greyColor) },
});
