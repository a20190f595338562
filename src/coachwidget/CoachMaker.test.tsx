/*
 * Runs CoachMaker walks over real CoachPoints with made-up positions. mount draws the points and
 * the overlay host on one layer, maker then starts a walk on that layer, and the tests press Next
 * or Skip and look at what is on screen. The `rects` table is shared by mount, the tests and the
 * mocked TargetMeasure.inWindow, so a target's position is whatever the table says for its key.
 * Delays end at once, except in the test that holds them back itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { globals } from '../app_constants';
import { PreferenceKeys } from '../constants/PreferenceKeys';
import { Preferences } from '../utilities/Preferences';
import { Timing } from '../utilities/Timing';
import { CoachMaker, type CoachMakerOptions } from './CoachMaker';
import type { CoachModel, TargetRect } from './CoachModel';
import { CoachPoint } from './CoachPoint';
import { TargetMeasure } from './CoachTargets';
import { OverlayLayer } from './OverlayLayer';
import { OverlayLayerHost } from './OverlayLayerHost';

const SCREEN_HEIGHT = 1334;

/** Where each target sits on screen, by key; a key left out is not laid out. */
let rects: Record<string, TargetRect> = {};

/**
 * `initial` is the key that ties a step to its CoachPoint. step('one') gives "Title one" and
 * "About one", the texts the tests look for.
 */
function step(initial: string, subtitle: string[] = [`About ${initial}`]): CoachModel {
  return { initial, title: `Title ${initial}`, subtitle };
}

/**
 * `keys` are the points drawn, `laidOut` those that also get a position; a key in the first list
 * only stands for a target that is mounted but has no layout.
 */
