/*
 * Opens the QR dialog through `Utilities.showQRCodeDialog` and checks the encoded text, the
 * capture for "Save" and "Share", closing, and the fallback for a contact that is too long.
 * `openFor` mounts the host and opens the dialog. A test that needs a picture must then call
 * `layOut`, because the dialog registers its view for capture only after a layout event.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { testPorts } from '../../test/helpers/testPorts';
import { recordToasts } from '../../test/helpers/toasts';
import { ContactModel } from '../models/ContactModel';
import { QR_SAVED_TOAST } from '../utilities/QrImages';
import { Utilities } from '../utilities/Utilities';
import { DialogHost } from './DialogHost';
import { QR_TOO_LONG_TEXT } from './QRCodeDialog';

const toasts = recordToasts();

function contact() {
  return new ContactModel({ fullName: 'Ada Lovelace', phoneNo: '+44 1', organization: 'Engines' });
}

/**
 * The promise is wrapped in an object because an async function that returned it directly would
 * adopt it: `await openFor(...)` would then wait for the dialog to close, which happens only later
 * in the test.
 */
async function openFor(record: ContactModel): Promise<{ closed: Promise<void> }> {
  render(<DialogHost />);
  let closed!: Promise<void>;
  await act(async () => {
    closed = Utilities.showQRCodeDialog(record, 'qr-1');
  });
  return { closed };
}

/**
 * The test renderer computes no layout, so `onLayout` has to be fired by hand with the size the
 * picture should have.
 */
function layOut(width: number, height: number) {
  fireEvent(screen.getByTestId('qr-picture'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

describe('showQRCodeDialog', () => {
  it('shows the name, number and the code at level L, and leaves the record as it was', async () => {
    const record = contact();
    // Snapshot taken before opening, to show that placeholders such as 'Not Added' go into the
    // encoded text and not into the record.
    const before = record.toJson();
    await openFor(record);
    expect(screen.getByText('Ada Lovelace')).toBeOnTheScreen();
    expect(screen.getByText('+44 1')).toBeOnTheScreen();
    const qr = screen.UNSAFE_getByType(QRCode);
    expect(qr.props.ecl).toBe('L');
    // The fields are joined by '::'. Position 0 is the name, 3 the organization, 4 a field this
    // contact lacks and 11 the sync state.
    const parts = String(qr.props.value).split('::');
    expect(parts).toHaveLength(12);
    expect([parts[0], parts[3], parts[4], parts[11]]).toEqual([
      'Ada Lovelace',
      'Engines',
      'Not Added',
      '1',
    ]);
    expect(record.toJson()).toEqual(before);
  });

  it('encodes the sync state the record has', async () => {
    const record = contact();
    record.isSynced = '0';
    await openFor(record);
    expect(String(screen.UNSAFE_getByType(QRCode).props.value).endsWith('::0')).toBe(true);
  });

  it('"Save" and "Share" capture the drawn picture and leave the dialog up', async () => {
    const { viewCapture, sharing } = testPorts();
    await openFor(contact());
    await act(async () => layOut(280, 280));
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(toasts).toEqual([QR_SAVED_TOAST]));
    fireEvent.press(screen.getByText('Share'));
    await waitFor(() => expect(sharing.files).toHaveLength(1));
    // One capture for each button, both with the size given to `layOut`.
    expect(viewCapture.captures.map((c) => c.size)).toEqual([
      { width: 280, height: 280 },
      { width: 280, height: 280 },
    ]);
    expect(screen.getByText('Ada Lovelace')).toBeOnTheScreen();
  });

  it('closes on a tap outside and forgets the picture', async () => {
    const { closed } = await openFor(contact());
    await act(async () => layOut(280, 280));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Close'));
      await closed;
    });
    expect(screen.queryByText('Ada Lovelace')).not.toBeOnTheScreen();
    // Uses the key of the closed dialog: its registration is gone, so nothing is captured.
    await Utilities.saveQRImage('qr-1');
    expect(testPorts().viewCapture.captures).toEqual([]);
  });

  it('explains a contact too long for any QR code instead of failing to draw', async () => {
    const record = contact();
    // Three-byte characters: about 6,000 bytes, more than a QR code at level L holds.
    record.address = '東'.repeat(1000);
    record.email = '京'.repeat(1000);
    const { closed } = await openFor(record);
    expect(screen.getByText(QR_TOO_LONG_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('Ada Lovelace')).toBeOnTheScreen();
    expect(screen.queryByText('Save')).not.toBeOnTheScreen();
    expect(screen.queryByText('Share')).not.toBeOnTheScreen();
    // The drawing error is logged, but the contact's own text must not reach the log.
    expect(testPorts().log.text()).not.toMatch(/東|京/);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Close'));
      await closed;
    });
  });
});
