import { useLayoutEffect, useReducer } from 'react';
import { State } from '../../toolkit/state';
import { useViewContext } from '../../toolkit/view_context';
import type { GlobalKey } from '../../widget/global_key';

const noRebuild = () => {};

/**
 * The state of a list row that must outlive its view: the list takes rows far from the viewport
 * down, but the row's state (carousel page, member batch) stays with its key until the owner lets
 * it go with `releaseKeptAlive`.
 */
export abstract class KeptAliveState<P = unknown> extends State<P> {
  private _viewShown = false;

  /** Whether a view of this state is on screen now. */
  get viewShown(): boolean {
    return this._viewShown;
  }

  /** Called when the view comes or goes; the state itself stays. */
  protected onViewShownChanged(_shown: boolean): void {}

  /** @internal */
  _setViewShown(shown: boolean): void {
    if (this._viewShown === shown) return;
    this._viewShown = shown;
    this.onViewShownChanged(shown);
  }
}

/** The state kept under the key, made on the first build; every later view of the key reuses it. */
export function useKeptAliveState<P, S extends KeptAliveState<P>>(
  key: GlobalKey<S>,
  create: () => S,
  widget: P,
): S {
  const context = useViewContext();
  const [, force] = useReducer((n: number) => n + 1, 0);
  let state = key.currentState;
  if (state === null) {
    state = create().attach(context, widget, force);
    key.currentState = state;
  }
  state.context = context;
  state.widget = widget;
  const kept = state;
  useLayoutEffect(() => {
    kept.attach(kept.context, kept.widget, force);
    kept.mount();
    kept._setViewShown(true);
    return () => {
      kept.attach(kept.context, kept.widget, noRebuild);
      kept._setViewShown(false);
    };
  }, [kept]);
  return state;
}

/** Ends the state kept under the key, when there is one. */
export function releaseKeptAlive(key: GlobalKey<{ unmount(): void }>): void {
  const state = key.currentState;
  key.currentState = null;
  state?.unmount();
}
