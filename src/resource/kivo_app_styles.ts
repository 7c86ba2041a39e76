import type { CSSProperties } from 'react';

/** A colour as a 32-bit ARGB value, written 0xAARRGGBB. */
export type Color = number;

function checkColor(argb: Color): void {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`not a 32-bit ARGB colour: ${argb}`);
  }
}

export function alphaOf(argb: Color): number {
  checkColor(argb);
  return Math.floor(argb / 0x1000000);
}

/** The same colour with its alpha replaced (0 to 255). */
export function withAlpha(argb: Color, alpha: number): Color {
  checkColor(argb);
  if (!Number.isInteger(alpha) || alpha < 0 || alpha > 255)
    throw new RangeError(`alpha out of range: ${alpha}`);
  return alpha * 0x1000000 + (argb % 0x1000000);
}

export function isTransparent(argb: Color): boolean {
  return alphaOf(argb) === 0;
}

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

/**
 * CSS text of an ARGB colour. The alpha comes first in ARGB but last in CSS, so "#19000000" would be
 * a different colour; opaque colours become "#RRGGBB", others rgba() (understood by every WebView,
 * unlike #RRGGBBAA). Three decimals keep every one of the 256 alpha steps distinct.
 */
export function argbToCss(argb: Color): string {
  const a = alphaOf(argb);
  const r = Math.floor(argb / 0x10000) % 256;
  const g = Math.floor(argb / 0x100) % 256;
  const b = argb % 256;
  if (a === 255) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Linear interpolation of each channel, as the selection of a tab moves. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  checkColor(a);
  checkColor(b);
  let out = 0;
  for (const shift of [0x1000000, 0x10000, 0x100, 1]) {
    const ca = Math.floor(a / shift) % 256;
    const cb = Math.floor(b / shift) % 256;
    const c = Math.min(255, Math.max(0, Math.round(ca + (cb - ca) * t)));
    out += c * shift;
  }
  return out;
}

/** The colours that screens share, each under one name. */
export const KivoColors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  ink: 0xff2c2d2e,
  secondaryGrey: 0xff7c828c,
  accentRed: 0xffe0192c,
  highlightBlue: 0xff426bf2,
  lightPageBackground: 0xffe7eaef,
  darkPageBackground: 0xff222222,
  darkSurface: 0xff292929,
  lightDivider: 0x19000000,
  darkDivider: 0x19ffffff,
  softWhite: 0xccffffff,
  faintGrey: 0x197c828c,
  dimOverlay: 0xb2000000,
} as const;

export interface TextStyle {
  fontSize?: number;
  fontWeight?: number;
  letterSpacing?: number;
  color?: Color;
  /** Kept for completeness; CSS lays text on the alphabetic baseline anyway. */
  textBaseline?: 'alphabetic' | 'ideographic';
}

/** The text roles of the 2018 Material type scale. */
export interface TextTheme {
  headline1: TextStyle;
  headline2: TextStyle;
  headline3: TextStyle;
  headline4: TextStyle;
  headline5: TextStyle;
  headline6: TextStyle;
  subtitle1: TextStyle;
  subtitle2: TextStyle;
  body1: TextStyle;
  body2: TextStyle;
  caption: TextStyle;
  button: TextStyle;
  overline: TextStyle;
}

export interface IconThemeData {
  color: Color;
  size: number;
  opacity: number;
}

export interface AppBarThemeData {
  /** Dark: light status-bar content (the host owns the status bar itself). */
  brightness: 'light' | 'dark';
  backgroundColor: Color;
  elevation: number;
  iconTheme: IconThemeData;
  actionsIconTheme: IconThemeData;
  textTheme: { headline6: TextStyle; headline4: TextStyle };
}

export interface ThemeData {
  brightness: 'light' | 'dark';
  canvasColor: Color;
  dividerColor: Color;
  dividerTheme: { color: Color };
  highlightColor: Color;
  dialogBackgroundColor: Color;
  dialogTheme: { backgroundColor: Color; titleTextStyle: TextStyle; contentTextStyle: TextStyle };
  /** The roles that screens and dialogs read. */
  primaryTextTheme: TextTheme;
  /** The plain roles; only Subtitle 2 differs from the defaults. */
  textTheme: TextTheme;
  appBarTheme: AppBarThemeData;
  /** CSS custom properties set on the module's root so a switch restyles every view. */
  cssVariables: Record<string, string>;
}