function mount(keys: string[], laidOut: string[] = keys) {
  const layer = new OverlayLayer();
  render(
    <View>
      {keys.map((key) => (
        <CoachPoint key={key} keyText={key}>
          <Text>{key}</Text>
        </CoachPoint>
      ))}
      <OverlayLayerHost layer={layer} />
    </View>,
  );
  // The test renderer does no layout, so the event is fired by hand. `??=` keeps a position that a
  // test has put in the table before mounting.
  for (const key of laidOut) {
    rects[key] ??= { left: 40, top: 100, width: 30, height: 30 };
    fireEvent(screen.getByTestId(`coach-point-${key}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 30, height: 30 } },
    });
  }
  return layer;
}

async function maker(
  layer: OverlayLayer,
  steps: CoachModel[],
  options: Partial<CoachMakerOptions> = {},
) {
  // The overrides come last, so a test can replace any default. firstDelay is 1 so that the test
  // that holds delays can tell this wait from the others by its length.
  const made = new CoachMaker({
    firstDelay: 1,
    duration: 500,
    initialList: steps,
    layer,
    skip: jest.fn(),
    nextStep: jest.fn(),
    control: 'next',
    buttonOptions: { skipTitle: 'Skip', buttonTitle: 'Next', buttonStyle: {} },
    ...options,
  });
  // show is started but not awaited, so maker can return while the walk is still waiting on a
  // delay.
  await act(async () => {
    void made.show();
    await Promise.resolve();
  });
  return made;
}

/**
 * getByRole throws when there is no such button, so each press also checks that Next is on screen.
 */
const next = () => fireEvent.press(screen.getByRole('button', { name: 'Next' }));
/**
 * Without includeHiddenElements, a block hidden from accessibility could count as absent and the
 * checks for false would prove nothing.
 */
const blocked = () =>
  screen.queryByTestId('coach-touch-block', { includeHiddenElements: true }) !== null;

beforeEach(() => {
  rects = {};
  jest.spyOn(Timing, 'delay').mockResolvedValue();
  // "coach-point-" has 12 characters, so slice(12) turns "coach-point-one" into "one". A key
  // without an entry gives null. The table is read at call time, so replacing `rects` before each
  // test takes effect here.
  jest
    .spyOn(TargetMeasure, 'inWindow')
    .mockImplementation(
      async (node) =>
        rects[(node as unknown as { props: { testID: string } }).props.testID.slice(12)] ?? null,
    );
});

afterEach(() => jest.restoreAllMocks());

describe('the walk', () => {
  it('shows each step in turn over its target and ends with nothing over the screen', async () => {
    const layer = mount(['one', 'two']);
    const walk = await maker(layer, [step('one'), step('two')]);
    expect(await screen.findByText('Title one')).toBeOnTheScreen();
    expect(screen.getByText('About one')).toBeOnTheScreen();
    expect(blocked()).toBe(true);
    next();
    expect(await screen.findByText('Title two')).toBeOnTheScreen();
    expect(screen.queryByText('Title one')).not.toBeOnTheScreen();
    expect(walk.options.nextStep).toHaveBeenCalledTimes(1);
    next();
    // No new text appears after the last step, so there is nothing to find; the empty act just
    // lets pending promises finish.
    await act(async () => {});
    expect(screen.queryByText('Title two')).not.toBeOnTheScreen();
    expect(blocked()).toBe(false);
    expect(walk.isShowing).toBe(false);
  });

  it('passes over a target that is missing or not laid out, and never blocks for it', async () => {
    // Covers both ways to be absent: "one" is drawn but never laid out, "two" is not drawn at all.
    const layer = mount(['one', 'three'], ['three']);
    await maker(layer, [step('one'), step('two'), step('three')]);
    expect(await screen.findByText('Title three')).toBeOnTheScreen();
    expect(screen.queryByText('Title one')).not.toBeOnTheScreen();
    next();
    await act(async () => {});
    expect(blocked()).toBe(false);
  });

  it('shows nothing at all when no target is on screen', async () => {
    const layer = mount([]);
    const walk = await maker(layer, [step('one'), step('two')]);
    await act(async () => {});
    expect(walk.isShowing).toBe(false);
    expect(blocked()).toBe(false);
  });

  it('Skip takes every layer down at once and calls the skip action', async () => {
    const layer = mount(['one', 'two']);
    const walk = await maker(layer, [step('one'), step('two')]);
    fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    // Checked with no await after the press, so a removal that waited on a promise would fail
    // here.
    expect(blocked()).toBe(false);
    expect(screen.queryByText('Title one')).not.toBeOnTheScreen();
    expect(walk.options.skip).toHaveBeenCalledTimes(1);
  });

  it('stores the end of the first visit as soon as the step "four" is shown', async () => {
    const layer = mount(['three', 'four']);
    await maker(layer, [step('three'), step('four')]);
    await screen.findByText('Title three');
    // Still true on the step before, which shows that starting the walk does not store anything.
    expect(globals.isFirstTimeOnMainScreen).toBe(true);
    next();
    await screen.findByText('Title four');
    // "four" is also the last step, but Next has not been pressed on it, so it is showing the step
    // that counts and not finishing the walk. Both the shared global and the stored preference
    // must change.
    expect(globals.isFirstTimeOnMainScreen).toBe(false);
    expect((await Preferences.getInstance()).get(PreferenceKeys.isFirstTimeOnMainScreen)).toBe(
      false,
    );
  });

  it.each(['close', 'none'] as const)('control "%s" ends the walk whole', async (control) => {
    const layer = mount(['one', 'two']);
    await maker(layer, [step('one'), step('two')], { control });
    await screen.findByText('Title one');
    next();
    await act(async () => {});
    expect(blocked()).toBe(false);
    expect(screen.queryByText('Title two')).not.toBeOnTheScreen();
    // Neither step is called "four", so here it is the end of the walk that clears the flag.
    expect(globals.isFirstTimeOnMainScreen).toBe(false);
  });
});

describe('a step', () => {
  it('ignores Next until it is ready, and two quick taps move on by one step only', async () => {
    // Each delay the code asks for is parked here with its length, and ends only when the test
    // resolves it.
    const held: { ms: number; resolve(): void }[] = [];
    jest
      .spyOn(Timing, 'delay')
      .mockImplementation((ms) => new Promise<void>((resolve) => held.push({ ms, resolve })));
    // Ends the waits of one length and leaves the rest. They are taken out of the list before
    // being resolved, so a wait started as a result is added to the list and stays held.
    const release = (ms: number) =>
      act(async () => {
        const due = held.filter((w) => w.ms === ms);
        held.splice(0, held.length, ...held.filter((w) => w.ms !== ms));
        for (const wait of due) wait.resolve();
        await Promise.resolve();
      });
    // Loops because ending one wait can start another; splice(0) empties the list while handing
    // over its content.
    const releaseAll = async () => {
      while (held.length > 0) {
        await act(async () => {
          for (const wait of held.splice(0)) wait.resolve();
          await Promise.resolve();
        });
      }
    };
    const layer = mount(['one', 'two', 'three']);
    await maker(layer, [step('one'), step('two'), step('three')]);
    await release(1);
    await screen.findByText('Title one');
    // Only waits of 100 end here; the others stay held, so the step is on screen but does not yet
    // take taps.
    await release(100);
    // Not ready yet: the tap is lost.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }), undefined);
    // Once all waits are over the title is still the first one: the early tap was dropped, not
    // saved up for later.
    await releaseAll();
    expect(screen.getByText('Title one')).toBeOnTheScreen();
    // Both taps land before any further wait ends. If the second one counted, the walk would go on
    // to "three".
    next();
    next();
    await releaseAll();
    expect(await screen.findByText('Title two')).toBeOnTheScreen();
    expect(screen.queryByText('Title three')).not.toBeOnTheScreen();
  });

  // With three subtitles, the first two presses turn pages under the same title and only the third
  // moves to the next step.
  it('pages through three subtitles before it moves on', async () => {
    const layer = mount(['one', 'two']);
    await maker(layer, [step('one', ['First', 'Second', 'Third']), step('two')]);
    expect(await screen.findByLabelText('Page 1 of 3')).toBeOnTheScreen();
    next();
    expect(await screen.findByLabelText('Page 2 of 3')).toBeOnTheScreen();
    next();
    expect(await screen.findByLabelText('Page 3 of 3')).toBeOnTheScreen();
    expect(screen.getByText('Title one')).toBeOnTheScreen();
    next();
    expect(await screen.findByText('Title two')).toBeOnTheScreen();
  });

  // The two tops are 1334 - 60 = 1274 and 80, one with no room for the card below it and one with
  // no room above.
  it.each([
    ['near the bottom of the screen', SCREEN_HEIGHT - 60, 'above'],
    ['near the top of the screen', 80, 'below'],
  ])('puts its card beside a target %s: %s it', async (_where, top, side) => {
    // Set before mount, which would otherwise fill in its default top of 100.
    rects.one = { left: 40, top, width: 30, height: 30 };
    const layer = mount(['one']);
    await maker(layer, [step('one')]);
    await screen.findByText('Title one');
    const card = screen.getByTestId('coach-card');
    // The card's height comes from its layout event, so the test reports 300 and then fetches the
    // card again to read the position that follows from it.
    fireEvent(card, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } } });
    const cardTop = (screen.getByTestId('coach-card').props.style as { top: number }).top;
    // The hole is the target with 10 above and below it.
    if (side === 'above') expect(cardTop + 300).toBeLessThanOrEqual(top - 10);
    else expect(cardTop).toBeGreaterThanOrEqual(top + 40);
  });
});
