/*
 * Turns a touch on a vertical strip of letters into calls that name a letter, and shows the
 * touched one in a large hint beside the strip. The vertical position divided by the fixed letter
 * height gives the index into AZ_LETTERS. The touched state both feeds the hint and holds back
 * repeated calls until the finger lifts or reaches another letter.
 */
import { useState } from 'react';
import { type GestureResponderEvent, StyleSheet, Text, View } from 'react-native';

import { poppins } from '../../../constants/AppFonts';
import { AppColors, cssColor } from '../../../constants/AppColors';
import { useSizeConfig } from '../../../configurations/useSizeConfig';
import { AZ_LETTERS } from './ContactRows';

export const BAR_WIDTH = 30;

interface Props {
  /** Called with the letter under the finger, on touch and on every move to another letter. */
  onLetter(letter: string): void;
}

/**
 * The index bar at the list's right edge. The letters let touches through to the bar, so the
 * touch's position inside the bar names the letter while the finger drags along it.
 */
export function AzIndexBar({ onLetter }: Props) {
  const { height } = useSizeConfig();
  // Also used as the height of each drawn letter; the two must stay equal, or the touch would name
  // a different letter from the one under the finger.
  const letterHeight = height * 0.015;
  const [touched, setTouched] = useState<string | null>(null);

  const letterAt = (event: GestureResponderEvent): string => {
    // At a screen height of 844 a letter is 12.66 tall, so a touch at 30 gives 2.37 and index 2. A
    // drag past either end is clamped to the first or last letter.
    const at = Math.floor(event.nativeEvent.locationY / letterHeight);
    return AZ_LETTERS[Math.max(0, Math.min(AZ_LETTERS.length - 1, at))]!;
  };
  const touch = (event: GestureResponderEvent) => {
    const letter = letterAt(event);
    // A move within one letter reports nothing. Release resets the state to null, so touching the
    // same letter again does report it.
    if (letter === touched) return;
    setTouched(letter);
    onLetter(letter);
  };

  // The bar refuses to give up the touch, so a surrounding scroller cannot take over a drag that
  // began on it. The area around the bar uses box-none and lets touches through to what lies
  // beneath.
  return (
    <View style={styles.area} pointerEvents="box-none">
      {touched !== null && (
        <View style={styles.hint} pointerEvents="none">
          <Text style={styles.hintText}>{touched}</Text>
        </View>
      )}
      <View
        accessibilityRole="adjustable"
        accessibilityLabel="A-Z index"
        style={styles.bar}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={touch}
        onResponderMove={touch}
        onResponderRelease={() => setTouched(null)}
        onResponderTerminate={() => setTouched(null)}
      >
        {AZ_LETTERS.map((letter) => (
          <View key={letter} style={{ height: letterHeight }} pointerEvents="none">
            <Text style={[styles.letter, { fontSize: height * 0.012, lineHeight: letterHeight }]}>
              {letter}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  bar: { width: BAR_WIDTH, alignItems: 'center' },
  letter: { ...poppins(), color: cssColor(AppColors.greyColor), textAlign: 'center' },
  hint: {
    width: 72,
    height: 72,
    marginRight: 20,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hintText: { ...poppins(), fontSize: 24, color: cssColor(AppColors.kWhiteColor) },
});