/** CSS of a text style; what it does not set is inherited from the surrounding text. */
export function textStyleToCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  return css;
}

/** The toolkit's defaults for the roles the themes leave alone. */
function defaultTextTheme(color: Color): TextTheme {
  return {
    headline1: { fontSize: 96, fontWeight: 300, letterSpacing: -1.5, color },
    headline2: { fontSize: 60, fontWeight: 300, letterSpacing: -0.5, color },
    headline3: { fontSize: 48, fontWeight: 400, color },
    headline4: { fontSize: 34, fontWeight: 400, letterSpacing: 0.25, color },
    headline5: { fontSize: 24, fontWeight: 400, color },
    headline6: { fontSize: 20, fontWeight: 500, letterSpacing: 0.15, color },
    subtitle1: { fontSize: 16, fontWeight: 400, letterSpacing: 0.15, color },
    subtitle2: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1, color },
    body1: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5, color },
    body2: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25, color },
    caption: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4, color },
    button: { fontSize: 14, fontWeight: 500, letterSpacing: 1.25, color },
    overline: { fontSize: 10, fontWeight: 400, letterSpacing: 1.5, color },
  };
}

const C = KivoColors;

/** Variables that are the same in both themes: the palette and the app bar. */
const PALETTE_VARIABLES: [string, Color][] = [
  ['ink', C.ink],
  ['secondary-grey', C.secondaryGrey],
  ['accent-red', C.accentRed],
  ['highlight-blue', C.highlightBlue],
  ['light-page-background', C.lightPageBackground],
  ['dark-page-background', C.darkPageBackground],
  ['dark-surface', C.darkSurface],
  ['light-divider', C.lightDivider],
  ['dark-divider', C.darkDivider],
  ['soft-white', C.softWhite],
  ['faint-grey', C.faintGrey],
  ['dim-overlay', C.dimOverlay],
];

function styleVariables(prefix: string, style: TextStyle, out: Record<string, string>): void {
  out[`--kivo-${prefix}-font-size`] = `${style.fontSize}px`;
  out[`--kivo-${prefix}-font-weight`] = `${style.fontWeight}`;
  out[`--kivo-${prefix}-letter-spacing`] =
    style.letterSpacing === undefined ? 'normal' : `${style.letterSpacing}px`;
  out[`--kivo-${prefix}-color`] = argbToCss(style.color ?? C.black);
}

/**
 * The custom properties of a theme, all named "--kivo-...":
 * - page-background (pages and lists), text (main text), canvas, divider, highlight, dialog-background;
 * - for each primary text role (headline2 ... headline6, subtitle1, body1, body2, caption), for the
 *   dialog title and content (dialog-title, dialog-content) and for the app bar's two roles
 *   (app-bar-headline6, app-bar-headline4): ROLE-font-size, ROLE-font-weight, ROLE-letter-spacing,
 *   ROLE-color;
 * - app-bar-background, app-bar-icon-color, app-bar-icon-size, app-bar-icon-opacity;
 * - the palette under its own names, the same in both themes: ink, secondary-grey, accent-red,
 *   highlight-blue, light-page-background, dark-page-background, dark-surface, light-divider,
 *   dark-divider, soft-white, faint-grey, dim-overlay.
 */
function cssVariablesOf(
  theme: Omit<ThemeData, 'cssVariables'>,
  pageBackground: Color,
  text: Color,
): Record<string, string> {
  const out: Record<string, string> = {
    '--kivo-page-background': argbToCss(pageBackground),
    '--kivo-text': argbToCss(text),
    '--kivo-canvas': argbToCss(theme.canvasColor),
    '--kivo-divider': argbToCss(theme.dividerColor),
    '--kivo-highlight': argbToCss(theme.highlightColor),
    '--kivo-dialog-background': argbToCss(theme.dialogBackgroundColor),
  };
  const p = theme.primaryTextTheme;
  const roles: [string, TextStyle][] = [
    ['headline2', p.headline2],
    ['headline3', p.headline3],
    ['headline4', p.headline4],
    ['headline5', p.headline5],
    ['headline6', p.headline6],
    ['subtitle1', p.subtitle1],
    ['body1', p.body1],
    ['body2', p.body2],
    ['caption', p.caption],
    ['dialog-title', theme.dialogTheme.titleTextStyle],
    ['dialog-content', theme.dialogTheme.contentTextStyle],
    ['app-bar-headline6', theme.appBarTheme.textTheme.headline6],
    ['app-bar-headline4', theme.appBarTheme.textTheme.headline4],
  ];
  for (const [name, style] of roles) styleVariables(name, style, out);
  const icons = theme.appBarTheme.iconTheme;
  out['--kivo-app-bar-background'] = argbToCss(theme.appBarTheme.backgroundColor);
  out['--kivo-app-bar-icon-color'] = argbToCss(icons.color);
  out['--kivo-app-bar-icon-size'] = `${icons.size}px`;
  out['--kivo-app-bar-icon-opacity'] = `${icons.opacity}`;
  for (const [name, color] of PALETTE_VARIABLES) out[`--kivo-${name}`] = argbToCss(color);
  return out;
}

