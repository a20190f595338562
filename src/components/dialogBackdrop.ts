import { StyleSheet } from 'react-native';

/** The dimmed, centring layer under every modal dialog of the app. */
export const dialogBackdrop = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#00000055',
  },
}).backdrop;
