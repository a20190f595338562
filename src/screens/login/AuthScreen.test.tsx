/*
 * Checks how the phone sign-in screen turns typed text and a picked country into one full number.
 * A valid number opens the code screen with that number as its parameter; anything else leaves the
 * user where they are, with a toast and nothing stored. pickCountry and getCode perform the taps,
 * and a country has to be picked before getCode, because pressing "Get Code" reads the number at
 * once.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/helpers/renderScreen';
import { testPorts } from '../../../test/helpers/testPorts';
import { recordToasts } from '../../../test/helpers/toasts';
import { globals } from '../../app_constants';
import { RouteNames, ScreenRoutes } from '../../constants/RouteNames';
import { AuthScreen, INVALID_NUMBER_TOAST } from './AuthScreen';
import { PICK_COUNTRY_HINT } from './CountryPicker';

const toasts = recordToasts();

function open() {
  return renderScreen(RouteNames.authScreen, { component: AuthScreen });
}

/**
 * Goes through the searchable list as a user would. The search may be a name or a dialling code,
 * while the label must match the row exactly.
 */
async function pickCountry(search: string, label: string): Promise<void> {
  fireEvent.press(screen.getByHintText('Opens the list of countries'));
  fireEvent.changeText(await screen.findByLabelText('Search country'), search);
  fireEvent.press(await screen.findByRole('button', { name: label }));
  // Waits until the list has closed, so that the next step works on the sign-in form and not on a
  // list still open.
  await waitFor(() => expect(screen.queryByLabelText('Search country')).not.toBeOnTheScreen());
}

function getCode(number: string): void {
  fireEvent.changeText(screen.getByLabelText('Phone Number'), number);
  fireEvent.press(screen.getByRole('button', { name: 'Get Code' }));
}

describe('AuthScreen', () => {
  it('shows the illustration, the sentence, the picker with no country and the empty field', () => {
    open();
    expect(screen.getByText(/We will send you an/)).toHaveTextContent(
      'We will send you an One Time Password on this mobile number',
    );
    expect(screen.getByRole('button', { name: PICK_COUNTRY_HINT })).toBeOnTheScreen();
    expect(screen.getByLabelText('Phone Number').props.value).toBe('');
  });

  // The columns are the search, the country's label, the typed text and the number expected.
  // Spaces, brackets and dashes are dropped, and so is the leading 0 of the British number: 07400
  // 123456 becomes +447400123456.
  it.each([
    ['United States', 'United States (+1)', '(650) 555-0100', '+16505550100'],
    ['+44', 'United Kingdom (+44)', '07400 123456', '+447400123456'],
    ['India', 'India (+91)', ' 98765 43210 ', '+919876543210'],
    // A "+" number is read as it stands, whichever country is picked.
    ['United States', 'United States (+1)', '+44 7400 123456', '+447400123456'],
  ])(
    'with %s picked, opens the code screen for %s %s as %s',
    async (search, label, typed, full) => {
      const rendered = open();
      await pickCountry(search, label);
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
      getCode(typed);
      await waitFor(() => expect(rendered.currentRoute()?.name).toBe(ScreenRoutes.OtpScreen));
      expect(rendered.currentRoute()?.params).toEqual({ fullNumber: full });
      // A number that is accepted must not raise any toast.
      expect(toasts).toEqual([]);
    },
  );

  it.each([
    ['16505550100', '+16505550100'],
    ['+1 650 555 0100', '+16505550100'],
  ])('without a country reads %s as a number with its dialling code', async (typed, full) => {
    // No country is picked here, so the digits have to bring their own dialling code; the "+" is
    // added where it is missing.
    const rendered = open();
    getCode(typed);
    await waitFor(() => expect(rendered.currentRoute()?.params).toEqual({ fullNumber: full }));
  });

  // The last column says whether a country is picked first. The ten digits must run without one,
  // since with the United States picked the same digits make a valid number.
  it.each([
    ['nothing', '', true],
    ['letters', 'call me', true],
    ['ten digits without a dialling code', '6505550100', false],
    ['nine digits', '650555010', true],
    ['thirteen digits', '6505550100123', true],
    ['a number the country does not have', '0123456789', true],
  ])('refuses %s and stores nothing', async (_case, typed, withCountry) => {
    const rendered = open();
    if (withCountry) await pickCountry('United States', 'United States (+1)');
    getCode(typed);
    await waitFor(() => expect(toasts).toEqual([INVALID_NUMBER_TOAST]));
    expect(rendered.currentRoute()?.name).toBe(RouteNames.authScreen);
    // Neither the global number nor the key-value store may hold anything after a refusal.
    expect(globals.globalPhoneNumber).toBeNull();
    expect(testPorts().keyValueStore.entries.size).toBe(0);
  });

  it('keeps the picked country when the list is closed without a choice', async () => {
    open();
    await pickCountry('United Kingdom', 'United Kingdom (+44)');
    fireEvent.press(screen.getByHintText('Opens the list of countries'));
    // Leaves the list without tapping a row, which must not reset the earlier choice.
    fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByLabelText('Search country')).not.toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'United Kingdom (+44)' })).toBeOnTheScreen();
  });
});
