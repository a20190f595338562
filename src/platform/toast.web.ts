import type { ToastPort } from './toast';

/** The page's toast host draws every toast; a browser has no system toast to fall back on. */
export function createToastPort(): ToastPort {
  return {
    async show() {
      return false;
    },
  };
}
