import { argbToCss, lerpColor, type Color } from '../resource/kivo_app_styles';

export type TextDirection = 'ltr' | 'rtl';

export interface BorderSide {
  color: Color;
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Insets by reading order: start is the left in left-to-right text, the right in right-to-left. */
export interface EdgeInsetsDirectional {
  start: number;
  top: number;
  end: number;
  bottom: number;
}

export type EdgeInsetsGeometry = EdgeInsets | EdgeInsetsDirectional;

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Line {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  color: Color;
  width: number;
}

function isDirectional(insets: EdgeInsetsGeometry): insets is EdgeInsetsDirectional {
  return 'start' in insets;
}

export function resolveInsets(insets: EdgeInsetsGeometry, direction: TextDirection): EdgeInsets {
  if (!isDirectional(insets)) return insets;
  const ltr = direction === 'ltr';
  return {
    left: ltr ? insets.start : insets.end,
    top: insets.top,
    right: ltr ? insets.end : insets.start,
    bottom: insets.bottom,
  };
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function lerpInsets(a: EdgeInsetsGeometry, b: EdgeInsetsGeometry, t: number): EdgeInsetsGeometry {
  if (isDirectional(a) && isDirectional(b)) {
    return {
      start: lerp(a.start, b.start, t),
      top: lerp(a.top, b.top, t),
      end: lerp(a.end, b.end, t),
      bottom: lerp(a.bottom, b.bottom, t),
    };
  }
  // Mixed kinds: compare them as laid out left to right.
  const ra = resolveInsets(a, 'ltr');
  const rb = resolveInsets(b, 'ltr');
  return {
    left: lerp(ra.left, rb.left, t),
    top: lerp(ra.top, rb.top, t),
    right: lerp(ra.right, rb.right, t),
    bottom: lerp(ra.bottom, rb.bottom, t),
  };
}

/** The line under a tab bar's selected tab. */
export class KivoUnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide,
    readonly insets: EdgeInsetsGeometry,
  ) {}

  /** Interpolation from another decoration; only another underline can be interpolated. */
  lerpFrom(a: unknown, t: number): KivoUnderlineTabIndicator | null {
    if (!(a instanceof KivoUnderlineTabIndicator)) return null;
    return KivoUnderlineTabIndicator._lerp(a, this, t);
  }

  /** Interpolation to another decoration; only another underline can be interpolated. */
  lerpTo(b: unknown, t: number): KivoUnderlineTabIndicator | null {
    if (!(b instanceof KivoUnderlineTabIndicator)) return null;
    return KivoUnderlineTabIndicator._lerp(this, b, t);
  }

  private static _lerp(
    a: KivoUnderlineTabIndicator,
    b: KivoUnderlineTabIndicator,
    t: number,
  ): KivoUnderlineTabIndicator {
    return new KivoUnderlineTabIndicator(
      {
        color: lerpColor(a.borderSide.color, b.borderSide.color, t),
        width: Math.max(0, lerp(a.borderSide.width, b.borderSide.width, t)),
      },
      lerpInsets(a.insets, b.insets, t),
    );
  }

  createBoxPainter(onChanged?: () => void): _UnderlinePainter {
    return new _UnderlinePainter(this, onChanged);
  }

  /** The strip at the bottom of the tab's box, less the insets, as thick as the line. */
  indicatorRect(rect: Rect, direction: TextDirection): Rect {
    const insets = resolveInsets(this.insets, direction);
    const box = {
      left: rect.left + insets.left,
      top: rect.top + insets.top,
      right: rect.right - insets.right,
      bottom: rect.bottom - insets.bottom,
    };
    return { left: box.left, top: box.bottom - this.borderSide.width, right: box.right, bottom: box.bottom };
  }
}

export class _UnderlinePainter {
  constructor(
    readonly decoration: KivoUnderlineTabIndicator,
    readonly onChanged?: () => void,
  ) {}

  /** The line for a tab's box at offset and size: round-capped, so it spans the rectangle exactly. */
  paint(
    offset: { x: number; y: number },
    size: { width: number; height: number },
    direction: TextDirection,
  ): Line {
    const { width, color } = this.decoration.borderSide;
    const rect = this.decoration.indicatorRect(
      { left: offset.x, top: offset.y, right: offset.x + size.width, bottom: offset.y + size.height },
      direction,
    );
    const half = width / 2;
    const inner = {
      left: rect.left + half,
      top: rect.top + half,
      right: rect.right - half,
      bottom: rect.bottom - half,
    };
    return { x1: inner.left, y1: inner.bottom, x2: inner.right, y2: inner.bottom, color, width };
  }
}

export interface KivoUnderlineTabIndicatorViewProps {
  indicator: KivoUnderlineTabIndicator;
  /** Size of the selected tab's box. */
  width: number;
  height: number;
  direction?: TextDirection;
}

/** Draws the underline over a tab's box; placed inside the (relatively positioned) tab. */
export function KivoUnderlineTabIndicatorView({
  indicator,
  width,
  height,
  direction = 'ltr',
}: KivoUnderlineTabIndicatorViewProps) {
  const line = indicator.createBoxPainter().paint({ x: 0, y: 0 }, { width, height }, direction);
  return (
    <svg
      className="kivo-tab-indicator"
      aria-hidden="true"
      width={width}
      height={height}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
    >
      {line.x2 >= line.x1 && (
        <line
          x1={line.x1}
          y1={line.y1}
          x2={line.x2}
          y2={line.y2}
          stroke={argbToCss(line.color)}
          strokeWidth={line.width}
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}
