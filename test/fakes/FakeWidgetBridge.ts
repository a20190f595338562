import type { WidgetBridgePort } from '../../src/platform/widgetBridge';
import { FailureSwitch } from './FailureSwitch';

/**
 * The widget's store as a map; `events` records saves and redraws in the order they ended.
 * Saves end asynchronously, each later-started one after the earlier ones, as a platform store
 * would: a redraw that does not wait for every save is recorded before some of them.
 */
export class FakeWidgetBridge implements WidgetBridgePort {
  readonly stored = new Map<string, string>();
  readonly events: string[] = [];
  readonly saveFailures = new FailureSwitch();
  readonly updateFailures = new FailureSwitch();
  /** What a save that does not fail answers. */
  keeps = true;
  private started = 0;

  async saveWidgetData(key: string, value: string): Promise<boolean> {
    this.saveFailures.check();
    for (let turn = 0, wait = ++this.started; turn < wait; turn++) await Promise.resolve();
    this.events.push(`save ${key}`);
    if (this.keeps) this.stored.set(key, value);
    return this.keeps;
  }

  async updateWidget(providerName: string): Promise<void> {
    this.updateFailures.check();
    this.events.push(`update ${providerName}`);
  }
}