function appBarTheme(): AppBarThemeData {
  return {
    brightness: 'dark',
    backgroundColor: C.ink,
    elevation: 0,
    iconTheme: { color: C.white, size: 40, opacity: 1.0 },
    actionsIconTheme: { color: C.white, size: 40, opacity: 1.0 },
    textTheme: {
      headline6: { color: C.white, fontSize: 18, fontWeight: 600, letterSpacing: 0.5 },
      headline4: { color: C.white, fontSize: 17, fontWeight: 400 },
    },
  };
}

interface Variant {
  brightness: 'light' | 'dark';
  canvas: Color;
  divider: Color;
  dialogBackground: Color;
  dialogTitle: Color;
  dialogContent: Color;
  /** Main colour of the primary roles. */
  text: Color;
  headline5: Color;
  body1Size: number;
  pageBackground: Color;
}

function build(v: Variant): ThemeData {
  const primary: TextTheme = {
    ...defaultTextTheme(v.text),
    headline6: { fontSize: 18, fontWeight: 600, letterSpacing: 0.5, color: v.text },
    caption: { fontSize: 13, fontWeight: 600, letterSpacing: 0.5, color: v.text },
    body2: { fontSize: 17, fontWeight: 600, letterSpacing: 0.5, color: v.text },
    body1: { fontSize: v.body1Size, fontWeight: 400, color: v.text },
    headline5: { fontSize: 17, fontWeight: 400, color: v.headline5 },
    headline4: { fontSize: 17, fontWeight: 400, color: v.text },
    headline3: { fontSize: 13, fontWeight: 400, color: v.text },
    headline2: { fontSize: 12, fontWeight: 400, color: v.text },
    subtitle1: { fontSize: 12, fontWeight: 400, color: C.secondaryGrey },
  };
  const plain = defaultTextTheme(v.text);
  plain.subtitle2 = { ...plain.subtitle2, textBaseline: 'alphabetic' };
  const theme: Omit<ThemeData, 'cssVariables'> = {
    brightness: v.brightness,
    canvasColor: v.canvas,
    dividerColor: v.divider,
    dividerTheme: { color: v.divider },
    highlightColor: C.highlightBlue,
    dialogBackgroundColor: v.dialogBackground,
    dialogTheme: {
      backgroundColor: v.dialogBackground,
      titleTextStyle: { color: v.dialogTitle, fontSize: 17, fontWeight: 600, letterSpacing: 0.5 },
      contentTextStyle: { color: v.dialogContent, fontSize: 14, fontWeight: 400 },
    },
    primaryTextTheme: primary,
    textTheme: plain,
    appBarTheme: appBarTheme(),
  };
  return { ...theme, cssVariables: cssVariablesOf(theme, v.pageBackground, v.text) };
}

/** The module's two themes; each read builds a fresh record, so nothing is shared or cached. */
export class KivoTheme {
  static get lightTheme(): ThemeData {
    return build({
      brightness: 'light',
      canvas: C.white,
      divider: C.lightDivider,
      dialogBackground: C.white,
      dialogTitle: C.black,
      dialogContent: 0xff4a4a4a,
      text: C.ink,
      headline5: C.ink,
      body1Size: 16,
      pageBackground: C.lightPageBackground,
    });
  }

  static get darkTheme(): ThemeData {
    return build({
      brightness: 'dark',
      canvas: C.darkPageBackground,
      divider: C.darkDivider,
      dialogBackground: C.darkSurface,
      dialogTitle: C.white,
      dialogContent: C.softWhite,
      text: C.white,
      headline5: C.softWhite,
      body1Size: 13,
      pageBackground: C.darkPageBackground,
    });
  }
}
