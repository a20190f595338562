import type { NativeHelperPort } from './nativeHelper';

/** A browser has no native side; it acknowledges the token as the phone's side does. */
export function createNativeHelperPort(): NativeHelperPort {
  return {
    async helloFromNativeCode({ id }) {
      return id ? 'Hello from the web' : null;
    },
  };
}
