import type { RouteName, RouteParamList } from '../constants/RouteNames';
import { debugLog } from './Log';

/** What the root offers the core for moving between screens. */
export interface NavigationTarget {
  /** Replaces the current screen by a new one of the route. */
  replace<R extends RouteName>(route: R, params?: RouteParamList[R]): void;
  /** Builds the root again: the open screens stay, the home is a start screen without preferences. */
  restartFromRoot(): void;
}

let target: NavigationTarget | null = null;

/** Lets code without a screen of its own (dialogs, services) navigate by route name. */
export class AppNavigator {
  /** The root attaches itself while it is mounted; the answer detaches it. */
  static attach(root: NavigationTarget): () => void {
    target = root;
    return () => {
      if (target === root) target = null;
    };
  }

  static replace<R extends RouteName>(route: R, params?: RouteParamList[R]): void {
    if (target) target.replace(route, params);
    else debugLog('No navigation yet for ', route);
  }

  static restartFromRoot(): void {
    if (target) target.restartFromRoot();
    else debugLog('No root to restart');
  }
}
