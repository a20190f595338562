/*
 * Lets the user pick a rating and sends them on by it, to the store page or to a feedback mail.
 * The screen component owns both the rating and the typed text; the star bar only shows the rating
 * and reports presses. One threshold, STORE_ABOVE, decides both whether the text box is drawn and
 * where "Send" leads, so the two stay in step.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { appName } from '../../app_constants';
import { CustomButtonWidget } from '../../components/CustomButtonWidget';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { AppColors, cssColor } from '../../constants/AppColors';
import { poppins } from '../../constants/AppFonts';
import type { RouteParamList, ScreenRoutes } from '../../constants/RouteNames';
import { BackTitleBar } from '../../custom_widgets/BackTitleBar';
import { goToPlayStoreForRating, launchEmailForFeedback } from '../../utilities/Launchers';
import { debugLog } from '../../utilities/Log';

type Props = NativeStackScreenProps<RouteParamList, typeof ScreenRoutes.ReviewScreen>;

/**
 * Exported so that the tests look for the same strings the screen shows.
 */
export const ReviewTexts = {
  title: 'Write a review',
  question: 'What do you think about Us?',
  invitation: `Enjoying ${appName}? Please Leave us with your valuable feedback. It will keep us improving this application.`,
  hint: 'Write your feedback here',
  send: 'Send',
} as const;

/**
 * Each number is both the value a press reports and the star's place in the row, so the order
 * matters.
 */
const STARS = [1, 2, 3, 4, 5] as const;
/** A rating above this goes to the store page; at or below it, to the feedback mail. */
const STORE_ABOVE = 3;

/** The rating as a real number prints: "5.0", "3.0". */
function ratingText(rating: number): string {
  return rating.toFixed(1);
}

/**
 * The bar holds no rating itself: a press changes nothing on screen until the parent passes the
 * new value back.
 */
interface RatingProps {
  rating: number;
  onRating(rating: number): void;
}

/** Five whole stars, the lowest one star. */
function StarRatingBar({ rating, onRating }: RatingProps) {
  // Every star up to the rating is coloured, but just the one equal to it counts as checked, as a
  // radio group allows a single choice. At a rating of 3, stars 1 to 3 are orange and only "3
  // stars" is checked.
  return (
    <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="Rating">
      {STARS.map((star) => (
        <Pressable
          key={star}
          accessibilityRole="radio"
          accessibilityLabel={star === 1 ? '1 star' : `${star} stars`}
          accessibilityState={{ checked: star === rating }}
          hitSlop={4}
          onPress={() => onRating(star)}
        >
          <MaterialIcons
            name="star"
            size={44}
            color={cssColor(
              star <= rating ? AppColors.kAvatarOrange : AppColors.kUnSelectedDotColor,
            )}
          />
        </Pressable>
      ))}
    </View>
  );
}

/** Asks for one to five stars: four or five lead to the store, three or less to a mail. */
export function ReviewScreen({ navigation }: Props) {
  const { width, height } = useSizeConfig();
  // Starts at the top rating, so the screen opens without the text box and an immediate "Send"
  // goes to the store.
  const [rating, setRating] = useState(5);
  // Held here and not inside the input, because the input is unmounted above three stars. Going
  // from 2 to 4 and back to 2 therefore brings the typed text back.
  const [feedback, setFeedback] = useState('');
  // The exact opposite of the test in the send handler: at 3 the box shows and "Send" mails, at 4
  // it is hidden and "Send" opens the store.
  const feedbackShown = rating <= STORE_ABOVE;

  // Logs the value it was given, since the state variable still has the old rating until the next
  // render.
  const onRatingChanged = (value: number) => {
    setRating(value);
    debugLog('Rating is: ', value);
  };

  // The text counts only at three stars or below; above that it is left unsent, even if something
  // was typed earlier. The button's onTap discards the returned promise with void, as it has no
  // use for the result.
  const onReviewSendButtonPressed = async (text: string): Promise<void> => {
    if (rating > STORE_ABOVE) goToPlayStoreForRating();
    else await launchEmailForFeedback(text);
  };

  // Called as a plain function in the JSX. Used as a component it would be a new type on each
  // render, and the stars would be remounted at every change.
  const buildRating = () => <StarRatingBar rating={rating} onRating={onRatingChanged} />;

  return (
    <View style={styles.screen}>
      <BackTitleBar title={ReviewTexts.title} onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={[styles.column, { paddingHorizontal: width * 0.08 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={[styles.question, { marginTop: height * 0.04 }]}>{ReviewTexts.question}</Text>
        <Text style={styles.invitation}>{ReviewTexts.invitation}</Text>
        <Text style={styles.rating}>{ratingText(rating)}</Text>
        {buildRating()}
        {feedbackShown && (
          <TextInput
            accessibilityLabel="Feedback"
            value={feedback}
            onChangeText={setFeedback}
            placeholder={ReviewTexts.hint}
            placeholderTextColor={cssColor(AppColors.greyColor)}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
            style={[styles.feedback, { width: width * 0.7, height: height * 0.15 }]}
          />
        )}
        <View style={[styles.send, { width: width * 0.7, marginTop: height * 0.04 }]}>
          <CustomButtonWidget
            text={ReviewTexts.send}
            onTap={() => void onReviewSendButtonPressed(feedback)}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Holds the fixed measures; those that depend on the screen size are added inline, after the entry
 * from here, so they would win over it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(AppColors.kWhiteColor) },
  column: { alignItems: 'center', paddingBottom: 32, gap: 14 },
  question: {
    ...poppins(600),
    fontSize: 22,
    textAlign: 'center',
    color: cssColor(AppColors.kSubheadingColor),
  },
  invitation: {
    ...poppins(),
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    color: cssColor(AppColors.kContactScreenTitleColor),
  },
  rating: { ...poppins(700), fontSize: 48, color: cssColor(AppColors.appPrimaryColor) },
  stars: { flexDirection: 'row', gap: 6 },
  feedback: {
    ...poppins(),
    fontSize: 15,
    padding: 12,
    borderWidth: 1.5,
    borderRadius: 10,
    borderColor: cssColor(AppColors.kSignInBorder),
    color: cssColor(AppColors.kSubheadingColor),
  },
  send: { alignSelf: 'center' },
});
