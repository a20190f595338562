import { appName } from '../app_constants';
import { AppSettings } from '../configurations/AppSettings';
import { port } from '../platform/Ports';
import { errorForLog } from './ErrorText';
import { debugLog } from './Log';
import { showToast } from './ToastCenter';

export const LINK_FAILED_TOAST = 'No app could open this';

/**
 * The text with every unpaired surrogate (half an emoji, as a text field may leave when it cuts
 * at its length limit) replaced by U+FFFD, since `encodeURIComponent` throws on one.
 */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i += 1;
      } else {
        out += '\ufffd';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/**
 * A number or address as it goes into a link: every character that would change the link
 * ("#", "?", "&", blanks) is percent-encoded; "+" and "@" stay readable.
 */
export function linkText(text: string): string {
  return encodeComponent(text).replace(/%2B/g, '+').replace(/%40/g, '@');
}

export function feedbackMailLink(feedback: string): string {
  const query = Object.entries({ subject: `${appName} Feedback`, body: feedback })
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`)
    .join('&');
  return `mailto:${linkText(AppSettings.feedbackEmail)}?${query}`;
}

export function storeLink(): string {
  const id = encodeURIComponent(AppSettings.applicationId);
  return `https://${AppSettings.storeHost}/store/apps/details?id=${id}`;
}

/** The link's scheme ("tel", "mailto"...): the log names the kind of link, never the link. */
function kindOf(url: string): string {
  return url.slice(0, url.indexOf(':'));
}

/** Opens a link; a link no app takes shows a toast instead of failing the caller. */
async function open(url: string, attempts = 1): Promise<void> {
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    try {
      await port('links').openURL(url);
      return;
    } catch (error) {
      debugLog(`Opening a ${kindOf(url)} link failed: `, errorForLog(error));
    }
  }
  void showToast(LINK_FAILED_TOAST);
}

export function launchCaller(phoneNo: string): Promise<void> {
  return open(`tel:${linkText(phoneNo)}`);
}

export function launchMessage(phoneNo: string): Promise<void> {
  return open(`sms:${linkText(phoneNo)}`);
}

export function launchEmail(email: string): Promise<void> {
  return open(`mailto:${linkText(email)}`);
}

/** Opens the mail app with the feedback; does not wait for it. */
export function launchEmailForFeedback(feedback: string): Promise<void> {
  void open(feedbackMailLink(feedback));
  return Promise.resolve();
}

/** Opens the store page of the app, trying once more after a failure; does not wait for it. */
export function goToPlayStoreForRating(): void {
  void open(storeLink(), 2);
}

/** The system's text share of one contact. */
export async function share(fullName: string, phoneNo: string): Promise<void> {
  try {
    await port('sharing').shareText({
      title: appName,
      text: fullName,
      link: phoneNo,
      chooserTitle: 'Share Contact',
    });
  } catch (error) {
    debugLog('Sharing the contact failed: ', errorForLog(error));
  }
}
