/*
 * Checks the spinner from the arc geometry for a given t, through the controller that turns clock
 * time into t, up to the mounted widget that writes the arc into an SVG path. Time moves only by
 * hand, so expected values follow from the milliseconds a test sets. The count of waiting frames
 * shows whether an animation runs: a running controller keeps one request queued, a paused or
 * disposed one none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Navigator, pageRoute, popupRoute, Route } from '../toolkit/navigator';
import { ReactViewContext, ViewContext } from '../toolkit/view_context';
import {
  KivoCircularProgressPainter,
  spinnerArc,
  spinnerArcPath,
  spinnerCircle,
} from './kivo_circular_progress_painter';
import {
  KivoCircularProgressWidget,
  RepeatingAnimationController,
  type FrameScheduler,
} from './kivo_circular_progress';

const PI = Math.PI;

/** A clock and frame queue that the test advances by hand. */
function manualFrames() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, () => void>();
  const frames: FrameScheduler = {
    now: () => now,
    request(callback) {
      const id = next++;
      pending.set(id, callback);
      return id;
    },
    cancel: (id) => void pending.delete(id),
  };
  return {
    frames,
    pending,
    /** Moves the clock and runs the frames waiting at that moment. */
    advanceTo(ms: number) {
      now = ms;
      // The callbacks are copied and the queue emptied before they run, because each controller
      // tick requests its next frame. That request then waits for the next advanceTo; looping over
      // the live map would visit it at once and not end.
      const due = [...pending.values()];
      pending.clear();
      for (const run of due) run();
    },
  };
}

/**
 * With y growing downwards, 1.5 pi is the top of the circle and 2.5 pi the bottom.
 */
function pointOn(angle: number, size = 32): [number, number] {
  const { cx, cy, r } = spinnerCircle(size, size);
  return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
}

describe('spinner arc', () => {
  // The start stays at 1.5 pi up to t = 0.5, then gains 2 pi * (t - 0.5) / 0.5. For t = 0.9 the
  // fraction is 0.8, so the start is 1.5 pi + 1.6 pi.
  it.each([
    // t, start angle, sweep angle
    [0, 1.5 * PI, 0],
    [0.25, 1.5 * PI, PI * Math.sin(PI / 4)],
    [0.5, 1.5 * PI, PI],
    [0.75, 2.5 * PI, PI * Math.sin(0.75 * PI)],
    [0.9, 1.5 * PI + 2 * PI * 0.8, PI * Math.sin(0.9 * PI)],
  ])('arc at t = %s', (t, start, sweep) => {
    const arc = spinnerArc(t);
    expect(arc.startAngle).toBeCloseTo(start, 12);
    expect(arc.sweepAngle).toBeCloseTo(sweep, 12);
  });

  it('sweeps about 0.71 pi at t = 0.75, turned by pi from the top', () => {
    const arc = spinnerArc(0.75);
    expect(arc.sweepAngle / PI).toBeCloseTo(0.7071, 4);
    expect(arc.startAngle - 1.5 * PI).toBeCloseTo(PI, 12);
  });

  it('lies on the circle inscribed in the top-left square of side min less 1.5', () => {
    // 32 - 3 / 2 = 30.5 is the diameter, and half of it is both radius and centre. At 40 by 32 the
    // shorter side decides, so the circle does not move.
    expect(spinnerCircle(32, 32)).toEqual({ cx: 15.25, cy: 15.25, r: 15.25 });
    expect(spinnerCircle(40, 32)).toEqual({ cx: 15.25, cy: 15.25, r: 15.25 });
  });

  it('draws nothing at t = 0', () => {
    expect(spinnerArcPath(spinnerArc(0), 32, 32)).toBe('');
  });

  it('draws a clockwise half circle from the top at t = 0.5', () => {
    const [x0, y0] = pointOn(1.5 * PI);
    const [x1, y1] = pointOn(2.5 * PI);
    expect(x0).toBeCloseTo(15.25, 12);
    expect(y0).toBeCloseTo(0, 12);
    const d = spinnerArcPath(spinnerArc(0.5), 32, 32);
    // The sweep is exactly pi, which is not above pi, so the large-arc flag is 0; the 1 after it
    // means clockwise. Path numbers are rounded to three decimals, hence the looser comparisons.
    const m = /^M([\d.-]+) ([\d.-]+) A15\.25 15\.25 0 0 1 ([\d.-]+) ([\d.-]+)$/.exec(d);
    expect(m).not.toBeNull();
    expect(Number(m![1])).toBeCloseTo(x0, 3);
    expect(Number(m![2])).toBeCloseTo(y0, 3);
    expect(Number(m![3])).toBeCloseTo(x1, 3);
    expect(Number(m![4])).toBeCloseTo(y1, 3);
  });

  it('repaints only when an angle changes', () => {
    const a = new KivoCircularProgressPainter({ value: 0.1 });
    expect(new KivoCircularProgressPainter({ value: 0.1 }).shouldRepaint(a)).toBe(false);
    expect(new KivoCircularProgressPainter({ value: 0.2 }).shouldRepaint(a)).toBe(true);
    // In the first half only the sweep moves; later both do.
    expect(new KivoCircularProgressPainter({ value: 0.3 }).startAngle).toBe(a.startAngle);
    expect(a.strokeWidth).toBe(3);
    expect(a.color).toBe(0xffe0192c);
  });
});

