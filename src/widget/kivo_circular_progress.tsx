import { useLayoutEffect, useRef } from 'react';
import { Route } from '../toolkit/navigator';
import { State, useWidgetState } from '../toolkit/state';
import { argbToCss } from '../resource/kivo_app_styles';
import {
  KivoCircularProgressPainter,
  SPINNER_COLOR,
  SPINNER_STROKE_WIDTH,
} from './kivo_circular_progress_painter';

/** Where frames come from; tests give their own clock. */
export interface FrameScheduler {
  now(): number;
  request(callback: () => void): number;
  cancel(id: number): void;
}

export const browserFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (id) => cancelAnimationFrame(id),
};

/** Runs from 0 to 1 over its duration and starts again, without end, until disposed. */
export class RepeatingAnimationController {
  value = 0;
  private _start = 0;
  private _frame: number | null = null;
  private _running = false;
  /** Where a paused run stood, in ms since its start. */
  private _pausedAt: number | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    private readonly _frames: FrameScheduler = browserFrames,
  ) {}

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  repeat(): void {
    if (this._running) return;
    this._running = true;
    this._start = this._frames.now();
    this.value = 0;
    if (this._pausedAt === null) this._schedule();
    else this._pausedAt = 0;
  }

  get isPaused(): boolean {
    return this._pausedAt !== null;
  }

  /** Stops asking for frames; `resume` goes on from the same value. */
  pause(): void {
    if (this._pausedAt !== null) return;
    this._pausedAt = Math.max(0, this._frames.now() - this._start);
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }

  resume(): void {
    if (this._pausedAt === null) return;
    this._start = this._frames.now() - this._pausedAt;
    this._pausedAt = null;
    if (this._running) this._schedule();
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  dispose(): void {
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
    this._running = false;
    this._listeners.clear();
  }

  private _schedule(): void {
    this._frame = this._frames.request(() => this._tick());
  }

  private _tick(): void {
    const elapsed = Math.max(0, this._frames.now() - this._start);
    this.value = (elapsed % this.durationMs) / this.durationMs;
    this._schedule();
    for (const listener of [...this._listeners]) listener();
  }
}

export interface KivoCircularProgressWidgetProps {
  /** Side of the square; 32 wherever the module shows it. */
  size?: number;
  /** Frame source, for tests. */
  frames?: FrameScheduler;
}

/** True while a page stands above the route: the navigator keeps it mounted but hidden. */
export function isRouteCovered(route: Route | null): boolean {
  const routes = route?.navigator?.routes;
  if (!routes) return false;
  for (let i = routes.indexOf(route!) + 1; i > 0 && i < routes.length; i++) {
    if (routes[i].kind === 'page') return true;
  }
  return false;
}

export class _ProgressWidgetState extends State<KivoCircularProgressWidgetProps> {
  controller: RepeatingAnimationController | null = null;
  painter: KivoCircularProgressPainter = new KivoCircularProgressPainter({ value: 0 });
  /** Writes new path data straight into the drawing, so frames do not re-render the view. */
  onRepaint: ((pathData: string) => void) | null = null;
  private _route: Route | null = null;
  private _inView = true;
  private readonly _onRoutes = () => this._updateRunning();

  get size(): number {
    return this.widget.size ?? 32;
  }

  override initState(): void {
    this.controller = new RepeatingAnimationController(1000, this.widget.frames);
    this.controller.addListener(() => this._onFrame());
    this.controller.repeat();
    // A spinner on a covered page, or scrolled out of sight, draws no frames until it shows again.
    this._route = this.context?.find(Route) ?? null;
    this._route?.navigator?.addListener(this._onRoutes);
    this._updateRunning();
  }

  /** Told by the view whether the spinner lies within the viewport. */
  setInView(inView: boolean): void {
    this._inView = inView;
    this._updateRunning();
  }

  private _updateRunning(): void {
    if (!this.controller) return;
    if (this._inView && !isRouteCovered(this._route)) this.controller.resume();
    else this.controller.pause();
  }

  private _onFrame(): void {
    if (!this.controller) return;
    const next = new KivoCircularProgressPainter(this.controller);
    if (!next.shouldRepaint(this.painter)) return;
    this.painter = next;
    this.onRepaint?.(next.paint(this.size, this.size));
  }

  override dispose(): void {
    this._route?.navigator?.removeListener(this._onRoutes);
    this._route = null;
    this.controller?.dispose();
    this.controller = null;
    this.onRepaint = null;
  }
}

/** The module's red spinner: an arc that grows, turns and shrinks once a second. */
export function KivoCircularProgressWidget(props: KivoCircularProgressWidgetProps) {
  const state = useWidgetState(() => new _ProgressWidgetState(), props);
  const path = useRef<SVGPathElement>(null);
  const svg = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    state.onRepaint = (d) => {
      if (!path.current) return;
      if (d) path.current.setAttribute('d', d);
      else path.current.removeAttribute('d');
    };
    return () => {
      state.onRepaint = null;
    };
  }, [state]);
  useLayoutEffect(() => {
    const el = svg.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) state.setInView(entry.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [state]);
  const size = state.size;
  const d = state.painter.paint(size, size);
  return (
    <svg
      ref={svg}
      className="kivo-circular-progress"
      role="progressbar"
      aria-busy="true"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      // Its own layer: the frames repaint only the arc. The stroke may pass the box's top-left edge.
      style={{ display: 'block', flex: 'none', overflow: 'visible', willChange: 'transform' }}
    >
      <path
        ref={path}
        d={d || undefined}
        fill="none"
        stroke={argbToCss(SPINNER_COLOR)}
        strokeWidth={SPINNER_STROKE_WIDTH}
        strokeLinecap="round"
      />
    </svg>
  );
}
