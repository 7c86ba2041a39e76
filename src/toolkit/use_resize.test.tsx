/*
 * Tests useElementSize against a faked layout and a faked ResizeObserver. The offset getters read
 * the shared box, and Probe appends the size it gets on each render to seen. A test changes box,
 * fires the live observers through resizeTo, then checks the newest entry of seen. The setup
 * before each test resets box, seen and the observer set, since they are shared by the whole
 * module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { useElementSize, type ElementSize } from './use_resize';

/** Observers the hook made; `resize` runs their callbacks as the browser would after a change. */
class FakeResizeObserver {
  static live = new Set<FakeResizeObserver>();
  constructor(private readonly callback: () => void) {}
  observe(): void {
    FakeResizeObserver.live.add(this);
  }
  disconnect(): void {
    FakeResizeObserver.live.delete(this);
  }
  static resize(): void {
    // Callbacks get no entries, so a new size can only be read from the element.
    for (const observer of FakeResizeObserver.live) observer.callback();
  }
}

let box = { width: 0, height: 0 };
const seen: Array<ElementSize | null> = [];

function Probe({ enabled }: { enabled?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref, enabled);
  seen.push(size);
  return <div ref={ref} />;
}

function resizeTo(width: number, height: number): void {
  box = { width, height };
  // box must change first, because the callbacks measure during this call; act flushes the
  // resulting renders before seen is checked.
  act(() => FakeResizeObserver.resize());
}

beforeEach(() => {
  box = { width: 120, height: 45 };
  seen.length = 0;
  FakeResizeObserver.live.clear();
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => box.width);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => box.height);
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});

afterEach(cleanup);

describe('useElementSize', () => {
  it('measures before the first paint and again on each resize; an unchanged size is the same value', () => {
    render(<Probe />);
    expect(seen.at(-1)).toEqual({ width: 120, height: 45 });
    resizeTo(96, 45);
    expect(seen.at(-1)).toEqual({ width: 96, height: 45 });
    const last = seen.at(-1);
    resizeTo(96, 45);
    // toBe compares identity: a fresh object holding 96 by 45 would fail here.
    expect(seen.at(-1)).toBe(last);
  });

  it('while disabled it measures nothing and keeps the last size; enabling measures at once', () => {
    const view = render(<Probe enabled={false} />);
    resizeTo(80, 40);
    expect(seen.at(-1)).toBeNull();
    view.rerender(<Probe enabled />);
    expect(seen.at(-1)).toEqual({ width: 80, height: 40 });
    view.rerender(<Probe enabled={false} />);
    resizeTo(200, 40);
    expect(seen.at(-1)).toEqual({ width: 80, height: 40 });
    // No resize is fired after this, so 200 must come from measuring on enabling.
    view.rerender(<Probe enabled />);
    expect(seen.at(-1)).toEqual({ width: 200, height: 40 });
  });

  it('stops observing once unmounted', () => {
    const view = render(<Probe />);
    expect(FakeResizeObserver.live.size).toBe(1);
    view.unmount();
    expect(FakeResizeObserver.live.size).toBe(0);
  });

  it('without ResizeObserver it still measures on mount', () => {
    // Replaces the fake installed by beforeEach, leaving the direct measurement as the source of
    // 120 by 45.
    vi.stubGlobal('ResizeObserver', undefined);
    render(<Probe />);
    expect(seen.at(-1)).toEqual({ width: 120, height: 45 });
  });
});
