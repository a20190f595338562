import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { CustomAlertDialog } from '../../components/CustomAlertDialog';
import { CustomButtonWidget } from '../../components/CustomButtonWidget';
import { useNotified } from '../../components/useNotified';
import { poppins } from '../../constants/AppFonts';
import { AppColors, cssColor } from '../../constants/AppColors';
import { AppString, type OnBoardingPage } from '../../constants/AppString';
import { type RouteParamList, RouteNames } from '../../constants/RouteNames';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { ScreenBackground } from '../../custom_widgets/AssetPicture';
import { dialogCenter } from '../../utilities/DialogCenter';
import { OnBoardingContent } from './OnBoardingContent';

const BACKGROUND = 'assets/backgrounds/onboarding_background.png';
const WELCOME_DELAY_MS = 400;
const DOT_ANIMATION_MS = 200;
const RING_ANIMATION_MS = 500;
const RING_STROKE = 5;
/** How far off a page boundary a scroll may rest and still count as settled on that page. */
const SETTLED_TOLERANCE = 1;

const PAGES = new AppString().onBoardingPages;
const LAST_PAGE = PAGES.length - 1;

/** How far the ring is filled on a page (index from 0); an unknown page shows the first step. */
function ringFraction(page: number): number {
  const fractions: Record<number, number> = { 0: 0.2, 1: 0.4, 2: 0.6, 3: 0.8, 4: 1.0 };
  return fractions[page] ?? 0.2;
}

/** One dot of the row: a dark pill for the current page, a light dot for the others. */
function PageDot({ active }: { active: boolean }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // Sizes and colours cannot run on the native driver.
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: DOT_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [active, progress]);
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [13, 30] }),
          height: progress.interpolate({ inputRange: [0, 1], outputRange: [13, 10] }),
          borderRadius: progress.interpolate({ inputRange: [0, 1], outputRange: [6.5, 5] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [
              cssColor(AppColors.kUnSelectedDotColor),
              cssColor(AppColors.kDarkBlueColor),
            ],
          }),
        },
      ]}
    />
  );
}

/** A circular progress ring that eases from its last fraction to the new one. */
function ProgressRing({
  fraction,
  size,
  label,
  children,
}: {
  fraction: number;
  size: number;
  label: string;
  children: ReactNode;
}) {
  const radius = (size - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const [animated] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(0);

  // The ring is redrawn from the value on each frame rather than through an animated SVG
  // component: the browser build of the SVG library does not take animated attributes.
  useEffect(() => {
    const id = animated.addListener(({ value }) => setShown(value));
    return () => animated.removeListener(id);
  }, [animated]);

  useEffect(() => {
    const animation = Animated.timing(animated, {
      toValue: fraction,
      duration: RING_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [animated, fraction]);

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size} style={styles.ringSvg}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={cssColor(AppColors.kUnSelectedDotColor)}
          strokeWidth={RING_STROKE}
          fill="none"
        />
        <Circle
          testID="ring-progress"
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={cssColor(AppColors.kDarkBlueColor)}
          strokeWidth={RING_STROKE}
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - shown)}
          fill="none"
        />
      </Svg>
      <View style={styles.ringCentre}>{children}</View>
    </View>
  );
}

/** The five introduction pages shown before sign-in, with the welcome notice over them. */
export function OnBoardingScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RouteParamList>>();
  const { width, height } = useSizeConfig();
  const [currentPage, setCurrentPage] = useState(0);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [buttonText, setButtonText] = useState('Skip');
  const pageController = useRef<FlatList<OnBoardingPage>>(null);
  // Any dialog over the screen (the welcome notice first of all) holds the pages still.
  const dialogUp = useNotified(dialogCenter, (center) => center.open.length > 0);

  // Once per appearance: the notice comes up after the first frames, never on a redraw.
  useEffect(() => {
    let frame: number | undefined;
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(() =>
        CustomAlertDialog.customAlertDialog(AppString.hiUserTitle, AppString.hiUserText),
      );
    }, WELCOME_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);

  // A new window width (a turned phone, a resized browser) keeps the page in view.
  const pageRef = useRef(currentIndex);
  useEffect(() => {
    pageRef.current = currentIndex;
  }, [currentIndex]);
  useEffect(() => {
    pageController.current?.scrollToOffset({ offset: pageRef.current * width, animated: false });
  }, [width]);

  const onPageChanged = useCallback((page: number) => {
    setCurrentPage(page);
    setCurrentIndex(page);
    setButtonText(page === LAST_PAGE ? 'Next' : 'Skip');
  }, []);

  // The page is read from where the scroll comes to rest: momentum events do not fire in the
  // browser, while a scroll event always reports the final offset.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      const pageWidth = layoutMeasurement.width;
      if (!(pageWidth > 0)) return;
      const page = Math.round(contentOffset.x / pageWidth);
      if (Math.abs(contentOffset.x - page * pageWidth) > SETTLED_TOLERANCE) return;
      if (page < 0 || page > LAST_PAGE || page === pageRef.current) return;
      onPageChanged(page);
    },
    [onPageChanged],
  );

  const onButtonTapped = () => navigation.replace(RouteNames.loginMethods);

  const buildDot = (index: number) => <PageDot key={index} active={currentPage === index} />;

  const getPercentageText = (pages: readonly OnBoardingPage[]) =>
    `${currentIndex + 1}/${pages.length} `;

  const getItemLayout = useMemo(
    () => (_data: ArrayLike<OnBoardingPage> | null | undefined, index: number) => ({
      length: width,
      offset: width * index,
      index,
    }),
    [width],
  );

  return (
    <ScreenBackground path={BACKGROUND} resizeMode="stretch" style={styles.root}>
      <FlatList
        ref={pageController}
        accessibilityLabel="Introduction pages"
        style={{ height: height * 0.79, flexGrow: 0 }}
        data={PAGES}
        keyExtractor={(page) => page.image}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEnabled={!dialogUp}
        scrollEventThrottle={16}
        onScroll={onScroll}
        getItemLayout={getItemLayout}
        renderItem={({ item }) => (
          <OnBoardingContent
            heading={item.heading}
            image={item.image}
            subheading={item.subheading}
            width={width}
          />
        )}
      />
      <View style={styles.dots}>{PAGES.map((_page, index) => buildDot(index))}</View>
      <View style={[styles.footer, { paddingHorizontal: width * 0.06 }]}>
        <ProgressRing
          fraction={ringFraction(currentIndex)}
          size={height * 0.085}
          label={`Page ${currentIndex + 1} of ${PAGES.length}`}
        >
          <Text style={styles.counter}>{getPercentageText(PAGES)}</Text>
        </ProgressRing>
        <CustomButtonWidget
          text={buttonText}
          onTap={onButtonTapped}
          showArrow
          style={{ width: width * 0.4, height: height * 0.05, alignSelf: 'center' }}
        />
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    height: 20,
  },
  dot: { marginHorizontal: 4 },
  footer: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  ringSvg: { transform: [{ rotate: '-90deg' }] },
  ringCentre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: { ...poppins(700), fontSize: 12, color: cssColor(AppColors.kSubheadingColor) },
});
