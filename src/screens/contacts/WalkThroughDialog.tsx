/*
 * Shows a six-page introduction in a modal card and lets callers wait until it is closed.
 * walkThroughDialog adds its caller to a shared center, WalkThroughHost sees the change and mounts
 * the dialog, and closing it resolves the waiting promises. A host has to be mounted for the
 * dialog to appear; until one is, the promise stays pending. Inside the dialog the horizontal
 * scroll offset is the single source for the dots, which blend between two looks as the pages
 * move.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import {
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { dialogBackdrop } from '../../components/dialogBackdrop';
import { useNotified } from '../../components/useNotified';
import { AppColors, cssColor } from '../../constants/AppColors';
import { poppins } from '../../constants/AppFonts';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { walkThroughDrawings } from '../../custom_widgets/pictures/WalkThroughPictures';
import { ChangeNotifier } from '../../utilities/ChangeNotifier';
import { debugLog } from '../../utilities/Log';
import { useOpenOverlay } from '../../components/useOpenOverlay';

const TEXT_GREY = 0xff616161;
const DOT_BLUE = 0xff236df6;
const DOT_GREY = 0xff9e9e9e;

/**
 * The order here is the page order, and the dots are made from the same list. Titles serve as
 * React keys and must be unique, and each image path needs an entry in walkThroughDrawings.
 */
export const WALK_THROUGH_PAGES = [
  {
    image: 'assets/images/homescreen_widget.gif',
    title: 'Home Screen Widget',
    text: 'Add Our widget to your Home Screen',
  },
  {
    image: 'assets/images/select_onboard.png',
    title: 'Multiple Selection',
    text: 'Select multiple contacts to synchronize',
  },
  {
    image: 'assets/images/syncUnsync_onboard.png',
    title: 'Sync and Unsync Contact',
    text: 'Sync and Unsync your contacts with a single tap',
  },
  {
    image: 'assets/images/restore_onboard.png',
    title: 'Restore Contacts',
    text: 'Restore contacts back to your local device',
  },
  {
    image: 'assets/images/popup_onboard.png',
    title: 'Generate QR Code',
    text: 'Generate QR Code and Share contacts by Scanning it',
  },
  {
    image: 'assets/images/lock_onboard.png',
    title: 'App Lock',
    text: 'Lock your application to make your contacts secure',
  },
] as const;

/** Whether the walkthrough is up, and who waits for it to close. */
class WalkThroughCenter extends ChangeNotifier {
  /**
   * One resolver for each open call that has not been answered yet.
   */
  private waiting: (() => void)[] = [];

  /**
   * Derived from the waiting list, so there is no separate flag that could disagree with it.
   */
  get shown(): boolean {
    return this.waiting.length > 0;
  }

  /**
   * The executor runs at once, so shown is already true when the promise is returned. A second
   * call while the dialog is up joins the same showing: two callers wait, one dialog is drawn, and
   * one close completes both.
   */
  open(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting = [...this.waiting, resolve];
      this.notifyListeners();
    });
  }

  close(): void {
    // The list is copied and emptied before listeners are told, so they read shown as false. The
    // resolvers run last, from the copy. A second close finds an empty list and resolves nothing.
    const waiting = this.waiting;
    this.waiting = [];
    this.notifyListeners();
    for (const resolve of waiting) resolve();
  }
}

/**
 * One instance for the whole module, because it is the only link between walkThroughDialog and the
 * host.
 */
const walkThrough = new WalkThroughCenter();

/** Opens the six-page walkthrough over the current screen; completes when it closes. */
export function walkThroughDialog(): Promise<void> {
  return walkThrough.open();
}

/** Where the walkthrough is drawn: placed last on the home, so it comes over its drawer. */
export function WalkThroughHost() {
  // The dialog is unmounted while closed, so each opening begins on the first page with a fresh
  // scroll offset.
  const shown = useNotified(walkThrough, (center) => center.shown);
  return shown ? <WalkThroughDialog onClose={() => walkThrough.close()} /> : null;
}

/** The look of the current page's dot and of the others, blended while a page is swiped. */
export function getDotDecoration(width: number, height: number) {
  // Sizes scale with the screen while radius and spacing are fixed. At 390 by 844 the current dot
  // is 7.8 by about 10.1 and the others about 4.7 by 7.6.
  return {
    activeSize: { width: width * 0.02, height: height * 0.012 },
    size: { width: width * 0.012, height: height * 0.009 },
    activeColor: cssColor(DOT_BLUE),
    color: cssColor(DOT_GREY),
    activeRadius: 24,
    spacing: 6,
  };
}

/**
 * Text sizes follow the screen height, whereas the gaps are fixed. The dialog uses footerRoom as
 * bottom padding of the scrolling text, so the last line can be scrolled clear of the dots.
 */
export function getPageDecoration(height: number) {
  return {
    titleStyle: {
      ...poppins(700),
      fontSize: height * 0.025,
      color: cssColor(AppColors.appPrimaryColor),
      textAlign: 'center' as const,
    },
    bodyStyle: {
      ...poppins(500),
      fontSize: height * 0.018,
      color: cssColor(TEXT_GREY),
      textAlign: 'center' as const,
    },
    titleToBody: 24,
    contentPadding: 16,
    /** Left free at the bottom of each page for the dots. */
    footerRoom: 70,
  };
}

