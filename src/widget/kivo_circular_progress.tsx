import { useLayoutEffect, useRef } from 'react';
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
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly durationMs: number,
    private readonly _frames: FrameScheduler = browserFrames,
  ) {}

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  repeat(): void {
    if (this._frame !== null) return;
    this._start = this._frames.now();
    this.value = 0;
    this._schedule();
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

export class _ProgressWidgetState extends State<KivoCircularProgressWidgetProps> {
  controller: RepeatingAnimationController | null = null;
  painter: KivoCircularProgressPainter = new KivoCircularProgressPainter({ value: 0 });
  /** Writes new path data straight into the drawing, so frames do not re-render the view. */
  onRepaint: ((pathData: string) => void) | null = null;

  get size(): number {
    return this.widget.size ?? 32;
  }

  override initState(): void {
    this.controller = new RepeatingAnimationController(1000, this.widget.frames);
    this.controller.addListener(() => this._onFrame());
    this.controller.repeat();
  }

  private _onFrame(): void {
    if (!this.controller) return;
    const next = new KivoCircularProgressPainter(this.controller);
    if (!next.shouldRepaint(this.painter)) return;
    this.painter = next;
    this.onRepaint?.(next.paint(this.size, this.size));
  }

  override dispose(): void {
    this.controller?.dispose();
    this.controller = null;
    this.onRepaint = null;
  }
}

/** The module's red spinner: an arc that grows, turns and shrinks once a second. */
export function KivoCircularProgressWidget(props: KivoCircularProgressWidgetProps) {
  const state = useWidgetState(() => new _ProgressWidgetState(), props);
  const path = useRef<SVGPathElement>(null);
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
  const size = state.size;
  const d = state.painter.paint(size, size);
  return (
    <svg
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
