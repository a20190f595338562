/** @jest-environment ./test/harness/cloudEnvironment.js */
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import type { DeviceContact } from '../../../src/platform/addressBook';
import {
  button,
  deviceContacts,
  setUpWebApp,
  signUpToHome,
  withOlderAddressBook,
} from '../../e2e/webRoads';
import { median } from '../measure';

// Prints what a user of the web build waits for at 1,000 and 25,000 contacts; asserts nothing.
// Each size runs on phones of its own: one whose address book holds the contacts (its home
// opened three times, a search, then "Sync all"), and one with an empty book that restores them.

const SIZES = [1_000, 25_000] as const;
/**
 * The summary printed at the end says "three loads" in words, so a change here needs that text
 * changed too. With an odd count the median is a time that was really measured.
 */
const LOADS = 3;
/**
 * Compared by `<=` with the median of the loads' longest tasks. It only picks the word "met" or
 * "missed" in the summary and fails no test.
 */
const TARGET_TASK_MS = 200;
const TARGET_KEYSTROKE_MS = 100;

// One hour for each size, since single waits inside a test may take up to 30 minutes
// (`timedPress`) or five (the others).
jest.setTimeout(3_600_000);

const app = setUpWebApp();

const FIRST = [
  'Ada',
  'Alan',
  'Grace',
  'Katherine',
  'Linus',
  'Margaret',
  'Hedy',
  'Edsger',
  'Barbara',
];
const MORE_FIRST = ['Donald', 'Frances', 'John', 'Radia', 'Tim', 'Vint', 'Sophie', 'Niklaus'];
const LAST = [
  'Lovelace',
  'Turing',
  'Hopper',
  'Johnson',
  'Pauling',
  'Hamilton',
  'Lamarr',
  'Dijkstra',
];
const MORE_LAST = ['Liskov', 'Knuth', 'Allen', 'Backus', 'Perlman', 'Berners-Lee', 'Cerf', 'Wirth'];
/**
 * 17 first names and 16 last names give 272 different pairs; after that the pairs repeat and only
 * the serial number tells contacts apart.
 */
const FIRSTS = [...FIRST, ...MORE_FIRST];
const LASTS = [...LAST, ...MORE_LAST];
const CITIES = ['London', 'Boston', 'Zurich', 'Austin', 'Lyon', 'Osaka'];

/** A realistic book: names, two numbers, an e-mail, an address, a company and a birthday. */
function realisticBook(size: number): DeviceContact[] {
  // The index alone decides each field, so two runs measure the same book. For i = 20: FIRSTS[20 %
  // 17 = 3] is Katherine, LASTS[floor(20 / 17) = 1] is Turing, the serial is 00020 and CITIES[20 %
  // 6 = 2] is Zurich.
  return Array.from({ length: size }, (_, i) => {
    const given = FIRSTS[i % FIRSTS.length]!;
    const family = LASTS[Math.floor(i / FIRSTS.length) % LASTS.length]!;
    // Five digits keep identifiers unique and the phone numbers at ten digits after "+1" up to
    // index 99,999; a bigger book would get longer numbers.
    const serial = String(i).padStart(5, '0');
    const city = CITIES[i % CITIES.length]!;
    return {
      identifier: `bench-${serial}`,
      displayName: `${given} ${family} ${serial}`,
      givenName: given,
      company: i % 3 === 0 ? `${family} & Partners` : 'Example Works',
      phones: [
        { label: 'mobile', value: `+1 202 55${serial}` },
        { label: 'work', value: `+1 415 55${serial}` },
      ],
      emails: [{ label: 'home', value: `${given}.${family}.${serial}@example.com`.toLowerCase() }],
      postalAddresses: [
        {
          label: 'home',
          street: `${(i % 200) + 1} Main Street`,
          city,
          postcode: String(10_000 + (i % 89_999)),
          region: null,
          country: 'United States',
        },
      ],
      birthday: { year: 1950 + (i % 50), month: (i % 12) + 1, day: (i % 28) + 1 },
    };
  });
}

/**
 * Times are milliseconds since the page's navigation, the clock of `performance.now()` and of an
 * event's `timeStamp`, so they can be subtracted from one another. `lastTap` and `lastKey` stay 0
 * until the first tap or key.
 */
interface PageTimeline {
  longTasks: { start: number; duration: number }[];
  events: { name: string; start: number; duration: number }[];
  lastTap: number;
  lastKey: number;
}

