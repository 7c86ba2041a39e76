import { vi } from 'vitest';

type Size = { width: number; height: number };

/**
 * A resize observer for jsdom, which has none. Elements get their sizes from `sizeOf` (0 by 0 until
 * told: not laid out); `flush` delivers the reports a browser would give after its next layout: the
 * first one of each newly observed element and every change since. Tests only.
 */
export class FakeResizeObservers {
  sizeOf: (el: Element) => Size = () => ({ width: 0, height: 0 });
  private readonly _observers = new Set<FakeObserver>();

  constructor() {
    const fakes = this._observers;
    class FakeObserver {
      readonly observed = new Map<Element, Size | null>();
      constructor(readonly callback: ResizeObserverCallback) {
        fakes.add(this);
      }
      observe(el: Element) {
        if (!this.observed.has(el)) this.observed.set(el, null);
      }
      unobserve(el: Element) {
        this.observed.delete(el);
      }
      disconnect() {
        this.observed.clear();
        fakes.delete(this);
      }
    }
    vi.stubGlobal('ResizeObserver', FakeObserver);
  }

  /** Delivers the pending reports, one batch per observer, as the browser does after a layout. */
  flush(): number {
    let delivered = 0;
    for (const observer of [...this._observers]) {
      const entries: ResizeObserverEntry[] = [];
      for (const [el, last] of observer.observed) {
        if (!el.isConnected) continue;
        const size = this.sizeOf(el);
        if (last && last.width === size.width && last.height === size.height) continue;
        observer.observed.set(el, size);
        entries.push(entryFor(el, size));
      }
      if (entries.length === 0) continue;
      delivered += entries.length;
      observer.callback(entries, observer as unknown as ResizeObserver);
    }
    return delivered;
  }

  /** How many elements are observed now. */
  get observedCount(): number {
    let n = 0;
    for (const observer of this._observers) n += observer.observed.size;
    return n;
  }
}

interface FakeObserver {
  readonly observed: Map<Element, Size | null>;
  readonly callback: ResizeObserverCallback;
}

function entryFor(target: Element, { width, height }: Size): ResizeObserverEntry {
  const box = [{ inlineSize: width, blockSize: height }];
  return {
    target,
    contentRect: {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      width,
      height,
      right: width,
      bottom: height,
    } as DOMRectReadOnly,
    borderBoxSize: box,
    contentBoxSize: box,
    devicePixelContentBoxSize: box,
  };
}
