import type { AnalyticsPort } from './analytics';

/**
 * The browser build belongs to no analytics project: screen views are not reported anywhere,
 * on purpose, so trying the app in a browser sends nothing about its use.
 */
export function createAnalyticsPort(): AnalyticsPort {
  return {
    async logScreenView() {
      // Nothing to report to.
    },
  };
}
