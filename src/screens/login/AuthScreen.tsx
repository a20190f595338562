/*
 * Takes a country and a mobile number from the user and moves on to the code screen once the two
 * make a full number. Both values live in this component's state, and the picker and the text
 * field only report changes to it. The button and the keyboard's submit key share one handler,
 * which checks the pair first and pushes the next route only with a result that is not null. The
 * next screen can therefore count on being given a number.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { CustomButtonWidget } from '../../components/CustomButtonWidget';
import { poppins } from '../../constants/AppFonts';
import { AppColors, cssColor } from '../../constants/AppColors';
import { type RouteNames, type RouteParamList, ScreenRoutes } from '../../constants/RouteNames';
import { useSizeConfig } from '../../configurations/useSizeConfig';
import { showToast } from '../../utilities/ToastCenter';
import { SignInPage, signInText } from './SignInPage';
import { CountryPicker } from './CountryPicker';
import { type Country, fullNumberOf } from './PhoneNumbers';

export const INVALID_NUMBER_TOAST = 'Please enter a valid mobile number!';

type Props = NativeStackScreenProps<RouteParamList, typeof RouteNames.authScreen>;

/**
 * The first step of signing in by phone: a country and a mobile number, checked and made into
 * the international number the code is sent to. Nothing is stored here: the number becomes
 * the user id only once the code has proved it.
 */
export function AuthScreen({ navigation }: Props) {
  const { height } = useSizeConfig();
  // Null until a country is picked, and handed to the number check as it is, so the check has to
  // cope with a missing country.
  const [country, setCountry] = useState<Country | null>(null);
  // The raw text of the field. It is checked only on submit, so half-typed input raises no toast.
  const [number, setNumber] = useState('');

  /** The number as the code is sent to it, or null after telling the user it is not valid. */
  const validateMobile = (text: string): string | null => {
    const fullNumber = fullNumberOf(text, country);
    // The toast is not waited for, so the null goes back to the caller at once.
    if (fullNumber === null) void showToast(INVALID_NUMBER_TOAST);
    return fullNumber;
  };

  const getOtpOnPressed = () => {
    const fullNumber = validateMobile(number);
    // validateMobile has already told the user, so leaving without a word is enough here.
    if (fullNumber === null) return;
    // A push keeps this screen mounted underneath, so a user who comes back to correct the number
    // finds it still filled in.
    navigation.push(ScreenRoutes.OtpScreen, { fullNumber });
  };

  return (
    <SignInPage illustrationHeight={0.3}>
      <Text style={[signInText.sentence, { marginVertical: height * 0.03 }]}>
        We will send you an <Text style={signInText.bold}>One Time Password </Text>
        on this mobile number{' '}
      </Text>
      <View style={[styles.inputBox, { height: height * 0.06 }]}>
        <CountryPicker country={country} onChange={setCountry} />
        <View style={styles.divider} />
        <TextInput
          accessibilityLabel="Phone Number"
          placeholder="Phone Number"
          placeholderTextColor={cssColor(AppColors.greyColor)}
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          autoComplete="tel"
          value={number}
          onChangeText={setNumber}
          onSubmitEditing={getOtpOnPressed}
          style={styles.number}
        />
      </View>
      <View style={[styles.button, { marginTop: height * 0.04 }]}>
        <CustomButtonWidget text="Get Code" onTap={getOtpOnPressed} />
      </View>
    </SignInPage>
  );
}

const styles = StyleSheet.create({
  inputBox: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: cssColor(AppColors.kSignInBorder),
    backgroundColor: cssColor(AppColors.kTextField),
    overflow: 'hidden',
  },
  divider: {
    width: 1,
    alignSelf: 'stretch',
    marginVertical: 8,
    marginHorizontal: 6,
    backgroundColor: cssColor(AppColors.kSignInBorder),
  },
  number: {
    ...poppins(),
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 16,
    paddingHorizontal: 8,
    color: cssColor(AppColors.kSubheadingColor),
  },
  button: { alignSelf: 'stretch' },
});
