/** A part of a view that can be rebuilt on its own. */
export interface Rebuildable {
  markNeedsBuild(): void;
}

/** Rebuilds a saved part of a view; a part no longer shown, or any failure, is ignored. */
export function markNeedsBuild(element: Rebuildable | null | undefined): void {
  if (!element) return;
  try {
    element.markNeedsBuild();
  } catch {
    // The part is gone; nothing to rebuild.
  }
}
