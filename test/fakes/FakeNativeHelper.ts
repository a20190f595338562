/*
 * Answers native calls with a settable reply, which may be null.
 */
import type { NativeHelperPort } from '../../src/platform/nativeHelper';
import { FailureSwitch } from './FailureSwitch';

/** The native side: records each call and answers `reply`. */
export class FakeNativeHelper implements NativeHelperPort {
  readonly calls: { id: string }[] = [];
  readonly failures = new FailureSwitch();
  reply: string | null = 'Hello from the fake';

  async helloFromNativeCode(argument: { id: string }): Promise<string | null> {
    // Recorded before the failure check, so a call that fails is still listed.
    this.calls.push(argument);
    this.failures.check();
    return this.reply;
  }
}
