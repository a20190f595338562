import { format } from 'date-fns';

import type { ContactModel } from '../models/ContactModel';
import { port } from '../platform/Ports';
import type { CapturedPicture } from '../platform/viewCapture';
import { dialogCenter } from './DialogCenter';
import { errorForLog } from './ErrorText';
import { debugLog } from './Log';
import { QrCaptureViews } from './QrCaptureViews';
import { getEncodeString, qrFieldText } from './QrPayload';
import { showToast } from './ToastCenter';

export const QR_SAVED_TOAST = 'QR Saved in Gallery';
export const QR_NOT_SAVED_TOAST = 'The QR could not be saved';
export const QR_SHARE_TEXT = 'Share the QR Code';

let lastStamp = 0;

/**
 * The local date and time as "2024-05-06 09:08:07.123.png". Two pictures in the same
 * millisecond get successive milliseconds, so no picture overwrites another.
 */
export function qrFileName(now: number = Date.now()): string {
  lastStamp = Math.max(now, lastStamp + 1);
  return `${format(new Date(lastStamp), 'yyyy-MM-dd HH:mm:ss.SSS')}.png`;
}

async function captureQr(key: string): Promise<CapturedPicture> {
  const view = QrCaptureViews.find(key);
  if (!view) throw new Error('No QR image is drawn for this key');
  return port('viewCapture').capturePng(view.target, view.size, qrFileName());
}

async function galleryPermission(): Promise<boolean> {
  const gallery = port('mediaLibrary');
  if ((await gallery.getPermission()) === 'granted') return true;
  return (await gallery.requestPermission()) === 'granted';
}

/** Writes the shown QR image into the documents folder and the gallery, then says so. */
export async function saveQRImage(key: string): Promise<void> {
  try {
    const picture = await captureQr(key);
    if (!(await galleryPermission())) throw new Error('No permission to add to the gallery');
    await port('mediaLibrary').saveToGallery(picture);
    void showToast(QR_SAVED_TOAST);
  } catch (error) {
    debugLog('Saving the QR image failed: ', errorForLog(error));
    void showToast(QR_NOT_SAVED_TOAST);
  }
}

/** Writes the shown QR image into a new file and hands it to the share sheet. */
export async function shareQRImage(key: string): Promise<void> {
  try {
    const picture = await captureQr(key);
    await port('sharing').shareFile(picture, 'image/png', QR_SHARE_TEXT);
  } catch (error) {
    debugLog('Sharing the QR image failed: ', errorForLog(error));
  }
}

/**
 * Shows the contact's QR code; completes when the dialog closes. The record is left as it
 * is: the code is drawn from a copy in which a contact of unknown state counts as synced.
 */
export async function showQRCodeDialog(contact: ContactModel, captureKey: string): Promise<void> {
  const payload = getEncodeString({ ...contact, isSynced: contact.isSynced ?? '1' });
  await dialogCenter.show({
    kind: 'qrCode',
    fullName: qrFieldText(contact.fullName),
    phoneNo: qrFieldText(contact.phoneNo),
    payload,
    captureKey,
  });
}
