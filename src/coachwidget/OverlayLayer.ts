/*
 * Keeps an ordered list of elements and notifies listeners when it changes; the entry `insert`
 * returns is the handle `remove` needs.
 */
import type { ReactElement } from 'react';

import { ChangeNotifier } from '../utilities/ChangeNotifier';

export interface OverlayEntry {
  readonly id: number;
  readonly element: ReactElement;
}

/** A screen's top layer: entries drawn over the whole screen, the newest on top. */
export class OverlayLayer extends ChangeNotifier {
  private shown: OverlayEntry[] = [];
  private nextId = 1;

  get entries(): readonly OverlayEntry[] {
    return this.shown;
  }

  insert(element: ReactElement): OverlayEntry {
    const entry = { id: this.nextId++, element };
    // A new array, so a list already handed out by `entries` stays as it was.
    this.shown = [...this.shown, entry];
    this.notifyListeners();
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (!this.shown.includes(entry)) return;
    this.shown = this.shown.filter((shown) => shown !== entry);
    this.notifyListeners();
  }
}
