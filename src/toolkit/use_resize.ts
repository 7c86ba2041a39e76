import { useLayoutEffect, type RefObject } from 'react';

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
