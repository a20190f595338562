/*
 * Passes the port's single call through to the app's own native module.
 */
import { requireNativeModule } from 'expo-modules-core';

import type { NativeHelperPort } from './nativeHelper';

interface KestrovaNativeHelperModule {
  helloFromNativeCode(argument: { id: string }): Promise<string | null>;
}

/** The local Expo module in modules/kestrova-native-helper. */
export function createNativeHelperPort(): NativeHelperPort {
  // The lookup throws when the module is not in the build, so the failure comes at creation,
  // before any call.
  const native = requireNativeModule<KestrovaNativeHelperModule>('KestrovaNativeHelper');
  return {
    helloFromNativeCode: (argument) => native.helloFromNativeCode(argument),
  };
}
