/*
 * Drives saving and sharing of a QR image through Utilities with fake capture, gallery and share
 * ports. Each test starts with a view registered under KEY, which is how the code under test finds
 * the image to capture. Results are read from the fakes, the capture folder on disk, the recorded
 * toasts and the log.
 */
import fs from 'node:fs';

import { testPorts } from '../../test/helpers/testPorts';
import { recordToasts } from '../../test/helpers/toasts';
import { QrCaptureViews } from './QrCaptureViews';
import { QR_NOT_SAVED_TOAST, QR_SAVED_TOAST, qrFileName } from './QrImages';
import { Utilities } from './Utilities';

const KEY = 'qr-key';
const toasts = recordToasts();
let forget: () => void;

beforeEach(() => {
  forget = QrCaptureViews.register(KEY, {
    target: 'the drawn view',
    size: { width: 300, height: 300 },
  });
});

// Harmless after a test that already called it: the entry is deleted only while it is still the
// registered view.
afterEach(() => forget());

describe('qrFileName', () => {
  it('names a picture by the local date and time with milliseconds', () => {
    // Months count from 0 in Date, so 4 gives 05; the 12 milliseconds are padded to 012. Input and
    // name both use local time, so the zone of the machine does not matter.
    expect(qrFileName(new Date(2031, 4, 6, 9, 8, 7, 12).getTime())).toBe(
      '2031-05-06 09:08:07.012.png',
    );
  });

  it('never gives the same name twice', () => {
    const now = new Date(2032, 0, 1).getTime();
    // Even the same millisecond must give two names, or a second picture could take the place of
    // the first.
    expect(qrFileName(now)).not.toBe(qrFileName(now));
  });
});

describe('saveQRImage', () => {
  it('captures the drawn image at its size, saves it into the gallery, then says so', async () => {
    const { viewCapture, mediaLibrary } = testPorts();
    await Utilities.saveQRImage(KEY);
    await Utilities.saveQRImage(KEY);
    const names = viewCapture.captures.map((c) => c.name);
    expect(new Set(names).size).toBe(2);
    expect(viewCapture.captures[0]).toMatchObject({
      target: 'the drawn view',
      size: { width: 300, height: 300 },
    });
    expect(names[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.png$/);
    expect(mediaLibrary.saved.map((p) => p.name)).toEqual(names);
    // Both lists are sorted, as only the set of files matters here, not the order of the folder
    // listing.
    expect(fs.readdirSync(viewCapture.folder).sort()).toEqual([...names].sort());
    expect(toasts).toEqual([QR_SAVED_TOAST, QR_SAVED_TOAST]);
  });

  it('asks for the gallery permission when it is not granted', async () => {
    const { mediaLibrary } = testPorts();
    mediaLibrary.permission = 'undetermined';
    await Utilities.saveQRImage(KEY);
    expect(mediaLibrary.saved).toHaveLength(1);
  });

  it.each([
    ['no image is drawn for the key', () => forget()],
    ['the capture fails', () => testPorts().viewCapture.failures.failNext()],
    [
      'the gallery permission is refused',
      () => {
        // Both are needed: the first makes the code ask, the second makes the asking fail.
        testPorts().mediaLibrary.permission = 'denied';
        testPorts().mediaLibrary.answerToRequest = 'denied';
      },
    ],
    ['the gallery fails', () => testPorts().mediaLibrary.failures.failNext()],
  ])('says it was not saved when %s', async (_case, arrange) => {
    // Runs after beforeEach, so it can take away the view registered there.
    arrange();
    // The failure must not reach the caller; the toast is the only thing the user gets.
    await expect(Utilities.saveQRImage(KEY)).resolves.toBeUndefined();
    expect(testPorts().mediaLibrary.saved).toEqual([]);
    expect(toasts).toEqual([QR_NOT_SAVED_TOAST]);
  });
});

describe('shareQRImage', () => {
  it('hands a new PNG file to the share sheet', async () => {
    const { viewCapture, sharing } = testPorts();
    await Utilities.shareQRImage(KEY);
    // Name and uri are compared with the capture, so the shared file is the one just made.
    expect(sharing.files).toEqual([
      {
        picture: {
          uri: expect.stringContaining(viewCapture.captures[0]!.name),
          name: viewCapture.captures[0]!.name,
        },
        mimeType: 'image/png',
        dialogTitle: 'Share the QR Code',
      },
    ]);
    // A share that works shows no toast.
    expect(toasts).toEqual([]);
  });

  it('only logs a failing share sheet', async () => {
    testPorts().sharing.failures.failNext();
    await expect(Utilities.shareQRImage(KEY)).resolves.toBeUndefined();
    expect(testPorts().log.text()).toContain('Sharing the QR image failed');
  });
});