/** A page's picture: 5% of the screen height below the top, 45% of it tall. */
export function buildImage(image: string, width: number, height: number) {
  // The path must be a key of walkThroughDrawings. The assertion only quiets the type checker; an
  // unknown path would leave Drawing undefined and break the render.
  const Drawing = walkThroughDrawings[image]!;
  return (
    <View style={{ paddingTop: height * 0.05, alignItems: 'center' }}>
      <Drawing width={width} height={height * 0.45} />
    </View>
  );
}

function Dot({
  index,
  position,
  onPress,
}: {
  index: number;
  /**
   * The scroll offset measured in pages: 0 is the first page and 1.5 is halfway between the second
   * and the third.
   */
  position: Animated.AnimatedDivision<number>;
  onPress(): void;
}) {
  const { width, height } = useSizeConfig();
  const look = getDotDecoration(width, height);
  // The dot is plain one page before its own, fully active on it and plain again one page after.
  // For index 2 at position 1.5 each property is halfway between the two looks. Clamping keeps
  // dots further away plain, where the values would otherwise be extrapolated past the plain look.
  const range = { inputRange: [index - 1, index, index + 1], extrapolate: 'clamp' as const };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Page ${index + 1}`}
      onPress={onPress}
      hitSlop={6}
      style={{ margin: look.spacing }}
    >
      <Animated.View
        style={{
          width: position.interpolate({
            ...range,
            outputRange: [look.size.width, look.activeSize.width, look.size.width],
          }),
          height: position.interpolate({
            ...range,
            outputRange: [look.size.height, look.activeSize.height, look.size.height],
          }),
          borderRadius: position.interpolate({
            ...range,
            outputRange: [look.size.height / 2, look.activeRadius, look.size.height / 2],
          }),
          backgroundColor: position.interpolate({
            ...range,
            outputRange: [look.color, look.activeColor, look.color],
          }),
        }}
      />
    </Pressable>
  );
}

/** The walkthrough: six pages in a card, moved by swiping or by the dots; no done control. */
export function WalkThroughDialog({ onClose }: { onClose(): void }) {
  useOpenOverlay();
  const { width, height } = useSizeConfig();
  const cardWidth = width * 0.9;
  const decoration = getPageDecoration(height);
  // Lets the dots scroll the pager; the resulting scroll events then move scrollX, so a tap and a
  // swipe update the dots by the same path.
  const pager = useRef<ScrollView>(null);
  const [scrollX] = useState(() => new Animated.Value(0));
  // A ref, since nothing drawn depends on it. It only remembers the last settled page for the log.
  const page = useRef(0);
  // The lower bound of 1 avoids a division by zero if the width is 0. Rebuilding the quotient at
  // each render keeps it in step with a changed card width.
  const position = Animated.divide(scrollX, Math.max(1, cardWidth));

  const onPageSettled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding absorbs an offset that is not an exact multiple. At a card width of 351, an offset
    // of 700 gives 1.99 and so page 2. A swipe that springs back to the same page is not logged.
    const index = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, cardWidth));
    if (index === page.current) return;
    page.current = index;
    debugLog('Page ' + index + ' selected');
  };

  // The backdrop's pressable comes before the card, so the card lies over it and a tap outside the
  // card closes the dialog. Paging moves by the scroll view's width, so each page must be exactly
  // cardWidth wide, as the dots' scroll targets assume. The scroll event stays off the native
  // driver because the dots animate width and height, which that driver does not support. The dot
  // strip uses box-none so that a swipe starting between dots still reaches the pager.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={dialogBackdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close walkthrough"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View
          accessibilityViewIsModal
          style={[styles.card, { width: cardWidth, height: height * 0.75 }]}
        >
          <Animated.ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            bounces
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
              useNativeDriver: false,
            })}
            onMomentumScrollEnd={onPageSettled}
          >
            {WALK_THROUGH_PAGES.map((entry) => (
              <View key={entry.title} style={[styles.page, { width: cardWidth }]}>
                {buildImage(entry.image, cardWidth, height)}
                <ScrollView
                  contentContainerStyle={{
                    padding: decoration.contentPadding,
                    paddingBottom: decoration.footerRoom,
                  }}
                >
                  <Text accessibilityRole="header" style={decoration.titleStyle}>
                    {entry.title}
                  </Text>
                  <View style={{ height: decoration.titleToBody }} />
                  <Text style={decoration.bodyStyle}>{entry.text}</Text>
                </ScrollView>
              </View>
            ))}
          </Animated.ScrollView>
          <View style={styles.dots} pointerEvents="box-none">
            {WALK_THROUGH_PAGES.map((entry, index) => (
              <Dot
                key={entry.title}
                index={index}
                position={position}
                onPress={() => pager.current?.scrollTo({ x: index * cardWidth, animated: true })}
              />
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            hitSlop={10}
            style={styles.close}
          >
            <MaterialIcons name="close" size={26} color={cssColor(AppColors.appPrimaryColor)} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The hidden overflow clips the pages to the card's rounded corners. The dots sit 16 above the
 * bottom edge, inside the room each page leaves free.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 15,
    overflow: 'hidden',
    elevation: 2.5,
    backgroundColor: cssColor(AppColors.kWhiteColor),
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)',
  },
  page: { flex: 1, backgroundColor: cssColor(AppColors.kWhiteColor) },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 16,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  close: { position: 'absolute', top: 15, right: 15 },
});
