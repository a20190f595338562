/*
 * Records each address instead of opening it; an injected failure rejects before anything is
 * recorded.
 */
import type { LinksPort } from '../../src/platform/links';
import { FailureSwitch } from './FailureSwitch';

/** Records the links the app opens. */
export class FakeLinks implements LinksPort {
  readonly opened: string[] = [];
  readonly failures = new FailureSwitch();

  async openURL(url: string): Promise<void> {
    this.failures.check();
    this.opened.push(url);
  }
}
