/*
 * Animates the hole of one step and decides when its card may be used. On mounting, the hole
 * covers the whole screen, then closes in on the target and pulses between two sizes; after the
 * closing time the card is marked ready. Next reverses this: the pulse stops, the hole grows back
 * to the full screen, and only then does the caller hear of it. The hole's animated values, the
 * pulse timer and the running move are shared by both paths.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useSizeConfig } from '../configurations/useSizeConfig';
import { Timing } from '../utilities/Timing';
import type { CoachButtonOptions, CoachModel, TargetRect } from './CoachModel';
import { WidgetCard } from './WidgetCard';

const DIM = 'rgba(0, 0, 0, 0.8)';
const SETTLE_MS = 100;
/**
 * Time between two turns of the pulse; a move lasts `duration`, so a tick may cut the one before
 * short.
 */
const PULSE_MS = 500;
/** Material's fast-out, slow-in. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

export interface WidgetMainProps {
  holeLeft: number;
  holeTop: number;
  holeHeight: number;
  holeWidth: number;
  holeMargin: number;
  holeRadius: number;
  step: CoachModel;
  buttonOptions: CoachButtonOptions;
  duration: number;
  skip?: () => void;
  next: () => void;
}

/** One step: the screen dimmed but for a pulsing hole round the target, and its card. */
export function WidgetMain(props: WidgetMainProps) {
  const { holeLeft, holeTop, holeHeight, holeWidth, holeMargin, holeRadius, duration } = props;
  const { width: screenWidth, height: screenHeight } = useSizeConfig();
  const [ready, setReady] = useState(false);
  // Mirrors `ready` but changes at once, whereas the state shows its new value only at the next
  // render.
  const readyNow = useRef(false);
  const pulse = useRef<ReturnType<typeof setInterval> | null>(null);
  // A new step starts with the hole over the whole screen: nothing dimmed yet.
  const [hole] = useState(() => ({
    left: new Animated.Value(0),
    top: new Animated.Value(0),
    width: new Animated.Value(screenWidth),
    height: new Animated.Value(screenHeight),
  }));

  const moving = useRef<Animated.CompositeAnimation | null>(null);
  const moveHole = useCallback(
    (to: TargetRect) => {
      // Two moves must not drive the same values; the new one goes on from where the hole stands.
      moving.current?.stop();
      moving.current = Animated.parallel(
        (['left', 'top', 'width', 'height'] as const).map((side) =>
          Animated.timing(hole[side], {
            toValue: to[side],
            duration,
            easing: FAST_OUT_SLOW_IN,
            useNativeDriver: false,
          }),
        ),
      );
      moving.current.start();
    },
    [hole, duration],
  );

  const stopPulse = () => {
    if (pulse.current) clearInterval(pulse.current);
    pulse.current = null;
  };

  useEffect(() => {
    let live = true;
    const open: TargetRect = {
      left: holeLeft - holeMargin,
      top: holeTop - holeMargin,
      width: holeWidth + 2 * holeMargin,
      height: holeHeight + 2 * holeMargin,
    };
    // Open and narrow share one centre. With a margin of 8, a hole at left 38 and 120 wide opens
    // to 30–166 and narrows to 42–154.
    const narrow: TargetRect = {
      left: holeLeft + holeMargin / 2,
      top: holeTop + holeMargin / 2,
      width: holeWidth - holeMargin,
      height: holeHeight - holeMargin,
    };
    void (async () => {
      await Timing.delay(SETTLE_MS);
      // Without this check, a step removed during the wait would start an interval after its
      // cleanup had run, and nothing would clear it.
      if (!live) return;
      moveHole(open);
      let isOpen = true;
      pulse.current = setInterval(() => {
        isOpen = !isOpen;
        moveHole(isOpen ? open : narrow);
      }, PULSE_MS);
      await Timing.delay(duration);
      if (!live) return;
      readyNow.current = true;
      setReady(true);
    })();
    return () => {
      live = false;
      stopPulse();
      moving.current?.stop();
    };
  }, [holeLeft, holeTop, holeWidth, holeHeight, holeMargin, duration, moveHole]);

  // Only while ready, so a second quick tap cannot move the walk on twice.
  const onCardNext = async () => {
    if (!readyNow.current) return;
    readyNow.current = false;
    setReady(false);
    stopPulse();
    // The pulse has to be stopped first, or its next tick would pull the hole back to the target.
    moveHole({ left: 0, top: 0, width: screenWidth, height: screenHeight });
    await Timing.delay(duration);
    props.next();
  };

  // A frame far wider than the screen whose border is the dimming: its inside is the hole.
  const frame = 2 * Math.max(screenWidth, screenHeight);
  // On a 400 by 800 screen `frame` is 1600: a hole at left 30 and 136 wide gives a view at -1570,
  // 3336 wide, whose inside is again 30 and 136. The inner corner radius is the outer one less the
  // border, hence `holeRadius + frame`.
  return (
    <View
      accessibilityViewIsModal
      style={StyleSheet.absoluteFill}
      onStartShouldSetResponder={() => true}
    >
      <View style={styles.clip} pointerEvents="none">
        <Animated.View
          testID="coach-dimming"
          style={{
            position: 'absolute',
            left: Animated.subtract(hole.left, frame),
            top: Animated.subtract(hole.top, frame),
            width: Animated.add(hole.width, 2 * frame),
            height: Animated.add(hole.height, 2 * frame),
            borderWidth: frame,
            borderRadius: holeRadius + frame,
            borderColor: DIM,
          }}
        />
      </View>
      <WidgetCard
        holeLeft={holeLeft}
        holeTop={holeTop}
        holeHeight={holeHeight}
        holeWidth={holeWidth}
        ready={ready}
        step={props.step}
        buttonOptions={props.buttonOptions}
        skip={props.skip}
        next={() => void onCardNext()}
        duration={duration}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
