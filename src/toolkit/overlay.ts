/*
 * Keeps an ordered list of layers, the last inserted coming last, and tells listeners when it
 * changes. Inserting or removing a layer notifies the overlay's listeners, while markNeedsBuild
 * notifies the entry's own.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import type { ViewContext } from './view_context';

/** One layer laid over every page (toast, video popup); removed explicitly by its owner. */
export class OverlayEntry extends ChangeNotifier {
  private static _nextId = 1;
  readonly id = OverlayEntry._nextId++;
  overlay: Overlay | null = null;

  constructor(readonly build: (context: ViewContext) => ReactNode) {
    super();
  }

  get mounted(): boolean {
    return this.overlay !== null;
  }

  remove(): void {
    this.overlay?.remove(this);
  }

  /** Re-renders this entry alone. */
  markNeedsBuild(): void {
    this.notifyListeners();
  }
}

export class Overlay extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(entry: OverlayEntry): OverlayEntry {
    // An entry that already sits in an overlay, this one or another, stays where it is; remove it
    // first to move it.
    if (entry.overlay) return entry;
    entry.overlay = this;
    this._entries.push(entry);
    this.notifyListeners();
    return entry;
  }

  remove(entry: OverlayEntry): void {
    const index = this._entries.indexOf(entry);
    if (index < 0) return;
    this._entries.splice(index, 1);
    // Cleared before listeners run, so they already see the entry as unmounted.
    entry.overlay = null;
    this.notifyListeners();
  }
}