describe('RepeatingAnimationController', () => {
  it('runs from 0 to 1 once a second and starts again', () => {
    const clock = manualFrames();
    const controller = new RepeatingAnimationController(1000, clock.frames);
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.value));
    controller.repeat();
    // Each call runs one tick with value elapsed % 1000 / 1000: 1000 ms wraps to 0 instead of
    // reaching 1, and 3750 ms skips whole rounds to 0.75.
    for (const ms of [250, 500, 999, 1000, 1250, 3750]) clock.advanceTo(ms);
    expect(seen).toEqual([0.25, 0.5, 0.999, 0, 0.25, 0.75]);
  });

  it('asks for no frames while paused and goes on from the same value', () => {
    const clock = manualFrames();
    const controller = new RepeatingAnimationController(1000, clock.frames);
    controller.repeat();
    clock.advanceTo(300);
    controller.pause();
    expect(clock.pending.size).toBe(0);
    clock.advanceTo(5000);
    // The pause kept 300 ms of progress, so resuming at 5000 moves the start to 4700. At 5200 the
    // elapsed time is 500 ms, hence 0.5.
    controller.resume();
    expect(clock.pending.size).toBe(1);
    clock.advanceTo(5200);
    expect(controller.value).toBeCloseTo(0.5, 12);
  });

  it('stops asking for frames when disposed', () => {
    const clock = manualFrames();
    const controller = new RepeatingAnimationController(1000, clock.frames);
    controller.repeat();
    expect(clock.pending.size).toBe(1);
    controller.dispose();
    expect(clock.pending.size).toBe(0);
    expect(controller.isAnimating).toBe(false);
  });
});

describe('KivoCircularProgressWidget', () => {
  afterEach(cleanup);

  it('is a 32 square whose arc follows the clock, and lets go of its frames when removed', () => {
    const clock = manualFrames();
    const { container, unmount } = render(<KivoCircularProgressWidget frames={clock.frames} />);
    const svg = container.querySelector('svg')!;
    // This element can be held through the whole test: frames set its d attribute directly,
    // without a render.
    const path = container.querySelector('path')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['32', '32']);
    expect(path.getAttribute('stroke')).toBe('#E0192C');
    expect(path.getAttribute('stroke-width')).toBe('3');
    expect(path.getAttribute('stroke-linecap')).toBe('round');
    expect(path.hasAttribute('d')).toBe(false);

    act(() => clock.advanceTo(500));
    expect(path.getAttribute('d')).toBe(spinnerArcPath(spinnerArc(0.5), 32, 32));
    act(() => clock.advanceTo(1750));
    expect(path.getAttribute('d')).toBe(spinnerArcPath(spinnerArc(0.75), 32, 32));
    // 2000 % 1000 is 0 again, so the empty path has to remove the attribute the previous frame
    // left.
    act(() => clock.advanceTo(2000));
    expect(path.hasAttribute('d')).toBe(false);

    unmount();
    expect(clock.pending.size).toBe(0);
  });
});

describe('KivoCircularProgressWidget out of sight', () => {
  afterEach(cleanup);

  function onRoute(clock: ReturnType<typeof manualFrames>) {
    const navigator = new Navigator();
    const route = pageRoute(() => null, 'feed');
    // Pushed before the render, because the spinner looks up its route and subscribes to the
    // navigator once, in initState.
    navigator.push(route);
    const context = new ViewContext(null).withNavigator(navigator).provide(Route, route);
    const view = render(
      <ReactViewContext.Provider value={context}>
        <KivoCircularProgressWidget frames={clock.frames} />
      </ReactViewContext.Provider>,
    );
    return { navigator, view };
  }

  it('draws no frames while a page covers its own, and goes on when it shows again', () => {
    const clock = manualFrames();
    const { navigator, view } = onRoute(clock);
    expect(clock.pending.size).toBe(1);
    // A dialog over the page leaves it showing.
    act(() => void navigator.push(popupRoute(() => null)));
    expect(clock.pending.size).toBe(1);
    act(() => clock.advanceTo(250));
    // Only a route of kind page counts as covering, so it is this push that pauses the controller,
    // at 250 ms.
    act(() => void navigator.push(pageRoute(() => null, 'topic')));
    expect(clock.pending.size).toBe(0);
    act(() => clock.advanceTo(5000));
    // Back to the page (the dialog still above it): the arc goes on from where it stopped.
    act(() => navigator.pop());
    expect(clock.pending.size).toBe(1);
    // Resumed at 5000 with 250 ms kept, the run starts from 4750, so 5100 gives 350 ms and t =
    // 0.35.
    act(() => clock.advanceTo(5100));
    const path = view.container.querySelector('path')!;
    expect(path.getAttribute('d')).toBe(spinnerArcPath(spinnerArc(0.35), 32, 32));
  });

  it('draws no frames while it lies outside the viewport', () => {
    let report: (entries: Array<{ isIntersecting: boolean }>) => void = () => {};
    // The component creates an observer in a layout effect, and only when this global is a
    // function, so the stub must be in place before the render. Its constructor hands the callback
    // to report, which lets the test play the browser.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const clock = manualFrames();
    render(<KivoCircularProgressWidget frames={clock.frames} />);
    act(() => report([{ isIntersecting: false }]));
    expect(clock.pending.size).toBe(0);
    act(() => report([{ isIntersecting: true }]));
    expect(clock.pending.size).toBe(1);
  });
});
