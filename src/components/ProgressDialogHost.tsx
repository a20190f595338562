/*
 * Shows a blocking "please wait" box whenever the shared `progressDialog` reports that it is
 * showing. Flows never touch this component: they take and release holds on that object, and
 * `useNotified` renders the host again when it notifies.
 */
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { AppColors, cssColor } from '../constants/AppColors';
import { progressDialog } from '../utilities/ProgressDialog';
import { useNotified } from './useNotified';
import { dialogBackdrop } from './dialogBackdrop';

export const PROGRESS_MESSAGE = 'Please Wait';

/** The app's one progress dialog, up while any flow holds it; the user cannot close it. */
export function ProgressDialogHost() {
  // The selector returns a plain boolean, so a notification that leaves it unchanged, such as a
  // second flow joining the first, causes no new render.
  const showing = useNotified(progressDialog, (dialog) => dialog.isShowing);
  if (!showing) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={dialogBackdrop}>
        <View style={styles.box}>
          <ActivityIndicator color={cssColor(AppColors.appPrimaryColor)} />
          <Text style={styles.message}>{PROGRESS_MESSAGE}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minWidth: 240,
    padding: 20,
    backgroundColor: cssColor(AppColors.kWhiteColor),
    borderRadius: 10,
    elevation: 10,
    boxShadow: '0px 4px 10px #00000040',
  },
  message: {
    color: cssColor(AppColors.appPrimaryColor),
    fontSize: 17,
    fontWeight: '400',
    writingDirection: 'ltr',
  },
});
