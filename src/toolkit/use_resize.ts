import { useCallback, useLayoutEffect, useState, type RefObject } from 'react';

/** Calls back whenever the element changes size (where the browser can tell). */
export function useResizeObserver(ref: RefObject<HTMLElement | null>, onResize: () => void): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(onResize);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, onResize]);
}

export interface ElementSize {
  width: number;
  height: number;
}

/**
 * The element's offset size, measured before paint and again on every resize while `enabled`;
 * null until first measured. A disabled element keeps the size it last had.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>, enabled = true): ElementSize | null {
  const [size, setSize] = useState<ElementSize | null>(null);
  const measure = useCallback(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    const width = el.offsetWidth;
    const height = el.offsetHeight;
    setSize((last) => (last && last.width === width && last.height === height ? last : { width, height }));
  }, [ref, enabled]);
  useLayoutEffect(measure, [measure]);
  useResizeObserver(ref, measure);
  return size;
}
