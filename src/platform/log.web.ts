import type { LogPort } from './log';

export function createLogPort(): LogPort {
  return {
    debug(line) {
      console.debug(line);
    },
  };
}
