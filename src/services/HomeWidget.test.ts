/*
 * Checks what the widget receives for a known phone book: which keys are saved, with which texts,
 * and that the redraw request follows the saves. Failing saves and redraws must end in the log and
 * not reach the caller. The log in turn must stay free of contact data.
 */
import { ContactModel, NOT_ADDED } from '../models/ContactModel';
import { WIDGET_KEYS } from '../platform/widgetKeys';
import { testPorts } from '../../test/helpers/testPorts';
import { HomeWidget } from './HomeWidget';

const contact = (fullName: string, phoneNo: string, isSynced: string | null, flag = '') =>
  new ContactModel({ fullName, phoneNo, isSynced, flag });

/**
 * Overlaps on purpose: three records are not marked '1' as synced, Ann and the number 2 each occur
 * twice, two names and two numbers are "Not Added", and two records carry Fav.
 */
const FIXTURE = [
  contact('Ann', '1', '1', 'Fav'),
  contact('Ann', '2', '0'),
  contact(NOT_ADDED, '2', null),
  contact('Bob', NOT_ADDED, '1', 'Fav'),
  contact(NOT_ADDED, NOT_ADDED, '0'),
];

describe('HomeWidget', () => {
  afterEach(() => jest.useRealTimers());

  it('saves the seven values of a small phone book and then redraws the provider', async () => {
    // Months count from zero, so 11 is December. The date is built in local time and formatted in
    // local time, so the expected text holds in any time zone.
    jest.useFakeTimers({ now: new Date(2026, 11, 16, 8, 29, 56) });
    const bridge = testPorts().widgetBridge;

    await HomeWidget.sendCounts(FIXTURE);

    expect(Object.fromEntries(bridge.stored)).toEqual({
      unsyncedContactsLength: '3',
      // The contacts sharing "Not Added" are no duplicates: they cannot be merged.
      duplicateContactsLength: '1',
      duplicatePhonesLength: '1',
      noNameContactsLength: '2',
      noPhoneContactsLength: '2',
      favContactsLength: '2',
      lastUpdated: ' Wed, 12/16/2026 8:29:56 AM',
    });
    expect(bridge.events).toEqual([
      ...WIDGET_KEYS.map((k) => `save ${k}`),
      'update AppWidgetProvider',
    ]);
  });

  // Covers the turns of the 12-hour clock: hour 0 is written as 12 AM, hour 12 as 12 PM and hour
  // 23 as 11 PM. Day, month and hour get no leading zero.
  it.each([
    [new Date(2026, 0, 4, 0, 5, 9), ' Sun, 1/4/2026 12:05:09 AM'],
    [new Date(2025, 6, 31, 23, 0, 0), ' Thu, 7/31/2025 11:00:00 PM'],
    [new Date(2024, 1, 29, 12, 30, 1), ' Thu, 2/29/2024 12:30:01 PM'],
  ])('writes lastUpdated for %s in the en-US form', (at, text) => {
    expect(HomeWidget.lastUpdatedText(at)).toBe(text);
  });

  it('saves only the keys a sender owns', async () => {
    const bridge = testPorts().widgetBridge;
    await HomeWidget.sendCounts(FIXTURE, ['unsyncedContactsLength']);
    expect([...bridge.stored]).toEqual([['unsyncedContactsLength', '3']]);
  });

  it('logs a failed save and still asks for the redraw', async () => {
    const { widgetBridge: bridge, log } = testPorts();
    // The first save started is the unsynced count, so that key alone is lost. Each save catches
    // its own error, which lets the other six finish.
    bridge.saveFailures.failNext(1, new Error('store locked'));

    await HomeWidget.sendCounts(FIXTURE);

    expect(bridge.stored.has('unsyncedContactsLength')).toBe(false);
    expect(bridge.stored.size).toBe(6);
    expect(bridge.events.at(-1)).toBe('update AppWidgetProvider');
    expect(log.lines).toContain('Error Sending Data. Error');
  });

  it('logs a failed redraw without passing it on', async () => {
    const { widgetBridge: bridge, log } = testPorts();
    bridge.updateFailures.failNext(1, new Error('no provider'));
    await expect(HomeWidget.sendCounts(FIXTURE)).resolves.toBeUndefined();
    expect(log.lines).toContain('Error Updating Widget. Error');
  });

  it('writes no contact data to the log', async () => {
    const { widgetBridge: bridge, log } = testPorts();
    // Aims at the branch where a save is answered with false, since sendData logs there too and
    // may name only the key.
    bridge.keeps = false;
    await HomeWidget.sendCounts([contact('Grace Hopper', '+1 555 0100', '0')]);
    expect(log.text()).not.toMatch(/Grace|555/);
  });
});
