/*
 * Steps one controller through its life on fake time: unseen, seen, held, released, stopped,
 * restarted and disposed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CarouselController } from './carousel_controller';

afterEach(() => {
  // Runs after a failed expectation too, so fake time cannot leak into another test.
  vi.useRealTimers();
});

describe('the carousel controller', () => {
  it('turns a page every 6 s only while auto-play is on and the carousel can be seen', () => {
    vi.useFakeTimers();
    const c = new CarouselController(true, 6000);
    const advance = vi.fn();
    c.onAdvance = advance;
    vi.advanceTimersByTime(12000);
    expect(advance).not.toHaveBeenCalled(); // not shown yet
    c.setActive(true);
    // One millisecond short of the interval nothing turns; the next one completes it.
    vi.advanceTimersByTime(5999);
    expect(advance).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(advance).toHaveBeenCalledTimes(1);
    c.hold(true);
    vi.advanceTimersByTime(20000);
    expect(advance).toHaveBeenCalledTimes(1);
    // Release begins a whole new interval, so the time spent held does not count.
    c.hold(false);
    vi.advanceTimersByTime(6000);
    expect(advance).toHaveBeenCalledTimes(2);
    c.stopAutoPlay();
    vi.advanceTimersByTime(20000);
    expect(advance).toHaveBeenCalledTimes(2);
    c.startAutoPlay();
    c.setActive(false);
    vi.advanceTimersByTime(20000);
    expect(advance).toHaveBeenCalledTimes(2);
    c.dispose();
    expect(c.isCountingDown).toBe(false);
  });
});
