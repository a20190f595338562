/*
 * Runs the scanner screen against fake ports for the camera, haptics, address book and
 * application, and checks what a visit leaves behind. Each test sets the fakes' answers before the
 * screen opens, because the permission is read as soon as it mounts. It then waits for the preview
 * or a button, feeds in a code or a press, and compares toasts, route, globals and address book
 * writes. The import and the navigation run for real, so most checks wait with waitFor or a find
 * query.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import { globals } from '../../app_constants';
import { RouteNames, ScreenRoutes } from '../../constants/RouteNames';
import { ContactModel, NOT_ADDED } from '../../models/ContactModel';
import type { PermissionAnswer } from '../../platform/addressBook';
import { getEncodeString } from '../../utilities/QrPayload';
import { alreadyThereText, QrImportTexts, savedText } from './QrImport';
import { ScannerTexts, SQScanScreen } from './SQScanScreen';

/**
 * Several tests compare this list in full, so it has to be empty when each of them starts.
 */
const toasts = recordToasts();

/**
 * Some fields are chosen because they must not survive the import unchanged: the picture key, the
 * sync mark '1' and the organization NOT_ADDED, which has to reach the address book as an empty
 * company.
 */
const shared = new ContactModel({
  fullName: 'Grace Hopper',
  phoneticName: 'Grace',
  phoneNo: '+1 202 555 0104',
  organization: NOT_ADDED,
  email: 'grace@example.com',
  address: 'Arlington',
  birthday: '1906-12-09',
  gender: 'Female',
  contactGroup: 'None',
  avatar: '+15550009999/contact_images/0123456789abcdef',
  groupColor: '4294967295',
  isSynced: '1',
});
/**
 * Encoded with the app's own encoder, so a successful scan also proves that getFormattedContact
 * can read what getEncodeString writes.
 */
const PAYLOAD = getEncodeString(shared);

/**
 * Starts on tab 2 by default, so that a later value of 0 shows that the code under test has set
 * it.
 */
function open(tab = 2) {
  return renderScreen(ScreenRoutes.SQScanScreen, {
    component: SQScanScreen,
    globals: { globalSelectedIndex: tab },
  });
}

/**
 * Waits for both texts, since the screen draws them only while the camera is showing and no code
 * has been taken.
 */
async function scannerShown() {
  await screen.findByText('Camera preview');
  await screen.findByText(ScannerTexts.hint);
}

