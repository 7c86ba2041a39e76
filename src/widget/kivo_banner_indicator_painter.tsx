import { useRef } from 'react';
import { argbToCss, type Color } from '../resource/kivo_app_styles';

export interface Paint {
  color: Color;
  strokeWidth: number;
  strokeCap: 'round';
}

/** A stroked line; a zero-length one is a round dot as wide as the stroke. */
export interface IndicatorLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  paint: Paint;
}

const STROKE = 4;

/** Page dots with a dash for the current page, on a canvas whose top is y = 0. */
export class BannerIndicatorPainter {
  private _paint: Paint | null = null;
  private _selectedPaint: Paint | null = null;

  constructor(
    readonly count: number,
    readonly currentIndex: number,
    readonly color: Color,
    readonly selectedColor?: Color,
  ) {}

  /** The lines to draw, left to right. */
  paint(): IndicatorLine[] {
    // The paints are built once, at the first paint, and kept.
    if (this._paint === null) {
      this._paint = { color: this.color, strokeWidth: STROKE, strokeCap: 'round' };
      if (this.selectedColor !== undefined) {
        this._selectedPaint = { color: this.selectedColor, strokeWidth: STROKE, strokeCap: 'round' };
      }
    }
    const lines: IndicatorLine[] = [];
    let x = 0;
    for (let i = 0; i < this.count; i++) {
      if (i === this.currentIndex) {
        lines.push({ x1: x + 3, y1: 2, x2: x + 14, y2: 2, paint: this._selectedPaint ?? this._paint });
        x += 15;
      } else {
        lines.push({ x1: x + 3, y1: 2, x2: x + 3, y2: 2, paint: this._paint });
        x += 4;
      }
      x += 4;
    }
    return lines;
  }

  shouldRepaint(oldDelegate: BannerIndicatorPainter): boolean {
    return oldDelegate.count !== this.count || oldDelegate.currentIndex !== this.currentIndex;
  }

  /** Width that holds the drawing with the same 1 of space on both sides; 0 for no pages. */
  static extent(count: number, currentIndex: number): number {
    if (count <= 0) return 0;
    const dash = currentIndex >= 0 && currentIndex < count ? 1 : 0;
    return (count - dash) * 8 + dash * 19 - 2;
  }
}

export interface BannerIndicatorProps {
  count: number;
  currentIndex: number;
  color: Color;
  selectedColor?: Color;
}

/** Draws a BannerIndicatorPainter; the painter is kept while the page count and page stay the same. */
export function BannerIndicator({ count, currentIndex, color, selectedColor }: BannerIndicatorProps) {
  const painter = useRef<BannerIndicatorPainter | null>(null);
  const next = new BannerIndicatorPainter(count, currentIndex, color, selectedColor);
  const old = painter.current;
  // A new colour also takes a new painter, so the dots never keep a stale colour.
  if (old === null || next.shouldRepaint(old) || old.color !== color || old.selectedColor !== selectedColor) {
    painter.current = next;
  }
  const lines = painter.current!.paint();
  const width = BannerIndicatorPainter.extent(count, currentIndex);
  return (
    <svg
      className="kivo-banner-indicator"
      aria-hidden="true"
      width={width}
      height={STROKE}
      viewBox={`0 0 ${width} ${STROKE}`}
      style={{ display: 'block', overflow: 'visible' }}
    >
      {lines.map((line, i) =>
        line.x1 === line.x2 && line.y1 === line.y2 ? (
          <circle
            key={i}
            cx={line.x1}
            cy={line.y1}
            r={line.paint.strokeWidth / 2}
            fill={argbToCss(line.paint.color)}
          />
        ) : (
          <line
            key={i}
            x1={line.x1}
            y1={line.y1}
            x2={line.x2}
            y2={line.y2}
            stroke={argbToCss(line.paint.color)}
            strokeWidth={line.paint.strokeWidth}
            strokeLinecap="round"
          />
        ),
      )}
    </svg>
  );
}
