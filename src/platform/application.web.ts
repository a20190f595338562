import appConfig from '../../app.json';
import type { ApplicationPort } from './application';

/** The web build's package is the Expo project itself; a page has no settings and cannot quit. */
export function createApplicationPort(): ApplicationPort {
  return {
    async packageInfo() {
      return { packageName: appConfig.expo.slug, version: appConfig.expo.version, buildNumber: '' };
    },
    async openSettings() {
      throw new Error('A browser has no settings page for the app');
    },
    exitApp() {
      throw new Error('A page cannot close the browser tab');
    },
  };
}