/** Records the page's long tasks, input latencies, taps and keys from its first script on. */
async function observeTimeline(context: BrowserContext): Promise<void> {
  // A big book slows every step of the road to the home on a loaded machine.
  context.setDefaultTimeout(300_000);
  // An init script runs again on every navigation, before the page's own scripts. Each reload
  // therefore starts with an empty timeline, and nothing of an earlier load leaks into the next.
  // The function is sent to the browser as text, so it can't use variables of this module.
  await context.addInitScript(() => {
    const timeline: PageTimeline = { longTasks: [], events: [], lastTap: 0, lastKey: 0 };
    Object.assign(window, { benchTimeline: timeline });
    // The browser reports a task as long from 50 ms; shorter ones never appear in the sums or
    // counts.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        timeline.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // The threshold is lowered to 16 ms because the browser's default of 104 ms would hide the
    // latencies around the keystroke target.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        timeline.events.push({ name: e.name, start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    // Listening on the window in the capture phase sees the event before a handler of the page can
    // stop it. `timeStamp` is when the input happened, so time spent waiting for a busy main
    // thread counts as well.
    addEventListener('pointerdown', (e) => (timeline.lastTap = e.timeStamp), true);
    addEventListener('keydown', (e) => (timeline.lastKey = e.timeStamp), true);
  });
}

/**
 * Gives a copy of the timeline as it is at the call; whatever the page records later needs another
 * call.
 */
const timeline = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchTimeline: PageTimeline }).benchTimeline);

/** Puts `contacts` in place of the browser's address book, in one transaction. */
async function replaceAddressBook(page: Page, contacts: DeviceContact[]): Promise<void> {
  await page.evaluate(
    (all) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, the database keeps the one it has and no upgrade runs. The app
        // must have created the `contacts` store before, which is why this follows the sign-up.
        const open = indexedDB.open('kestrova-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction('contacts', 'readwrite');
          const store = transaction.objectStore('contacts');
          // Clearing and filling share the transaction, so a failed `put` that aborts it leaves
          // the earlier book in place.
          store.clear();
          for (const contact of all) store.put(contact);
          // Resolves at the commit, not at the last `put`: the caller reloads the page next and
          // must find the whole book stored.
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    contacts,
  );
}

/** Waits until no long task has run for two seconds (the page has settled). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const { longTasks } = (window as unknown as { benchTimeline: PageTimeline }).benchTimeline;
      // The end of the latest long task, or 0 if there was none. With a last task from 4,000 ms
      // lasting 300 ms, the page counts as settled after 6,300 ms; without long tasks, two seconds
      // after the navigation.
      const last = longTasks.reduce((end, t) => Math.max(end, t.start + t.duration), 0);
      return performance.now() - last > 2_000;
    },
    undefined,
    { polling: 250, timeout: 300_000 },
  );
}

/**
 * A contact row is recognised by the label of its menu. It is handed to the page functions as an
 * argument, because they can't reach this constant.
 */
const ROW = '[aria-label^="Menu of "]';

interface Tasks {
  longest: number;
  sum: number;
  count: number;
}

/**
 * A task belongs to the span it starts in, `from` included and `to` excluded, so one split at the
 * tap is never counted twice. Tasks at 100 (60 ms), 900 (300 ms) and 1,500 (80 ms) with `from` 900
 * give longest 300, sum 380 and count 2. The leading 0 in the maximum keeps an empty span from
 * giving -Infinity.
 */
function tasksIn(all: PageTimeline['longTasks'], from: number, to = Infinity): Tasks {
  const inside = all.filter((t) => t.start >= from && t.start < to);
  return {
    longest: Math.max(0, ...inside.map((t) => t.duration)),
    sum: inside.reduce((sum, t) => sum + t.duration, 0),
    count: inside.length,
  };
}

interface Load {
  /** From the navigation to "Get Started" (the start screen reads and maps the book). */
  startMs: number;
  /**
   * Counted up to the tap, thus a little past `startMs`.
   */
  startTasks: Tasks;
  /** The start screen's long tasks, [start, duration] from the navigation, to tell them apart. */
  startTaskList: number[][];
  /** From the tap on "Get Started" to the home's first row. */
  homeMs: number;
  homeTasks: Tasks;
  /**
   * Slightly more than `startMs` + `homeMs`: the moment between seeing the button and tapping it
   * is in neither of them.
   */
  navigationToRowMs: number;
}

/** With BENCH_WEB_PROFILE set to a folder, records a CPU profile there until the answer is called. */
async function startProfile(page: Page, name?: string): Promise<() => Promise<void>> {
  const folder = process.env.BENCH_WEB_PROFILE;
  // Without a folder or a name the caller still gets a function to await, so no caller has to ask
  // whether a profile is running.
  if (!folder || !name) return async () => undefined;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  // The folder must exist already, as writing the file does not create it.
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    fs.writeFileSync(path.join(folder, `${name}.cpuprofile`), JSON.stringify(profile));
    await cdp.detach();
  };
}

