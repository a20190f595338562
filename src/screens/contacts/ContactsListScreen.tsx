import { FlatList, StyleSheet, Text, View } from 'react-native';

import { globals } from '../../app_constants';
import { poppins } from '../../constants/AppFonts';
import { AppColors, cssColor } from '../../constants/AppColors';
import type { ContactModel } from '../../models/ContactModel';

function ContactRow({ contact }: { contact: ContactModel }) {
  return (
    <View style={styles.row} accessibilityRole="text">
      <Text style={styles.name}>{contact.fullName}</Text>
      <Text style={styles.phone}>{contact.phoneNo}</Text>
    </View>
  );
}

/** The contacts home: for now the phone book as the app has read it. */
export function ContactsListScreen() {
  // Read when the screen is built, as the phone book is never announced when it changes.
  const contacts = globals.globalContactsFromPhoneBook;
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Contacts
      </Text>
      <FlatList
        data={contacts}
        keyExtractor={(contact, index) => `${contact.contactIdentifier ?? index}`}
        renderItem={({ item }) => <ContactRow contact={item} />}
        ListEmptyComponent={<Text style={styles.phone}>No contacts</Text>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 48, backgroundColor: cssColor(AppColors.kBgScaffoldColor) },
  title: {
    ...poppins(600),
    fontSize: 24,
    marginHorizontal: 20,
    marginBottom: 12,
    color: cssColor(AppColors.kSubheadingColor),
  },
  row: {
    marginHorizontal: 16,
    marginVertical: 4,
    padding: 14,
    borderRadius: 12,
    backgroundColor: cssColor(AppColors.kWhiteColor),
  },
  name: { ...poppins(500), fontSize: 16, color: cssColor(AppColors.kSubheadingColor) },
  phone: { ...poppins(), fontSize: 13, color: cssColor(AppColors.kGreyColor) },
});
