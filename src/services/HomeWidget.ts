import { format } from 'date-fns';

import type { ContactModel } from '../models/ContactModel';
import { port } from '../platform/Ports';
import { WIDGET_KEYS, WIDGET_PROVIDER_NAME, type WidgetKey } from '../platform/widgetKeys';
import { errorForLog } from '../utilities/ErrorText';
import { debugLog } from '../utilities/Log';
import { ContactCounts } from './ContactCounts';

export type WidgetValues = Partial<Record<WidgetKey, string>>;

type CountKey = Exclude<WidgetKey, 'lastUpdated'>;

const COUNT_OF: Record<CountKey, (contacts: readonly ContactModel[]) => number> = {
  unsyncedContactsLength: (c) => ContactCounts.getUnsyncedContactsLength(c),
  duplicateContactsLength: (c) => ContactCounts.getDuplicateContacts(c).count,
  duplicatePhonesLength: (c) => ContactCounts.getDuplicatePhones(c).count,
  noNameContactsLength: (c) => ContactCounts.getContactsWithNoName(c),
  noPhoneContactsLength: (c) => ContactCounts.getContactsWithNoPhone(c),
  favContactsLength: (c) => ContactCounts.getFavContactsLength(c),
};

/**
 * Feeds the home-screen widget. Each sender saves only the keys it owns (the statistics, say,
 * leave the unsynced and favourite counts alone) and then asks the widget to redraw.
 */
export class HomeWidget {
  /**
   * A blank, then the date and time in the en-US form "Wed, 12/16/2026 8:29:56 AM" in the
   * device's time zone, whatever its language.
   */
  static lastUpdatedText(at: Date): string {
    return ` ${format(at, 'EEE, M/d/y h:mm:ss a')}`;
  }

  /** The widget texts of the given keys for a list of contacts, counted at `now`. */
  static valuesFor(
    contacts: readonly ContactModel[],
    keys: readonly WidgetKey[] = WIDGET_KEYS,
    now: Date = new Date(),
  ): WidgetValues {
    const values: WidgetValues = {};
    for (const key of keys) {
      values[key] =
        key === 'lastUpdated' ? HomeWidget.lastUpdatedText(now) : String(COUNT_OF[key](contacts));
    }
    return values;
  }

  /**
   * Starts every save at once, in key order, and completes when all have answered. A failed
   * save is logged and not passed on.
   */
  static async sendData(values: WidgetValues): Promise<void> {
    const bridge = port('widgetBridge');
    const save = async (key: WidgetKey, value: string) => {
      try {
        if (!(await bridge.saveWidgetData(key, value))) debugLog('The widget did not keep ', key);
      } catch (error) {
        debugLog('Error Sending Data. ', errorForLog(error));
      }
    };
    const saves = WIDGET_KEYS.flatMap((key) => {
      const value = values[key];
      return value === undefined ? [] : [save(key, value)];
    });
    await Promise.all(saves);
  }

  /** Asks "AppWidgetProvider" to redraw; a failure is logged and not passed on. */
  static async updateWidget(): Promise<void> {
    try {
      await port('widgetBridge').updateWidget(WIDGET_PROVIDER_NAME);
    } catch (error) {
      debugLog('Error Updating Widget. ', errorForLog(error));
    }
  }

  static async sendAndUpdate(values: WidgetValues): Promise<void> {
    await HomeWidget.sendData(values);
    await HomeWidget.updateWidget();
  }

  /** Counts the contacts for the given keys (all seven by default), saves them, redraws. */
  static sendCounts(
    contacts: readonly ContactModel[],
    keys: readonly WidgetKey[] = WIDGET_KEYS,
  ): Promise<void> {
    return HomeWidget.sendAndUpdate(HomeWidget.valuesFor(contacts, keys));
  }
}
