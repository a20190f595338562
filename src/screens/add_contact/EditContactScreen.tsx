/*
 * Lets the user change one contact's fields and picture, then hands the result to the save and
 * returns to the home screen. The route's contact is kept as it was at opening, while the edits
 * collect in separate state; the save receives both and can tell what changed. The leaving flag is
 * shared by the button, the back arrow and the back hook, so that nothing is saved once the screen
 * is on its way out.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BannerAdArea } from '../../advertisement_widgets/AdArea';
import { globals } from '../../app_constants';
import { AppColors, cssColor } from '../../constants/AppColors';
import { type RouteParamList, RouteNames, type ScreenRoutes } from '../../constants/RouteNames';
import { BackTitleBar } from '../../custom_widgets/BackTitleBar';
import { showToast } from '../../utilities/ToastCenter';
import { useContactPicture } from '../contact_details/shownContact';
import { PictureSourceSheet } from '../profile/PictureSourceSheet';
import { type ContactEntries, editedContactProblem, entriesOf, storedGender } from './ContactForm';
import { ContactFormPanel, ContactPictureCircles } from './ContactFormView';
import { saveEditedContact } from './ContactSaves';
import { usePicturePick } from '../profile/usePicturePick';
import { useBackLikeArrow } from '../../components/useBackLikeArrow';

type Props = NativeStackScreenProps<RouteParamList, typeof ScreenRoutes.EditContactScreen>;

/** "Edit Contact": one contact's fields to change, and a new picture if wished. */
export function EditContactScreen({ navigation, route }: Props) {
  // The record as it was when the screen opened: its old values decide what changed.
  const [contact] = useState(() => route.params.contact);
  const [entries, setEntries] = useState<ContactEntries>(() => entriesOf(contact));
  const { picked, sheetShown, showSheet, closeSheet, pick } = usePicturePick();
  const stored = useContactPicture(contact.avatar);
  // A ref and not state, because a second press can come before the next render and must already
  // see the new value.
  const leaving = useRef(false);

  const goHome = useCallback(() => {
    // Home opens on tab 0, whichever tab was selected before.
    globals.globalSelectedIndex = 0;
    // Set before the navigation starts, so that an Update press during the transition stops at the
    // check in onUpdatePressed.
    leaving.current = true;
    navigation.replace(RouteNames.contactsListScreen);
  }, [navigation]);

  useBackLikeArrow(leaving, goHome);

  const onUpdatePressed = () => {
    if (leaving.current) return;
    // A problem ends the press with a toast and leaves the entries as typed, so the user can
    // correct them.
    const problem = editedContactProblem(entries);
    if (problem) {
      void showToast(problem);
      return;
    }
    // The result is not awaited: the user goes home at once and the device write may finish later.
    // A null picture means that no new one was picked.
    saveEditedContact(contact, entries, picked?.picture ?? null);
    goHome();
  };

  // A newly picked picture wins over the stored one, even while the stored one is still loading.
  // Null leaves the circles without a picture.
  const shownPicture = picked?.uri ?? (stored.state === 'shown' ? stored.uri : null);

  return (
    <View style={styles.screen}>
      <BannerAdArea />
      <BackTitleBar title="Edit Contact" onBack={goHome} />
      <ContactPictureCircles
        uri={shownPicture}
        loading={!picked && stored.state === 'loading'}
        onCamera={showSheet}
      />
      <ContactFormPanel
        entries={entries}
        onChange={(changes) => setEntries((before) => ({ ...before, ...changes }))}
        selectedGender={entries.gender ?? storedGender(contact)}
        calendarTitle="Date Picker"
        buttonText="Update Contact"
        onSave={onUpdatePressed}
      />
      {sheetShown && <PictureSourceSheet onPick={pick} onClose={closeSheet} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(AppColors.kWhiteColor) },
});
