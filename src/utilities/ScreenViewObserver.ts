import { port } from '../platform/Ports';
import { errorForLog } from './ErrorText';
import { debugLog } from './Log';

/** What the observer reads of the route on top of the stack. */
export interface ShownRoute {
  key: string;
  name: string;
}

/**
 * The root's navigation observer: reports to usage analytics each named route that a
 * navigation leaves on top, whether pushed, replaced or returned to. Screens opened by their
 * class, not by one of the route names, are not reported.
 */
export class ScreenViewObserver {
  private shownKey: string | null = null;

  constructor(private readonly namedRoutes: ReadonlySet<string>) {}

  /** Called after every change of the navigation state, and once the container is ready. */
  routeShown(route: ShownRoute | undefined): void {
    if (!route || route.key === this.shownKey) return;
    this.shownKey = route.key;
    if (!this.namedRoutes.has(route.name)) return;
    port('analytics')
      .logScreenView(route.name)
      .catch((error: unknown) => debugLog('Reporting a screen view failed: ', errorForLog(error)));
  }
}
