/*
 * Records reported screen names in memory; a report that meets an injected failure rejects and is
 * not recorded.
 */
import type { AnalyticsPort } from '../../src/platform/analytics';
import { FailureSwitch } from './FailureSwitch';

/** Keeps the screen names reported, in order. */
export class FakeAnalytics implements AnalyticsPort {
  readonly screens: string[] = [];
  readonly failures = new FailureSwitch();

  async logScreenView(screenName: string): Promise<void> {
    this.failures.check();
    this.screens.push(screenName);
  }
}
