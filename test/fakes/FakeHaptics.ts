/*
 * Records heavy impacts in memory; one that meets an injected failure rejects and leaves no
 * record.
 */
import type { HapticsPort } from '../../src/platform/haptics';
import { FailureSwitch } from './FailureSwitch';

/** Keeps every feedback given, in order. */
export class FakeHaptics implements HapticsPort {
  readonly impacts: 'heavy'[] = [];
  readonly failures = new FailureSwitch();

  async heavyImpact(): Promise<void> {
    this.failures.check();
    this.impacts.push('heavy');
  }
}