describe('the QR scanner', () => {
  // Columns: case name, permission found on opening, answer to a request, button expected (null
  // when the preview should appear) and number of requests. For instance 'undetermined' followed
  // by 'denied' makes one request and ends at "Allow Camera", while 'blocked' makes none and ends
  // at "Open Settings".
  it.each<[string, PermissionAnswer, PermissionAnswer, string | null, number]>([
    ['granted', 'granted', 'granted', null, 0],
    ['asked and given', 'undetermined', 'granted', null, 1],
    ['asked again and given', 'denied', 'granted', null, 1],
    ['asked and refused', 'undetermined', 'denied', ScannerTexts.allow, 1],
    ['refused for good', 'blocked', 'blocked', ScannerTexts.openSettings, 0],
  ])('with the camera %s', async (_case, first, answer, action, requests) => {
    const camera = testPorts().camera;
    camera.permission = first;
    camera.answerToRequest = answer;
    open();
    if (action === null) await scannerShown();
    else await screen.findByRole('button', { name: action });
    expect(camera.permissionRequests).toBe(requests);
  });

  it('asks again from "Allow Camera"', async () => {
    const camera = testPorts().camera;
    camera.permission = 'denied';
    camera.answerToRequest = 'denied';
    open();
    const allow = await screen.findByRole('button', { name: ScannerTexts.allow });
    // Changed only after the first refusal is on screen, so the press meets a different answer
    // from the opening.
    camera.answerToRequest = 'granted';
    fireEvent.press(allow);
    await scannerShown();
    // One request on opening and one from the button.
    expect(camera.permissionRequests).toBe(2);
  });

  it('opens the settings from "Open Settings"', async () => {
    testPorts().camera.permission = 'blocked';
    open();
    fireEvent.press(await screen.findByRole('button', { name: ScannerTexts.openSettings }));
    await waitFor(() => expect(testPorts().application.settingsOpened).toBe(1));
  });

  it('tells when the camera cannot start, and tries again', async () => {
    open();
    await scannerShown();
    // The preview has to be up first, because a breakdown is reported through the mounted scanner
    // component. Wrapped in act since it changes the screen's state.
    act(() => testPorts().camera.breakDown());
    fireEvent.press(await screen.findByRole('button', { name: ScannerTexts.tryAgain }));
    await scannerShown();
  });

  it('takes one code in: first in the phone book, on the device without a family name, told once', async () => {
    const rendered = open();
    await scannerShown();
    act(() => {
      // A code that stays in view is read again and again.
      for (let i = 0; i < 5; i += 1) testPorts().camera.show(PAYLOAD);
    });
    // The exact one-element list is the check for "told once": five reads must not give a second
    // toast.
    await waitFor(() => expect(toasts).toEqual([savedText('Grace Hopper')]));
    expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen);
    // One heavy impact, for the first code only.
    expect(testPorts().haptics.impacts).toEqual(['heavy']);
    expect(globals.globalContactsFromPhoneBook).toHaveLength(1);
    // isSynced goes in as '1' and must come out as '0'.
    expect(globals.globalContactsFromPhoneBook[0]).toMatchObject({
      fullName: 'Grace Hopper',
      phoneticName: 'Grace',
      address: 'Arlington',
      birthday: '1906-12-09',
      isSynced: '0',
      // Another user's picture key is never one of ours.
      avatar: NOT_ADDED,
    });
    expect(globals.globalSelectedIndex).toBe(0);
    // The whole name goes into givenName and no familyName key is present; toEqual would report
    // one that held a value.
    expect(testPorts().addressBook.added).toEqual([
      {
        givenName: 'Grace Hopper',
        company: '',
        phones: [{ label: 'phone', value: '+1 202 555 0104' }],
        emails: [{ label: 'email', value: 'grace@example.com' }],
      },
    ]);
  });

  it.each([
    ['a web link', 'https://example.com/page', QrImportTexts.unreadable],
    ['plain text', 'hello', QrImportTexts.unreadable],
  ])('a code holding %s adds nothing and says so', async (_case, text, toast) => {
    const rendered = open();
    await scannerShown();
    act(() => testPorts().camera.show(text));
    await waitFor(() => expect(toasts).toEqual([toast]));
    // The screen leaves for home even when the code is unreadable, since it does not wait for the
    // import's outcome.
    expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen);
    expect(globals.globalContactsFromPhoneBook).toEqual([]);
    expect(testPorts().addressBook.added).toEqual([]);
  });

  it('a contact already in the phone book is not added twice', async () => {
    // Shares only name and number with the scanned contact, which is all the duplicate check is
    // meant to need. It is added before opening, so rendering must leave the phone book as it is.
    const present = new ContactModel({ fullName: 'Grace Hopper', phoneNo: '+1 202 555 0104' });
    globals.globalContactsFromPhoneBook.push(present);
    open(2);
    await scannerShown();
    act(() => testPorts().camera.show(PAYLOAD));
    await waitFor(() => expect(toasts).toEqual([alreadyThereText('Grace Hopper')]));
    // The message ends in a space after the name, and this pins it.
    expect(toasts[0]).toMatch(/Grace Hopper $/);
    expect(globals.globalContactsFromPhoneBook).toEqual([present]);
    // A duplicate returns before the tab is reset, so the 2 set on opening stays.
    expect(globals.globalSelectedIndex).toBe(2);
  });

  it('keeps the contact and says so when the address book refuses', async () => {
    // Both the standing permission and the answer to a request are refusals, so asking again
    // cannot turn the write into a success.
    testPorts().addressBook.permission = 'denied';
    testPorts().addressBook.answerToRequest = 'denied';
    open();
    await scannerShown();
    act(() => testPorts().camera.show(PAYLOAD));
    await waitFor(() => expect(toasts).toEqual([QrImportTexts.saveRefused]));
    // The insert comes before the address book write, so a refusal there does not undo it.
    expect(globals.globalContactsFromPhoneBook[0]?.fullName).toBe('Grace Hopper');
  });

  it('the back control leaves for a fresh home on its first tab', async () => {
    const rendered = open(2);
    await scannerShown();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen));
    expect(globals.globalSelectedIndex).toBe(0);
  });
});
