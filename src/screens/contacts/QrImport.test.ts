/*
 * Runs the gallery import from a finished pick to its toast, with the picture reader and the
 * address book replaced by test ports. Each test sets what the reader finds, awaits the import,
 * then compares the toasts, the device's contacts and the in-memory phone book. The phone book
 * starts with one contact, Ada, while the device starts empty, so a write to either side shows at
 * once.
 */
import { globals } from '../../app_constants';
import type { PickOutcome } from '../../platform/imagePicker';
import { getEncodeString } from '../../utilities/QrPayload';
import { EMPTY_ENTRIES } from '../add_contact/ContactForm';
import { saveEditedContact } from '../add_contact/ContactSaves';
import { backupContact } from '../../../test/helpers/cloudBackup';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import { getQrImageFromGallery, QrImportTexts } from './QrImport';

/**
 * The bytes need not form a real image: what the reader finds is set on its port, not taken from
 * them.
 */
const PICKED: PickOutcome = {
  kind: 'picked',
  picture: { bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/png' },
};

/**
 * The default number matches the one the seeded contact has, so payloadOf('Ada') counts as a
 * duplicate; another number makes it a different contact.
 */
const payloadOf = (name: string, phoneNo = `+1 ${name}`) =>
  getEncodeString({ ...backupContact(name), phoneNo, email: `${name}@example.com` });

describe('a contact from a picked QR picture', () => {
  const toasts = recordToasts();

  beforeEach(() => {
    globals.globalContactsFromPhoneBook = [backupContact('Ada')];
  });

  const deviceNames = () => testPorts().addressBook.contacts.map((c) => c.displayName);
  const phoneBookNames = () => globals.globalContactsFromPhoneBook.map((c) => c.fullName);

  // Columns: case name, pick result, a step that prepares the ports, and the one toast expected.
  it.each<[string, PickOutcome, () => void, string]>([
    ['a cancelled pick', { kind: 'cancelled' }, () => {}, QrImportTexts.unreadable],
    ['a refused gallery', { kind: 'denied' }, () => {}, QrImportTexts.unreadable],
    ['a picture without a code', PICKED, () => {}, QrImportTexts.unreadable],
    [
      'a picture the platform cannot decode',
      PICKED,
      () => testPorts().qrImageReader.failures.failNext(1),
      QrImportTexts.unreadable,
    ],
    [
      'a code that holds no contact',
      PICKED,
      () => (testPorts().qrImageReader.text = 'https://example.com'),
      'This QR code does not hold a contact.',
    ],
    [
      'a contact the phone book holds already',
      PICKED,
      () => (testPorts().qrImageReader.text = payloadOf('Ada')),
      `${QrImportTexts.duplicate}Ada`,
    ],
    [
      'a write the device refused',
      PICKED,
      () => {
        // The code has to be readable here, or the import would end before it reaches the failing
        // device write.
        testPorts().qrImageReader.text = payloadOf('Ben');
        testPorts().addressBook.failures.failNext(1);
      },
      'Ben could not be saved to Phonebook',
    ],
  ])('adds nothing for %s and says why', async (_case, picked, arm, text) => {
    arm();
    await getQrImageFromGallery(Promise.resolve(picked));
    expect(toasts).toEqual([text]);
    // Empty even in the duplicate case, because Ada was put only into the phone book list.
    expect(deviceNames()).toEqual([]);
    expect(phoneBookNames()).toEqual(['Ada']);
  });

  it('writes to the device first, then lists the contact first in the phone book', async () => {
    // Same name, another number: another contact.
    testPorts().qrImageReader.text = payloadOf('Ada', '+1 other');
    expect(await getQrImageFromGallery(Promise.resolve(PICKED))).toBe('added');
    expect(testPorts().addressBook.added).toEqual([
      {
        givenName: 'Ada',
        company: '',
        phones: [{ label: 'phone', value: '+1 other' }],
        emails: [{ label: 'email', value: 'Ada@example.com' }],
      },
    ]);
    expect(
      globals.globalContactsFromPhoneBook.map((c) => [c.fullName, c.phoneNo, c.isSynced]),
    ).toEqual([
      ['Ada', '+1 other', '0'],
      ['Ada', '+1 Ada', '0'],
    ]);
    expect(toasts).toEqual(['Ada saved to Phonebook']);
    // Both records have isSynced '0', hence 2. The import awaits the widget update before it
    // returns, so the value is already stored.
    expect(testPorts().widgetBridge.stored.get('unsyncedContactsLength')).toBe('2');
  });

  it('keeps the new device contact, so a first edit changes it rather than adding another', async () => {
    testPorts().qrImageReader.text = payloadOf('Bea', '5550000002');
    await getQrImageFromGallery(Promise.resolve(PICKED));
    // The import puts the new record at the front, so index 0 is Bea and not Ada.
    const imported = globals.globalContactsFromPhoneBook[0]!;
    const entries = { ...EMPTY_ENTRIES, fullName: 'Beatrice', phoneNo: '5550000002' };
    expect(await saveEditedContact(imported, entries, null).done).toBe('written');
    // A single entry shows that the edit found the device contact through the imported record; a
    // lost identifier would leave Bea beside Beatrice.
    expect(
      testPorts().addressBook.contacts.map((c) => [c.displayName, c.phones[0]?.value]),
    ).toEqual([['Beatrice', '5550000002']]);
  });
});