/**
 * A start of the app on a signed-in phone, to its settled home.
 */
async function openHome(page: Page, profileAs?: string): Promise<Load> {
  // Started before the reload so that the profile covers the start screen too.
  const stopProfile = await startProfile(page, profileAs);
  await page.reload();
  await page.getByRole('progressbar', { name: 'Reading your contacts' }).waitFor();
  await button(page, 'Get Started').waitFor({ timeout: 300_000 });
  // Read from the page's clock, which the reload set back to zero, so it is the time since the
  // navigation.
  const ready = await page.evaluate(() => performance.now());
  await button(page, 'Get Started').click();
  // The condition yields `false` until a row exists and then the time of that frame. Taking the
  // time inside the page keeps the trip back to the test out of the figure.
  const firstRow = await page.waitForFunction(
    (row) => document.querySelector(row) !== null && performance.now(),
    ROW,
    { polling: 'raf', timeout: 300_000 },
  );
  const rowAt = (await firstRow.jsonValue()) as number;
  // The home goes on working after its first row; reading the timeline earlier would miss those
  // long tasks.
  await settled(page);
  await stopProfile();
  const { longTasks, lastTap } = await timeline(page);
  return {
    startMs: ready,
    startTasks: tasksIn(longTasks, 0, lastTap),
    startTaskList: longTasks
      .filter((t) => t.start < lastTap)
      .map((t) => [Math.round(t.start), Math.round(t.duration)]),
    homeMs: rowAt - lastTap,
    homeTasks: tasksIn(longTasks, lastTap),
    navigationToRowMs: rowAt,
  };
}

/** One keystroke in the search field: from the key to the frame that shows its results. */
async function searchKeystroke(page: Page, profileAs: string) {
  const field = page.getByRole('textbox', { name: 'Search Contact' });
  await field.focus();
  // Lets the work caused by the focus end, so that it isn't charged to the key.
  await settled(page);
  const stopProfile = await startProfile(page, profileAs);
  await field.press('k');
  // Rows are on screen before the key as well, so a row alone proves nothing. The results count as
  // shown once the A-Z index is gone and a row is there.
  const shown = await page.waitForFunction(
    (row) =>
      document.querySelector('[aria-label="A-Z index"]') === null &&
      document.querySelector(row) !== null &&
      performance.now(),
    ROW,
    { polling: 'raf', timeout: 300_000 },
  );
  const shownAt = (await shown.jsonValue()) as number;
  await settled(page);
  await stopProfile();
  const after = await timeline(page);
  // The longest of the events from the key on. The millisecond of slack keeps the key's own entry
  // if the two times differ by rounding, and the result is 0 if no event reached 16 ms.
  const event = Math.max(
    0,
    ...after.events.filter((e) => e.start >= after.lastKey - 1).map((e) => e.duration),
  );
  // Empties the field only after the timeline was read; "Sync all" is pressed on this same page
  // next.
  await field.fill('');
  return {
    toResultsMs: shownAt - after.lastKey,
    eventMs: event,
    tasks: tasksIn(after.longTasks, after.lastKey),
  };
}

async function jsHeapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Collecting garbage first leaves only what the page really holds. Dividing by 2 ** 20 turns
  // bytes into the printed MB: 52,428,800 bytes are 50.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 2 ** 20;
}

