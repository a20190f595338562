/*
 * Shows the current country as a button and, once pressed, a modal list that a search text
 * narrows. The picked country belongs to the parent: it comes in as a prop and goes back through
 * onChange, while only the open flag and the search text are held here. Choosing a row, pressing
 * the close icon and the system's back request all pass through the same closing step, which also
 * empties the search.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { poppins } from '../../constants/AppFonts';
import { AppColors, cssColor } from '../../constants/AppColors';
import { type Country, countryLabel, searchCountries } from './PhoneNumbers';
import { useOpenOverlay } from '../../components/useOpenOverlay';

/**
 * Stands in for the country both as visible text and as accessibility label while none is picked.
 */
export const PICK_COUNTRY_HINT = 'Country';

interface Props {
  /** The picked country; none at first. */
  country: Country | null;
  /** A country other than the one given was chosen. */
  onChange(country: Country): void;
}

/** The country's name and dialling code, and a list of all countries to choose from. */
export function CountryPicker({ country, onChange }: Props) {
  const [open, setOpen] = useState(false);
  // Called on every render with the current flag, since a hook may not be called conditionally;
  // the argument tells whether the list is up.
  useOpenOverlay(open);
  const [search, setSearch] = useState('');
  // Filtered again only when the search text changes. A render for another reason, such as the
  // parent's own, reuses the same array, so the list sees unchanged data.
  const shown = useMemo(() => searchCountries(search), [search]);

  // Also serves as the modal's onRequestClose, which Android's back button triggers, so going back
  // leaves the picked country as it was.
  const close = () => {
    setOpen(false);
    setSearch('');
  };
  const choose = (chosen: Country) => {
    close();
    // Compares codes, not objects. With 'US' picked, tapping the 'US' row only closes the list.
    // With nothing picked, `country?.code` is undefined, which equals no code, so a first choice
    // is reported.
    if (chosen.code !== country?.code) onChange(chosen);
  };

  // The modal is mounted only while open, so its rows and scroll position are made anew each time.
  // `keyboardShouldPersistTaps="handled"` lets the first tap on a row choose it while the search
  // keyboard is up; without it that tap would only dismiss the keyboard. Rows are keyed by country
  // code, so a code must not occur twice in the list.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={country ? countryLabel(country) : PICK_COUNTRY_HINT}
        accessibilityHint="Opens the list of countries"
        onPress={() => setOpen(true)}
        style={styles.picker}
      >
        <Text style={[styles.pickerText, !country && styles.hint]} numberOfLines={1}>
          {country ? countryLabel(country) : PICK_COUNTRY_HINT}
        </Text>
        <MaterialIcons
          name="arrow-drop-down"
          size={24}
          color={cssColor(AppColors.kContactScreenTitleColor)}
        />
      </Pressable>
      {open ? (
        <Modal visible animationType="slide" onRequestClose={close}>
          <View style={styles.list}>
            <View style={styles.listHeader}>
              <TextInput
                accessibilityLabel="Search country"
                placeholder="Search country"
                placeholderTextColor={cssColor(AppColors.greyColor)}
                value={search}
                onChangeText={setSearch}
                autoCorrect={false}
                style={styles.search}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                onPress={close}
                hitSlop={8}
              >
                <MaterialIcons
                  name="close"
                  size={26}
                  color={cssColor(AppColors.kSubheadingColor)}
                />
              </Pressable>
            </View>
            <FlatList
              data={shown}
              keyExtractor={(item) => item.code}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={20}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={countryLabel(item)}
                  onPress={() => choose(item)}
                  style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                >
                  <Text style={styles.rowName} numberOfLines={1}>
                    {item.name}
                  </Text>
                  <Text style={styles.rowCode}>+{item.callingCode}</Text>
                </Pressable>
              )}
            />
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The picker may take at most 48% of its parent's width, so a long country name is cut to one line
 * instead of squeezing out the number field beside it. In a row the name takes the free width,
 * which pushes the dialling codes to the right edge.
 */
const styles = StyleSheet.create({
  picker: { flexDirection: 'row', alignItems: 'center', maxWidth: '48%', paddingLeft: 12 },
  pickerText: {
    ...poppins(500),
    flexShrink: 1,
    fontSize: 14,
    color: cssColor(AppColors.kSubheadingColor),
  },
  hint: { color: cssColor(AppColors.greyColor) },
  list: { flex: 1, backgroundColor: cssColor(AppColors.kWhiteColor), paddingTop: 16 },
  listHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  search: {
    ...poppins(),
    flex: 1,
    fontSize: 15,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: cssColor(AppColors.kTextField),
    color: cssColor(AppColors.kSubheadingColor),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: cssColor(AppColors.kUnSelectedDotColor),
  },
  rowPressed: { backgroundColor: cssColor(AppColors.kContactTileSelectedColor) },
  rowName: {
    ...poppins(),
    flex: 1,
    fontSize: 15,
    color: cssColor(AppColors.kSubheadingColor),
  },
  rowCode: { ...poppins(500), fontSize: 15, color: cssColor(AppColors.kContactScreenTitleColor) },
});
