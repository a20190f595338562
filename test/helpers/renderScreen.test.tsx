/*
 * Exercises renderScreen through a tiny screen that reads its params and a global, raises a toast
 * and opens a route. The tests move from what is first drawn, to the hosts laid over the screen,
 * to navigation asked for from outside the React tree.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { globals } from '../../src/app_constants';
import { RouteNames } from '../../src/constants/RouteNames';
import { AppNavigator } from '../../src/utilities/AppNavigator';
import type { ProgressHandle } from '../../src/utilities/ProgressDialog';
import { Utilities } from '../../src/utilities/Utilities';
import { renderScreen } from './renderScreen';

/** A tiny screen: its params, one global, a toast button and a button that opens a route. */
function GreetingScreen() {
  const route = useRoute<RouteProp<ParamListBase>>();
  const navigation = useNavigation();
  // Only the first test passes params; in the others route.params is undefined, and the empty
  // object keeps the read from throwing.
  const { name } = (route.params ?? {}) as { name?: string };
  return (
    <>
      <Text>{`Hello ${name} of ${globals.globalUserName}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => void Utilities.showToast('Hi!')}>
        <Text>Toast</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate(RouteNames.addContactScreen as never)}
      >
        <Text>Add</Text>
      </Pressable>
    </>
  );
}

describe('renderScreen', () => {
  it('draws the screen with its params and the globals given', async () => {
    renderScreen('GreetingScreen', {
      component: GreetingScreen,
      params: { name: 'Ada' },
      globals: { globalUserName: 'Bo' },
    });
    expect(await screen.findByText('Hello Ada of Bo')).toBeOnTheScreen();
  });

  it('carries the toast, dialog and progress hosts', async () => {
    renderScreen('GreetingScreen', { component: GreetingScreen });
    fireEvent.press(await screen.findByRole('button', { name: 'Toast' }));
    expect(await screen.findByText('Hi!')).toBeOnTheScreen();
    let progress!: ProgressHandle;
    // One act covers both, so the progress and the dialog are on screen together. The dialog's
    // result is not awaited, since nothing here presses OK.
    await act(async () => {
      progress = Utilities.showProgressDialog();
      void Utilities.showErrorOccurredDialog();
    });
    expect(screen.getByText('Please Wait')).toBeOnTheScreen();
    expect(screen.getByText('OK')).toBeOnTheScreen();
    act(() => progress.hide());
  });

  it('opens other routes, replaces by route name and counts restarts', async () => {
    const rendered = renderScreen('GreetingScreen', {
      component: GreetingScreen,
      routes: { [RouteNames.contactsListScreen]: () => <Text>The contacts</Text> },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Add' }));
    // No screen was given for this route, so its stub draws the route's own name.
    expect(await screen.findByText(RouteNames.addContactScreen)).toBeOnTheScreen();
    // Swaps the top route, addContactScreen, for the contacts list through the navigator attached
    // by renderScreen.
    act(() => AppNavigator.replace(RouteNames.contactsListScreen));
    expect(await screen.findByText('The contacts')).toBeOnTheScreen();
    expect(rendered.currentRoute()?.name).toBe(RouteNames.contactsListScreen);
    // Nothing is remounted: the attached callback only raises rendered.restarts from 0 to 1.
    act(() => AppNavigator.restartFromRoot());
    expect(rendered.restarts).toBe(1);
  });
});
