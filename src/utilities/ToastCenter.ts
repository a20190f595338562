import { port } from '../platform/Ports';
import { ChangeNotifier } from './ChangeNotifier';

/** How long a toast stays: the platform's short length, two seconds. */
export const TOAST_DURATION_MS = 2000;

export interface Toast {
  id: number;
  text: string;
}

/** The toast on screen; the toast host draws it and takes it away when its time is up. */
export class ToastCenter extends ChangeNotifier {
  private shown: Toast | null = null;
  private nextId = 1;
  private hosts = 0;

  get current(): Toast | null {
    return this.shown;
  }

  /**
   * A new toast replaces the one on screen. Where no host is mounted (the background task's
   * context) the system's toast shows it. Answers whether it could be shown.
   */
  show(text: string): Promise<boolean> {
    if (this.hosts === 0) return port('toast').show(text);
    this.shown = { id: this.nextId++, text };
    this.notifyListeners();
    return Promise.resolve(true);
  }

  hide(id: number): void {
    if (this.shown?.id !== id) return;
    this.shown = null;
    this.notifyListeners();
  }

  /** A mounted host; the answer detaches it. */
  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      if (this.hosts === 0 && this.shown) this.hide(this.shown.id);
    };
  }
}

export const toastCenter = new ToastCenter();

export function showToast(message: string): Promise<boolean> {
  return toastCenter.show(message);
}
