import { useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { useViewContext, type ViewContext } from '../toolkit/view_context';

/**
 * The handle of one small part of a view, kept by its owner to rebuild just that part (a like
 * count, a follow button). A handle of a part no longer shown does nothing.
 */
export class BuildElement {
  private _mounted = false;

  constructor(
    private readonly _rebuild: () => void,
    public context: ViewContext,
  ) {}

  get mounted(): boolean {
    return this._mounted;
  }

  markNeedsBuild(): void {
    if (this._mounted) this._rebuild();
  }

  /** @internal */
  _setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }
}

/** Builds a part of a view and hands its owner the part's handle on every build. */
export function Builder({
  builder,
}: {
  builder: (context: ViewContext, element: BuildElement) => ReactNode;
}) {
  const context = useViewContext();
  const [, force] = useReducer((n: number) => n + 1, 0);
  const [element] = useState(() => new BuildElement(force, context));
  element.context = context;
  useLayoutEffect(() => {
    element._setMounted(true);
    return () => element._setMounted(false);
  }, [element]);
  return <>{builder(context, element)}</>;
}
