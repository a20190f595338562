/*
 * Plays the introduction on a fake clock: the greeting, the swipes between pages, the progress
 * ring and the way out to sign-in. Time moves only through `advance` or the timer calls in a test,
 * so delays can be checked to the millisecond. The greeting locks the pages while it is open, so
 * the tests about swiping close it first. Swipes are made up as scroll events whose offsets are
 * multiples of the window width.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderScreen } from '../../../test/helpers/renderScreen';

import { AppString } from '../../constants/AppString';
import { RouteNames } from '../../constants/RouteNames';
import { dialogCenter } from '../../utilities/DialogCenter';
import { OnBoardingScreen } from './OnBoardingScreen';

const { width: W, height: H } = Dimensions.get('window');
const PAGES = new AppString().onBoardingPages;

async function show() {
  const rendered = renderScreen(RouteNames.onBoardingScreen, { component: OnBoardingScreen });
  // The icon font's loading settles here rather than after the test.
  await act(async () => {});
  return rendered;
}

/**
 * The async `act` also lets promises settle and state changes render, so the next check sees the
 * finished screen.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Lets the list come to rest at an offset, as a swipe does (pages are as wide as the window). */
function scrollTo(x: number) {
  // No native list lays itself out under Jest, so the event has to bring the offset, the visible
  // size and the full content size itself.
  fireEvent.scroll(screen.getByLabelText('Introduction pages'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      layoutMeasurement: { width: W, height: H * 0.79 },
      contentSize: { width: W * PAGES.length, height: H * 0.79 },
    },
  });
}

/**
 * Pages count from 1 and offsets from 0: page 3 rests at twice the width.
 */
const swipeTo = (page: number) => scrollTo((page - 1) * W);

async function closeWelcome() {
  // Well past the greeting's 400 ms; pressing earlier would find no "Continue" button and throw.
  await advance(1000);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
}

/** The drawn part of the ring, from 0 to 1, once its animation has ended. */
async function ringFill(): Promise<number> {
  await advance(600);
  const arc = screen.getByTestId('ring-progress');
  // The dash length is the whole circumference, and the offset is the part left undrawn. With a
  // circumference of 100 and an offset of 80, the fill is 1 - 0.8 = 0.2, which is page 1 of 5. The
  // split takes the first number whether the prop is a list or a string.
  const circumference = Number(String(arc.props.strokeDasharray).split(/[ ,]/)[0]);
  return 1 - Number(arc.props.strokeDashoffset) / circumference;
}

// Set before the screen renders, so that its greeting timer is put on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OnBoardingScreen', () => {
  it('shows the five pages with their headings and starts on page 1', async () => {
    await show();
    for (const page of PAGES) {
      expect(screen.getByRole('header', { name: page.heading })).toBeOnTheScreen();
      expect(screen.getByText(page.subheading)).toBeOnTheScreen();
    }
    expect(screen.getByText('1/5 ')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Page 1 of 5' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeOnTheScreen();
    expect(await ringFill()).toBeCloseTo(0.2);
  });

  it('greets once, 400 ms after it shows, holding the pages still until "Continue"', async () => {
    await show();
    // The two steps stand on either side of the delay: nothing at 399 ms, the greeting by 449 ms.
    await advance(399);
    expect(screen.queryByText(AppString.hiUserTitle)).not.toBeOnTheScreen();
    await advance(50);
    expect(screen.getByText(AppString.hiUserTitle)).toBeOnTheScreen();
    expect(screen.getByText(AppString.hiUserText)).toBeOnTheScreen();
    expect(screen.getByLabelText('Introduction pages')).toHaveProp('scrollEnabled', false);

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.queryByText(AppString.hiUserTitle)).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Introduction pages')).toHaveProp('scrollEnabled', true);

    // Page changes and the redraws they bring do not greet again.
    swipeTo(2);
    swipeTo(3);
    // Long enough for a second greeting to show, had a page change started its timer again.
    await advance(5000);
    expect(dialogCenter.open).toHaveLength(0);
  });

  it('a tap outside the greeting closes it', async () => {
    await show();
    await advance(1000);
    // The option lets the query find the area even when it is hidden from accessibility.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    expect(screen.queryByText(AppString.hiUserTitle)).not.toBeOnTheScreen();
    expect(dialogCenter.open).toHaveLength(0);
  });

  it('follows the swipes: counter, ring and label, "Next" only on the last page', async () => {
    await show();
    await closeWelcome();
    // The order goes forwards, to the end and back, so "Next" must also turn into "Skip" again.
    // Each fill is the page divided by five.
    const steps: [page: number, counter: string, label: string, fill: number][] = [
      [3, '3/5 ', 'Skip', 0.6],
      [5, '5/5 ', 'Next', 1],
      [4, '4/5 ', 'Skip', 0.8],
      [1, '1/5 ', 'Skip', 0.2],
    ];
    for (const [page, counter, label, fill] of steps) {
      swipeTo(page);
      expect(screen.getByText(counter)).toBeOnTheScreen();
      expect(screen.getByRole('progressbar', { name: `Page ${page} of 5` })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
      expect(await ringFill()).toBeCloseTo(fill);
    }
  });

  it('a swipe that has not come to rest on a page changes nothing', async () => {
    await show();
    await closeWelcome();
    swipeTo(4);
    // Between page 4, at 3 widths, and page 5, at 4. Rounding to the nearest page would give 5, so
    // this tells a swipe under way from one at rest.
    scrollTo(3.6 * W);
    expect(screen.getByText('4/5 ')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeOnTheScreen();
  });

  it.each([
    ['"Skip" on page 1', 1, 'Skip'],
    ['"Next" on page 5', 5, 'Next'],
  ])('%s replaces the screen by the sign-in screen', async (_case, page, label) => {
    const rendered = await show();
    await closeWelcome();
    // Page 1 is where the screen starts, so it needs no swipe.
    if (page !== 1) swipeTo(page);
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Runs the timers already waiting but not those they start, so a repeating timer cannot keep
    // the test going forever.
    act(() => jest.runOnlyPendingTimers());
    expect(rendered.currentRoute()?.name).toBe(RouteNames.loginMethods);
    expect(screen.queryByText('Easily Sync Or Remove Contacts')).not.toBeOnTheScreen();
  });
});
