import type { LogPort } from './log';

export function createLogPort(): LogPort {
  return {
    debug(line) {
      // Release builds keep the device log quiet.
      if (__DEV__) console.log(line);
    },
  };
}