/** From the press to the text the flow ends with. */
async function timedPress(page: Page, label: string, end: RegExp): Promise<number> {
  await button(page, label).click();
  // The click has set `lastTap`, so the press and the end are times of the same page clock. This
  // holds only while the flow doesn't reload the page.
  const started = (await timeline(page)).lastTap;
  // Only the pattern's source reaches the page, so flags on `end` would be lost. The text must not
  // be on the page before the press, and the 100 ms polling can make the figure that much too
  // long.
  const ended = await page.waitForFunction(
    (pattern) => new RegExp(pattern).test(document.body.innerText) && performance.now(),
    end.source,
    { polling: 100, timeout: 1_800_000 },
  );
  return ((await ended.jsonValue()) as number) - started;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * Filled by the test of each size and printed together at the end; a size that fails earlier adds
 * nothing.
 */
const lines: string[] = [];

describe('the web build at scale', () => {
  afterAll(() => {
    console.log(
      [
        'The web build in Chromium against the local cloud; times are medians of three loads of',
        `the home. Targets: no task over ${TARGET_TASK_MS} ms while the app opens (its start`,
        `screen, then the home), a search keystroke under ${TARGET_KEYSTROKE_MS} ms.`,
        ...lines,
      ].join('\n'),
    );
  });

  it.each(SIZES)('opens, searches, syncs and restores %d contacts', async (size) => {
    // Gives each size its own user: 1,000 becomes +12025558101 and 25,000 becomes +12025558125.
    const phone = `+120255581${String(size / 1000).padStart(2, '0')}`;
    const book = realisticBook(size);
    const { page } = await signUpToHome(app(), phone, 'Bench User', observeTimeline);
    await replaceAddressBook(page, book);

    const loads: Load[] = [];
    // Just the first load is profiled, and the median keeps one load slowed by the profiler from
    // deciding a figure.
    for (let i = 0; i < LOADS; i += 1)
      loads.push(await openHome(page, i === 0 ? `home-${size}` : undefined));
    const heap = await jsHeapMb(page);
    const search = await searchKeystroke(page, `search-${size}`);
    // Written before the long sync and restore, so these figures survive if one of those fails.
    process.stdout.write(`${size}: ${JSON.stringify({ loads, heap, search })}\n`);
    // Must come before the second phone, which restores what this sync stored.
    const syncAll = await timedPress(page, 'Sync all', /Contacts synced successfully!/);

    // Another name: a profile saved unchanged by a second phone stays on the profile screen.
    const other = await signUpToHome(app(), phone, 'Restoring User', async (context) => {
      await observeTimeline(context);
      await withOlderAddressBook([])(context);
    });
    await other.page.getByRole('tab', { name: 'Restore' }).click();
    await button(other.page, 'Restore all').waitFor({ timeout: 300_000 });
    const restore = await timedPress(other.page, 'Restore all', /Saved to phonebook!/);
    const restored = (await deviceContacts(other.page))?.length ?? 0;

    // Takes the median of each figure separately, so figures on one line can come from different
    // loads and need not add up.
    const pick = (f: (l: Load) => number) => median(loads.map(f));
    process.stdout.write(
      `${size}: ${JSON.stringify({ loads, heap, search, syncAll, restore, restored })}\n`,
    );
    const homeLongest = pick((l) => l.homeTasks.longest);
    const startLongest = pick((l) => l.startTasks.longest);
    const verdict = (longest: number) =>
      `target ${TARGET_TASK_MS} ms: ${longest <= TARGET_TASK_MS ? 'met' : 'missed'}`;
    // The worst load, printed beside the median because the verdict hides a single slow opening.
    const slowest = (f: (l: Load) => number) => ms(Math.max(...loads.map(f)));
    lines.push(
      `\n${size.toLocaleString('en')} contacts`,
      `  navigation to the home's first row: ${ms(pick((l) => l.navigationToRowMs))} ` +
        `(start screen to "Get Started": ${ms(pick((l) => l.startMs))}, ` +
        `"Get Started" to first row: ${ms(pick((l) => l.homeMs))})`,
      `  long tasks while the start screen reads the book: longest ${ms(startLongest)}, sum ` +
        `${ms(pick((l) => l.startTasks.sum))} (${verdict(startLongest)}; slowest opening ` +
        `${slowest((l) => l.startTasks.longest)})`,
      `  long tasks while the home opens: longest ${ms(homeLongest)}, sum ` +
        `${ms(pick((l) => l.homeTasks.sum))} in ${pick((l) => l.homeTasks.count)} tasks ` +
        `(${verdict(homeLongest)}; slowest opening ${slowest((l) => l.homeTasks.longest)})`,
      `  one search keystroke: ${ms(search.toResultsMs)} to its results, input event ` +
        `${ms(search.eventMs)}, longest task ${ms(search.tasks.longest)} ` +
        `(target ${TARGET_KEYSTROKE_MS} ms: ` +
        `${search.toResultsMs < TARGET_KEYSTROKE_MS ? 'met' : 'missed'})`,
      `  JS heap of the settled home: ${heap.toFixed(0)} MB`,
      `  "Sync all": ${ms(syncAll)}`,
      `  "Restore all" into an empty book: ${ms(restore)} (${restored.toLocaleString('en')} ` +
        'contacts in the book afterwards)',
    );
  });
});
