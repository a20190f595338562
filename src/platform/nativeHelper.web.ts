import type { NativeHelperPort } from './nativeHelper';

/** A browser has no native side to hand the token to. */
export function createNativeHelperPort(): NativeHelperPort {
  return {
    async helloFromNativeCode() {
      throw new Error('A browser has no native side');
    },
  };
}
