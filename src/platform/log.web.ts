import type { LogPort } from './log';

export function createLogPort(): LogPort {
  return {
    debug(line) {
      // A production build keeps the browser console quiet.
      if (__DEV__) console.debug(line);
    },
  };
}
