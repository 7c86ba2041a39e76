import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import type { ViewContext } from './view_context';

/** One layer laid over every page (toast, video popup); removed explicitly by its owner. */
export class OverlayEntry extends ChangeNotifier {
  private static _nextId = 1;
  readonly id = OverlayEntry._nextId++;
  overlay: Overlay | null = null;

  /**
   * A modal layer (the video popup) puts the pages under it out of reach while it is shown; other
   * layers (the toast) leave them as they are.
   */
  readonly modal: boolean;

  constructor(
    readonly build: (context: ViewContext) => ReactNode,
    options: { modal?: boolean } = {},
  ) {
    super();
    this.modal = options.modal ?? false;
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

  /** Whether a modal layer is shown, so that the pages below take no input. */
  get coversPages(): boolean {
    return this._entries.some((entry) => entry.modal);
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
