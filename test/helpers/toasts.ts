import { toastCenter } from '../../src/utilities/ToastCenter';

/**
 * Stands in for the toast host during each test of the calling file and gives the texts it
 * was asked to show, in order.
 */
export function recordToasts(): readonly string[] {
  const texts: string[] = [];
  let detach = () => {};
  const listener = () => {
    if (toastCenter.current) texts.push(toastCenter.current.text);
  };
  beforeEach(() => {
    texts.length = 0;
    detach = toastCenter.attachHost();
    toastCenter.addListener(listener);
  });
  afterEach(() => {
    toastCenter.removeListener(listener);
    detach();
  });
  return texts;
}
