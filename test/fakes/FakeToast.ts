import type { ToastPort } from '../../src/platform/toast';

/** Records the texts given to the system toast, as Android shows them. */
export class FakeToast implements ToastPort {
  readonly shown: string[] = [];

  async show(text: string): Promise<boolean> {
    this.shown.push(text);
    return true;
  }
}
