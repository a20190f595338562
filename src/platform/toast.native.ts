import { Platform, ToastAndroid } from 'react-native';

import type { ToastPort } from './toast';

/** Android draws toasts over any app, from any context; iOS has no system toast. */
export function createToastPort(): ToastPort {
  return {
    async show(text) {
      if (Platform.OS !== 'android') return false;
      ToastAndroid.show(text, ToastAndroid.SHORT);
      return true;
    },
  };
}
