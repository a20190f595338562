import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, type TextStyle, View } from 'react-native';

/** The speed of the scroll and the space between the end of the text and its next start. */
const PIXELS_PER_SECOND = 30;
const GAP = 40;
/** Wide enough that the track never wraps or cuts the text it carries. */
const TRACK_WIDTH = 4000;

interface Props {
  text: string;
  textStyle: TextStyle;
  width: number;
  height: number;
}

/**
 * One line of text that scrolls sideways without end in a strip of the given size: the text,
 * a gap, and the text again, moved left by one text and gap at a time, then started over.
 */
export function Marquee({ text, textStyle, width, height }: Props) {
  const [textWidth, setTextWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (textWidth === 0) return;
    const distance = textWidth + GAP;
    offset.setValue(0);
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: -distance,
        duration: (distance / PIXELS_PER_SECOND) * 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [textWidth, offset]);

  return (
    <View style={[styles.strip, { width, height }]}>
      <Animated.View
        testID="marquee-track"
        style={[styles.track, { transform: [{ translateX: offset }] }]}
      >
        <Text style={textStyle} onLayout={(event) => setTextWidth(event.nativeEvent.layout.width)}>
          {text}
        </Text>
        <View style={{ width: GAP }} />
        {/* The copy that follows the text in: screen readers read the text once. */}
        <Text
          style={textStyle}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { overflow: 'hidden', justifyContent: 'center' },
  track: { flexDirection: 'row', width: TRACK_WIDTH },
});
