/*
 * Lays out one step's title, texts and controls above or below the hole and fades them in and out.
 * The card shows once its own wait is over and the parent has set `ready`, and its measured height
 * helps decide on which side of the hole it stands. Several texts become a horizontal pager, where
 * Next turns pages until the last one and then calls the parent's `next`. Dots, Next and swipes
 * share one page number, so both ways of turning must keep it up to date.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppColors, cssColor } from '../constants/AppColors';
import { poppins } from '../constants/AppFonts';
import { useSizeConfig } from '../configurations/useSizeConfig';
import { Timing } from '../utilities/Timing';
import type { CoachButtonOptions, CoachModel } from './CoachModel';

const PAGER_HEIGHT = 50;
const DOT_GREY = 0xff9e9e9e;

export interface WidgetCardProps {
  holeLeft: number;
  holeTop: number;
  holeHeight: number;
  holeWidth: number;
  /**
   * False keeps the card hidden or fades it out, and stops its touches.
   */
  ready: boolean;
  step: CoachModel;
  buttonOptions: CoachButtonOptions;
  /**
   * Without it the card draws no Skip control.
   */
  skip?: () => void;
  next: () => void;
  /**
   * Milliseconds, used both for the wait before the card may show and for each fade.
   */
  duration: number;
}

/** The step's texts and its Skip and Next, standing on the dimmed screen beside the hole. */
export function WidgetCard({
  holeTop,
  holeHeight,
  ready,
  step,
  buttonOptions,
  skip,
  next,
  duration,
}: WidgetCardProps) {
  const { width: screenWidth, height: screenHeight } = useSizeConfig();
  const [started, setStarted] = useState(false);
  // Zero until the first layout; the placement is worked out again once the real height is known.
  const [cardHeight, setCardHeight] = useState(0);
  const [page, setPage] = useState(0);
  const [opacity] = useState(() => new Animated.Value(0));
  const pager = useRef<ScrollView>(null);
  const subtitles = step.subtitle;
  const paged = subtitles.length > 1;
  const contentWidth = step.maxWidth ?? screenWidth - 80;
  // The content width less its 8 + 8 padding, so a page fills the pager exactly. On a screen 400
  // wide, with no `maxWidth`, the content is 320 and a page 304.
  const pageWidth = Math.max(0, Math.min(contentWidth, screenWidth) - 16);
  // `started` never goes back to false, so fading out again depends on `ready` alone.
  const shown = started && ready;

  // The wait cannot be cancelled, so `live` keeps one that ends after unmounting, or after a
  // change of `duration`, from setting state.
  useEffect(() => {
    let live = true;
    void Timing.delay(duration).then(() => live && setStarted(true));
    return () => {
      live = false;
    };
  }, [duration]);

  // Runs at each change of `shown`; the cleanup stops a fade still under way, so the next one
  // starts from the opacity reached.
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [shown, opacity, duration]);

  const onLayout = (event: LayoutChangeEvent) => setCardHeight(event.nativeEvent.layout.height);

  // Moves the dots at once and scrolls the pager to match: with pages 304 wide, index 2 lies at x
  // = 608.
  const showPage = (index: number) => {
    setPage(index);
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  };

  const onNext = () => {
    if (!paged) {
      next();
    } else if (page >= subtitles.length - 1) {
      // The last page hands over to the parent, and the pager then goes back to its first page.
      // With three texts, Next turns the page at 0 and 1 and gets here at 2.
      next();
      showPage(0);
    } else {
      showPage(page + 1);
    }
  };

  // The reverse of `showPage`: an offset of 608 over a width of 304 gives page 2. Rounding absorbs
  // small offsets from the exact edge, and the guard avoids dividing by zero.
  const onSwiped = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth > 0) setPage(Math.round(event.nativeEvent.contentOffset.x / pageWidth));
  };

  // Below the hole, unless the card would run off the bottom of the screen.
  const below = holeTop + holeHeight + 24;
  const fitsBelow = holeTop + holeHeight + cardHeight + (paged ? 50 : 0) <= screenHeight;
  // For a single text on a screen 800 high with a card of 300: a hole at 100, 80 high, puts the
  // card at 204; a hole at 600 puts it above, at 276.
  const top = fitsBelow ? below : holeTop - cardHeight - (paged ? 16 : 24);

  return (
    <Animated.View
      testID="coach-card"
      onLayout={onLayout}
      pointerEvents={shown ? 'box-none' : 'none'}
      style={[styles.area, { top, width: screenWidth, opacity }]}
    >
      <View
        nativeID="pointWidget1234567890"
        style={[styles.content, { width: Math.min(contentWidth, screenWidth) }]}
      >
        <View style={{ height: screenHeight * 0.15 }} />
        <Text accessibilityRole="header" style={styles.title}>
          {step.title}
        </Text>
        <View style={{ height: 20 }} />
        {paged ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            overScrollMode="never"
            bounces={false}
            showsHorizontalScrollIndicator={false}
            onMomentumScrollEnd={onSwiped}
            style={{ height: PAGER_HEIGHT, width: pageWidth }}
          >
            {subtitles.map((text, index) => (
              <Text
                key={index}
                numberOfLines={3}
                ellipsizeMode="tail"
                style={[styles.pagedSubtitle, { width: pageWidth }]}
              >
                {text}
              </Text>
            ))}
          </ScrollView>
        ) : (
          <Text numberOfLines={100} ellipsizeMode="tail" style={styles.subtitle}>
            {subtitles[0]}
          </Text>
        )}
        <View style={styles.controls}>
          {paged ? (
            <View
              accessibilityLabel={`Page ${page + 1} of ${subtitles.length}`}
              style={styles.dots}
            >
              {subtitles.map((_, index) => (
                <View
                  key={index}
                  style={[
                    styles.dot,
                    {
                      backgroundColor: index === page ? 'rgba(0, 0, 0, 0.87)' : cssColor(DOT_GREY),
                    },
                  ]}
                />
              ))}
            </View>
          ) : (
            <View />
          )}
          <View style={styles.buttons}>
            {skip && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={buttonOptions.skipTitle}
                onPress={skip}
              >
                <Text style={styles.skip}>{buttonOptions.skipTitle}</Text>
              </Pressable>
            )}
            <View style={{ width: 5 }} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={buttonOptions.buttonTitle}
              onPress={onNext}
              style={[styles.nextButton, buttonOptions.buttonStyle]}
            >
              <Text style={styles.nextText}>{buttonOptions.buttonTitle}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Animated.View>
  );
}

const white = cssColor(AppColors.kWhiteColor);

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, alignItems: 'center', paddingBottom: 20 },
  content: { alignItems: 'center', paddingHorizontal: 8 },
  title: { ...poppins(500), fontSize: 25, color: white, textAlign: 'center' },
  subtitle: { ...poppins(400), fontSize: 15, color: white, textAlign: 'center' },
  pagedSubtitle: { ...poppins(400), fontSize: 18, color: white, textAlign: 'center' },
  controls: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  dots: { flexDirection: 'row', gap: 3 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  buttons: { flexDirection: 'row', alignItems: 'center', margin: 30 },
  skip: { ...poppins(400), fontSize: 15, color: white, textDecorationLine: 'underline' },
  nextButton: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 4 },
  nextText: { ...poppins(500), fontSize: 15, color: cssColor(AppColors.kBlackColor) },
});
