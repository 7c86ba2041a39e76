import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { useViewContext, ViewContext } from './view_context';

/**
 * Base of the module's state classes: behaviour lives here, the view only renders it. A state is
 * created once per view, gets its view context, is marked mounted while the view is shown and asks
 * for a re-render with setState.
 */
export abstract class State<P = unknown> {
  context!: ViewContext;
  widget!: P;
  private _mounted = false;
  private _rebuild: (() => void) | null = null;

  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs the change (if any) and re-renders the view while it is shown. */
  setState(change?: () => void): void {
    change?.();
    if (this._mounted) this._rebuild?.();
  }

  /** Called once when the view is first shown. */
  initState(): void {}

  /** Called with the previous properties when the view is rebuilt with new ones. */
  didUpdateWidget(_oldWidget: P): void {}

  /** Called once when the view goes. */
  dispose(): void {}

  /** Wires a state to a view context without React, for tests and headless use. */
  attach(context: ViewContext, widget: P, rebuild: () => void = () => {}): this {
    this.context = context;
    this.widget = widget;
    this._rebuild = rebuild;
    return this;
  }

  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this.initState();
  }

  unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.dispose();
  }
}

/** Creates the state once, keeps it in step with the view's life and re-renders on setState. */
export function useWidgetState<P, S extends State<P>>(create: () => S, widget: P): S {
  const context = useViewContext();
  const [, force] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<S | null>(null);
  if (ref.current === null) ref.current = create().attach(context, widget, force);
  const state = ref.current;
  const previous = state.widget;
  state.context = context;
  state.widget = widget;
  useLayoutEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  useEffect(() => {
    if (previous !== widget && state.mounted) state.didUpdateWidget(previous);
  });
  return state;
}
