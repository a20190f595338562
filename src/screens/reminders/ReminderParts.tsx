/*
 * Gives the reminder screens two hooks that redraw their caller and a few layout pieces that take
 * their sizes from the screen. One hook redraws on a holder's notification, the other on a timer;
 * both start in an effect and undo it in the cleanup, so neither outlives the component. The
 * search box keeps no text of its own: the value and its changes belong to the caller.
 */
import { type ReactNode, type Ref, useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { searchBoxStyle, searchFieldStyle } from '../../components/fieldStyles';
import { poppins } from '../../constants/AppFonts';
import { AppColors, cssColor } from '../../constants/AppColors';
import { AppImages } from '../../constants/AppImages';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AssetPicture } from '../../custom_widgets/AssetPicture';
import type { Listenable } from '../../utilities/ChangeNotifier';

export const SEARCH_ICON = 'assets/updatedicons/search_icon.svg';

/** Draws the calling component again whenever the holder notifies. */
export function useRebuildOn(holder: Listenable): void {
  // The count itself is not used. It grows with each call, so React sees a new state and draws
  // again, and `rebuild` stays the same function, which lets the cleanup remove exactly what was
  // added.
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  // Another holder ends the old subscription and starts a new one.
  useEffect(() => {
    holder.addListener(rebuild);
    return () => holder.removeListener(rebuild);
  }, [holder]);
}

/** The current time, kept within half a minute while the calling component is shown. */
export function useClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The value moves in steps: mounted at 10:00:00, it still reads 10:00:00 at 10:00:29 and
    // changes at about 10:00:30. The empty dependency list keeps it to one timer per mounted
    // component.
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The back arrow at the left and the title in the middle. */
export function CentredTitleBar({ title, onBack }: { title: string; onBack(): void }) {
  const { width, height } = useSizeConfig();
  // The empty view at the right is as wide as the arrow, 28, so the title is centred on the bar
  // and not on the space left over. Change both widths together.
  return (
    <View style={[styles.bar, { height: height * 0.08, paddingHorizontal: width * 0.04 }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" hitSlop={12} onPress={onBack}>
        <AssetPicture path={AppImages.profileArrow} width={28} height={28} />
      </Pressable>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, { fontSize: height * 0.024 }]}
      >
        {title}
      </Text>
      <View style={styles.balance} />
    </View>
  );
}

/** The search box of the reminders list and of the contact dialog. */
export function SearchBox({
  hint,
  inputRef,
  ...field
}: { hint: string; inputRef?: Ref<TextInput> } & Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'onSubmitEditing'
>) {
  // `field` is spread last but typed to three props, so callers cannot change the keyboard
  // settings by it. `inputRef` reaches the TextInput itself, for a caller that wants to blur it.
  const { height } = useSizeConfig();
  return (
    <View style={[styles.searchBox, { height: height * 0.065 }]}>
      <AssetPicture path={SEARCH_ICON} width={height * 0.026} height={height * 0.026} />
      <TextInput
        ref={inputRef}
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={cssColor(AppColors.greyColor)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        numberOfLines={1}
        style={styles.searchField}
        {...field}
      />
    </View>
  );
}

/** The caption above a field of the form. */
export function Caption({ text }: { text: string }) {
  const { height } = useSizeConfig();
  return <Text style={[styles.caption, { fontSize: height * 0.018 }]}>{text}</Text>;
}

/** The box every field of the form sits in. */
export function FieldBox({ children }: { children: ReactNode }) {
  // A least height, not a fixed one: 52 on a screen 800 high, and more when the content is taller.
  const { height } = useSizeConfig();
  return <View style={[styles.fieldBox, { minHeight: height * 0.065 }]}>{children}</View>;
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  title: {
    ...poppins(600),
    flex: 1,
    textAlign: 'center',
    color: cssColor(AppColors.kSubheadingColor),
  },
  balance: { width: 28 },
  searchBox: searchBoxStyle,
  searchField: searchFieldStyle,
  caption: {
    ...poppins(500),
    marginTop: 14,
    marginBottom: 6,
    color: cssColor(AppColors.kContactScreenTitleColor),
  },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: cssColor(AppColors.kSignInBorder),
    backgroundColor: cssColor(AppColors.kWhiteColor),
  },
});
