/*
 * Holds the typed entries and the picked picture of a new contact and hands them to the form
 * widgets below. Pressing the button checks the entries first: a problem is toasted and the screen
 * stays, otherwise the contact is handed over for saving and the screen is replaced by the list.
 * The title arrow and the system's back share the same way out, without the save.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BannerAdArea } from '../../advertisement_widgets/AdArea';
import { globals } from '../../app_constants';
import { AppColors, cssColor } from '../../constants/AppColors';
import { type RouteParamList, RouteNames } from '../../constants/RouteNames';
import { BackTitleBar } from '../../custom_widgets/BackTitleBar';
import { showToast } from '../../utilities/ToastCenter';
import { PictureSourceSheet } from '../profile/PictureSourceSheet';
import { type ContactEntries, EMPTY_ENTRIES, newContactProblem } from './ContactForm';
import { ContactFormPanel, ContactPictureCircles } from './ContactFormView';
import { saveNewContact } from './ContactSaves';
import { usePicturePick } from '../profile/usePicturePick';
import { useBackLikeArrow } from '../../components/useBackLikeArrow';

type Props = NativeStackScreenProps<RouteParamList, typeof RouteNames.addContactScreen>;

/** "Add New Contact": a new contact typed in, with a picture if wished. */
export function AddContactScreen({ navigation }: Props) {
  // The form reports only the fields that changed; they are merged over the latest state, so two
  // quick changes do not undo each other.
  const [entries, setEntries] = useState<ContactEntries>(EMPTY_ENTRIES);
  const { picked, sheetShown, showSheet, closeSheet, pick } = usePicturePick();
  // A ref rather than state, so a second press sees it at once, before another render.
  const leaving = useRef(false);

  // Replacing the route drops this form from the stack, so going back from the list cannot return
  // to it.
  const goHome = useCallback(() => {
    globals.globalSelectedIndex = 0;
    leaving.current = true;
    navigation.replace(RouteNames.contactsListScreen);
  }, [navigation]);

  // The system's back leaves the way the arrow does: a fresh home, nothing saved.
  useBackLikeArrow(leaving, goHome);

  const onAddPressed = () => {
    // A second press while the screen is being replaced would otherwise save the contact twice.
    if (leaving.current) return;
    const problem = newContactProblem(entries);
    if (problem) {
      void showToast(problem);
      return;
    }
    // The outcome is not awaited here: the screen leaves at once, and the result is toasted later.
    saveNewContact(entries, picked?.picture ?? null);
    goHome();
  };

  return (
    <View style={styles.screen}>
      <BannerAdArea />
      <BackTitleBar title="Add New Contact" onBack={goHome} />
      <ContactPictureCircles uri={picked?.uri ?? null} onCamera={showSheet} />
      <ContactFormPanel
        entries={entries}
        onChange={(changes) => setEntries((before) => ({ ...before, ...changes }))}
        selectedGender={entries.gender}
        calendarTitle="Choose Birthdate"
        buttonText="Add New Contact"
        onSave={onAddPressed}
      />
      {sheetShown && <PictureSourceSheet onPick={pick} onClose={closeSheet} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(AppColors.kWhiteColor) },
});
