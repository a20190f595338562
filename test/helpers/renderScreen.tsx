import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteConfigComponent,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import { type ComponentType, type ReactNode, useEffect } from 'react';
import { Text } from 'react-native';

import { globals } from '../../src/app_constants';
import { DialogHost } from '../../src/components/DialogHost';
import { ProgressDialogHost } from '../../src/components/ProgressDialogHost';
import { ToastHost } from '../../src/components/ToastHost';
import { RouteNames, ScreenRoutes } from '../../src/constants/RouteNames';
import { AppNavigator } from '../../src/utilities/AppNavigator';

type AppGlobals = typeof globals;
/** A screen component: with the navigator's route and navigation props, or no props. */
type ScreenComponent = ComponentType<never>;
type NavigatorScreen = RouteConfigComponent<ParamListBase, string>['component'] & object;

export interface RenderScreenOptions {
  /** The screen drawn for the route. */
  component: ScreenComponent;
  /** The route's params, as `route.params` gives them to the screen. */
  params?: object;
  /** App-wide state set before the screen is drawn (the rest as at start). */
  globals?: Partial<AppGlobals>;
  /** Screens for other routes the screen opens; any other named route draws its name. */
  routes?: Record<string, ScreenComponent>;
}

export interface RenderedScreen extends RenderResult {
  /** The route on top of the stack, with its params. */
  currentRoute(): { name: string; params?: object } | undefined;
  /** The times the app was restarted from its root. */
  restarts: number;
}

function routeStub(name: string): ScreenComponent {
  return function RouteStub() {
    return <Text>{name}</Text>;
  };
}

/** Lets the dialogs and services navigate by route name, as the app's root does. */
function AttachedNavigator({
  navigation,
  onRestart,
  children,
}: {
  navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>;
  onRestart: () => void;
  children: ReactNode;
}) {
  useEffect(
    () =>
      AppNavigator.attach({
        replace(route, params) {
          if (navigation.isReady()) navigation.dispatch(StackActions.replace(route, params));
        },
        restartFromRoot: onRestart,
      }),
    [navigation, onRestart],
  );
  return children;
}

/**
 * Draws one screen as the app does: under the navigation container, with the progress, dialog
 * and toast hosts over it and the test's fakes behind it (installed for every test).
 */
export function renderScreen(route: string, options: RenderScreenOptions): RenderedScreen {
  Object.assign(globals, options.globals);
  const Stack = createNativeStackNavigator<ParamListBase>();
  const navigation = createNavigationContainerRef<ParamListBase>();
  const others: Record<string, ScreenComponent> = {};
  for (const name of [...Object.values(RouteNames), ...Object.values(ScreenRoutes)])
    others[name] = routeStub(name);
  Object.assign(others, options.routes);
  delete others[route];

  const rendered: RenderedScreen = Object.assign(
    render(
      <AttachedNavigator navigation={navigation} onRestart={() => (rendered.restarts += 1)}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name={route}
              component={options.component as NavigatorScreen}
              initialParams={options.params}
            />
            {Object.entries(others).map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component as NavigatorScreen} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <ProgressDialogHost />
        <DialogHost />
        <ToastHost />
      </AttachedNavigator>,
    ),
    {
      currentRoute: () => navigation.getCurrentRoute(),
      restarts: 0,
    },
  );
  return rendered;
}
