/** The app's own native side: the one method "helloFromNativeCode". */
export interface NativeHelperPort {
  /** Hands over the sign-in ID token; the native side answers a text, or none. */
  helloFromNativeCode(argument: { id: string }): Promise<string | null>;
}
