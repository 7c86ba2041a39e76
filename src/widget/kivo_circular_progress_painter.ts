import { KivoColors, type Color } from '../resource/kivo_app_styles';

export const SPINNER_STROKE_WIDTH = 3;
export const SPINNER_COLOR: Color = KivoColors.accentRed;

export interface SpinnerArc {
  /** Radians, clockwise from the positive x axis (screen coordinates, y down). */
  startAngle: number;
  sweepAngle: number;
}

/**
 * The arc for an animation value t in [0, 1): its tail waits at the top for the first half and then
 * turns once clockwise, while it grows to half a circle at t = 0.5 and shrinks back to nothing.
 */
export function spinnerArc(t: number): SpinnerArc {
  const s = t < 0.5 ? 0 : (t - 0.5) / 0.5;
  return {
    startAngle: (3 * Math.PI) / 2 + 2 * Math.PI * s,
    sweepAngle: Math.PI * Math.sin(Math.PI * t),
  };
}

export interface ArcCircle {
  cx: number;
  cy: number;
  r: number;
}

/**
 * The circle the arc lies on: inscribed in the square of side min(width, height) less half the stroke,
 * anchored at the area's top-left corner.
 */
export function spinnerCircle(width: number, height: number): ArcCircle {
  const d = Math.min(width, height) - SPINNER_STROKE_WIDTH / 2;
  return { cx: d / 2, cy: d / 2, r: d / 2 };
}

function fmt(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

/** SVG path data of the arc (no line to the centre); "" when there is nothing to draw. */
export function spinnerArcPath(arc: SpinnerArc, width: number, height: number): string {
  if (!(arc.sweepAngle > 0)) return '';
  const { cx, cy, r } = spinnerCircle(width, height);
  if (!(r > 0)) return '';
  const end = arc.startAngle + arc.sweepAngle;
  const x0 = cx + r * Math.cos(arc.startAngle);
  const y0 = cy + r * Math.sin(arc.startAngle);
  const x1 = cx + r * Math.cos(end);
  const y1 = cy + r * Math.sin(end);
  const largeArc = arc.sweepAngle > Math.PI ? 1 : 0;
  return `M${fmt(x0)} ${fmt(y0)} A${fmt(r)} ${fmt(r)} 0 ${largeArc} 1 ${fmt(x1)} ${fmt(y1)}`;
}

/** Something that holds the spinner's current animation value. */
export interface AnimationValue {
  readonly value: number;
}

/** Built for each frame from the controller's value. */
export class KivoCircularProgressPainter {
  readonly startAngle: number;
  readonly sweepAngle: number;
  readonly strokeWidth = SPINNER_STROKE_WIDTH;
  readonly color = SPINNER_COLOR;

  constructor(controller: AnimationValue) {
    const arc = spinnerArc(controller.value);
    this.startAngle = arc.startAngle;
    this.sweepAngle = arc.sweepAngle;
  }

  /** Path data of the arc in an area of the given size. */
  paint(width: number, height: number): string {
    return spinnerArcPath(this, width, height);
  }

  shouldRepaint(oldDelegate: KivoCircularProgressPainter): boolean {
    return oldDelegate.startAngle !== this.startAngle || oldDelegate.sweepAngle !== this.sweepAngle;
  }
}
