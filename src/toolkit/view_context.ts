import { createContext, useContext } from 'react';
import type { Navigator } from './navigator';
import type { Overlay } from './overlay';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Key<T> = abstract new (...args: any[]) => T;

/**
 * What a view reaches through its place in the tree: the nearest navigator and overlay and the
 * values provided above it (theme and locale notifiers, texts, ...). Plain object so that state
 * classes can be driven without a DOM.
 */
export class ViewContext {
  private readonly _values = new Map<unknown, unknown>();

  constructor(
    readonly parent: ViewContext | null,
    private readonly _navigator: Navigator | null = null,
    private readonly _overlay: Overlay | null = null,
  ) {}

  /** A child context that provides one more value, found by its class. */
  provide<T>(key: Key<T>, value: T): ViewContext {
    const child = new ViewContext(this, null, null);
    child._values.set(key, value);
    return child;
  }

  withNavigator(navigator: Navigator): ViewContext {
    return new ViewContext(this, navigator, null);
  }

  withOverlay(overlay: Overlay): ViewContext {
    return new ViewContext(this, null, overlay);
  }

  /** The nearest value provided for the class, or null when none is above. */
  find<T>(key: Key<T>): T | null {
    if (this._values.has(key)) return this._values.get(key) as T;
    return this.parent ? this.parent.find(key) : null;
  }

  get navigator(): Navigator {
    const navigator = this.maybeNavigator;
    if (!navigator) throw new Error('No navigator above this view');
    return navigator;
  }

  get overlay(): Overlay {
    const overlay = this._overlay ?? this.parent?.maybeOverlay ?? null;
    if (!overlay) throw new Error('No overlay above this view');
    return overlay;
  }

  get maybeOverlay(): Overlay | null {
    return this._overlay ?? this.parent?.maybeOverlay ?? null;
  }

  get maybeNavigator(): Navigator | null {
    return this._navigator ?? this.parent?.maybeNavigator ?? null;
  }
}

export const ReactViewContext = createContext<ViewContext>(new ViewContext(null));

export function useViewContext(): ViewContext {
  return useContext(ReactViewContext);
}
