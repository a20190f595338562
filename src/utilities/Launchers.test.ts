/*
 * Runs the launchers and the share action of `Utilities` against test ports that record what was
 * opened, shared or logged and can be told to fail. The cases cover how text is escaped into a
 * link, what the user sees when opening fails, and that contact data stays out of the log.
 * Failures are queued on a port before the call, and the recorded lists are read after it.
 */
import { waitFor } from '@testing-library/react-native';

import { testPorts } from '../../test/helpers/testPorts';
import { recordToasts } from '../../test/helpers/toasts';
import { AppSettings } from '../configurations/AppSettings';
import { LINK_FAILED_TOAST } from './Launchers';
import { Utilities } from './Utilities';

const toasts = recordToasts();

describe('launchers', () => {
  // Characters with a meaning in a link are escaped, so '?body=x' stays part of the number and
  // cannot add a field, while '+' and '@' remain readable. Half a surrogate pair, on which
  // `encodeURIComponent` would throw, becomes the replacement character %EF%BF%BD.
  it.each([
    ['launchCaller', '+44 20 7946', 'tel:+44%2020%207946'],
    ['launchCaller', '*21#', 'tel:*21%23'],
    ['launchMessage', '0044 1?body=x', 'sms:0044%201%3Fbody%3Dx'],
    ['launchEmail', 'ada+kb@example.com', 'mailto:ada+kb@example.com'],
    ['launchEmail', 'a@b.c?cc=eve@x.y', 'mailto:a@b.c%3Fcc%3Deve@x.y'],
    ['launchCaller', '12\uD83D', 'tel:12%EF%BF%BD'],
    ['launchMessage', '\uDE00 1', 'sms:%EF%BF%BD%201'],
  ] as const)('%s(%p) opens %p', async (launcher, text, link) => {
    await Utilities[launcher](text);
    expect(testPorts().links.opened).toEqual([link]);
  });

  it('shows a toast when no app opens the link, and completes', async () => {
    testPorts().links.failures.failNext();
    await expect(Utilities.launchCaller('1')).resolves.toBeUndefined();
    expect(toasts).toEqual([LINK_FAILED_TOAST]);
  });

  it('sends the feedback text unchanged in the mail body', async () => {
    const feedback = 'Nice app & more\nline two? 100%';
    await Utilities.launchEmailForFeedback(feedback);
    await Promise.resolve();
    const [link] = testPorts().links.opened;
    const url = new URL(link!);
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe(AppSettings.feedbackEmail);
    expect(url.search).toBe(`?subject=Kestrova%20Feedback&body=${encodeURIComponent(feedback)}`);
    // The feedback contains '&', '?', '%' and a line break; unescaped, the '&' would end the body
    // field and cut the text short.
    expect(decodeURIComponent(url.search.split('body=')[1]!)).toBe(feedback);
  });

  it.each([
    ['a whole emoji', 'Great \u{1F600}', 'Great%20%F0%9F%98%80'],
    ['half an emoji at the end', 'Great \uD83D', 'Great%20%EF%BF%BD'],
    ['half an emoji before text', '\uDE00ok', '%EF%BF%BDok'],
  ])('opens the feedback mail for %s', async (_case, feedback, body) => {
    await Utilities.launchEmailForFeedback(feedback);
    await Promise.resolve();
    expect(testPorts().links.opened[0]).toMatch(new RegExp(`&body=${body}$`));
  });

  // With one failure the second try opens the page and no toast appears; with two, nothing opens
  // and the toast is shown once.
  it.each([
    [0, 1, []],
    [1, 1, []],
    [2, 0, [LINK_FAILED_TOAST]],
  ])(
    'opens the store page, once more after a failure (%p failing)',
    async (failing, opened, shown) => {
      const links = testPorts().links;
      links.failures.failNext(failing);
      Utilities.goToPlayStoreForRating();
      // The call gives no promise to wait for; `setImmediate` fires after the pending promise
      // callbacks, so the second try is over by then.
      await new Promise((resolve) => setImmediate(resolve));
      expect(links.opened).toEqual(
        Array(opened).fill('https://play.google.com/store/apps/details?id=com.kestrova.app'),
      );
      expect(toasts).toEqual(shown);
    },
  );
});

describe('a failed launch', () => {
  const secret = 'ada@example.com +44 20 7946 my feedback';

  it.each([
    ['launchCaller', 'tel'],
    ['launchEmail', 'mailto'],
    ['launchEmailForFeedback', 'mailto'],
  ] as const)('%s logs the kind of link and the error name only', async (launcher, kind) => {
    // The error's message repeats the whole link, so logging the message instead of the name would
    // fail the last check.
    testPorts().links.failures.failNext(1, new TypeError(`Cannot open ${kind}:${secret}`));
    await Utilities[launcher](secret);
    // Polls for the toast, so the test does not depend on it being shown by the time the
    // launcher's promise settles.
    await waitFor(() => expect(toasts).toEqual([LINK_FAILED_TOAST]));
    expect(testPorts().log.lines).toContain(`Opening a ${kind} link failed: TypeError`);
    expect(testPorts().log.text()).not.toMatch(/ada@|7946|feedback/);
  });
});

describe('share', () => {
  it('hands the name and number to the text share sheet', async () => {
    await Utilities.share('Ada', '+44 1');
    expect(testPorts().sharing.texts).toEqual([
      { title: 'Kestrova', text: 'Ada', link: '+44 1', chooserTitle: 'Share Contact' },
    ]);
  });

  it('completes when the share sheet fails, logging no contact data', async () => {
    // The failure's own message carries the name and number, so the log check would catch it being
    // written out.
    testPorts().sharing.failures.failNext(1, new Error('Sharing Ada +44 1 failed'));
    await expect(Utilities.share('Ada', '+44 1')).resolves.toBeUndefined();
    expect(testPorts().log.text()).not.toMatch(/Ada|\+44/);
  });
});
