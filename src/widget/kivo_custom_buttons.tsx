/*
 * Builds the filled, outlined and title bar buttons in two steps: a look function turns colours
 * and sizes into inline styles, then faceButton renders them around a one-line label. Whether
 * onPressed is a function decides the enabled state in both steps, so the styles and the disabled
 * attribute agree. Nothing here keeps state; each look is worked out again on every call.
 */
import type { CSSProperties, ReactElement } from 'react';
import {
  KivoColors,
  argbToCss,
  isTransparent,
  textStyleToCss,
  withAlpha,
  type Color,
  type TextStyle,
} from '../resource/kivo_app_styles';
import type { ViewContext } from '../toolkit/view_context';
import './kivo_custom_buttons.css';

type OnPressed = (() => void) | null | undefined;

/** A label needs a colour: from labelTextColor or from the colour of labelTextStyle. */
export type LabelColour =
  | { labelTextColor: Color; labelTextStyle?: TextStyle }
  | { labelTextColor?: undefined; labelTextStyle: TextStyle & { color: Color } };

/**
 * A type alias rather than an interface, since an interface cannot extend the LabelColour union.
 * The height and width given here become minimums, so a button can still grow with its content.
 */
export type CreateButtonOptions = {
  height?: number;
  radius?: number;
  width?: number;
} & LabelColour;

/** Disabled faces keep the colour at this alpha. */
export const DISABLED_ALPHA = 102;
/**
 * The leading 0x66 is the alpha byte, 102 in decimal, the same as DISABLED_ALPHA but written into
 * the colour.
 */
export const TITLE_BAR_DISABLED_BACKGROUND: Color = 0x66426bf2;
export const TITLE_BAR_DISABLED_LABEL: Color = 0x66ffffff;

const BUTTON_RESET: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  margin: 0,
  border: 'none',
  boxShadow: 'none',
  font: 'inherit',
  lineHeight: 'normal',
  // Never wider than the space given, so a long label is cut rather than overflowing.
  maxWidth: '100%',
  flex: 'none',
};

/**
 * The button is a flex container, so minWidth 0 lets the label shrink below the width of its text.
 * The ellipsis also needs the hidden overflow and the single line.
 */
export const ONE_LINE_LABEL: CSSProperties = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/** One button face: a null onPressed disables it and shows the look it was given for that. */
function faceButton(className: string, label: string, onPressed: OnPressed, look: ButtonLook): ReactElement {
  // Null and undefined both disable the button. The click handler calls onPressed without
  // arguments, so the mouse event is not passed on.
  const enabled = typeof onPressed === 'function';
  return (
    <button
      type="button"
      className={className}
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      style={look.button}
    >
      <span style={look.label}>{label}</span>
    </button>
  );
}

export interface ButtonLook {
  button: CSSProperties;
  label: CSSProperties;
}

export function createButtonLook(bgColor: Color, enabled: boolean, options: CreateButtonOptions): ButtonLook {
  const height = options.height ?? 45;
  const radius = options.radius ?? 4;
  // These defaults apply only when no style is given at all; a style without a font size is not
  // filled in from them.
  const textStyle = options.labelTextStyle ?? { fontSize: 17, fontWeight: 400 };
  // An explicit labelTextColor wins over the colour in the style. Using ?? keeps a colour of 0,
  // which || would take as absent.
  const labelColor = options.labelTextColor ?? options.labelTextStyle?.color ?? KivoColors.black;
  // The label colour comes after the text style so that it overrides any colour in there. When
  // disabled only the background changes; the label keeps its colour.
  return {
    button: {
      ...BUTTON_RESET,
      minWidth: options.width ?? 140,
      minHeight: height,
      padding: '0 8px',
      borderRadius: radius,
      background: argbToCss(enabled ? bgColor : withAlpha(bgColor, DISABLED_ALPHA)),
    },
    label: { ...ONE_LINE_LABEL, ...textStyleToCss(textStyle), color: argbToCss(labelColor) },
  };
}

/** A flat filled button; a null onPressed shows the disabled face. */
export function createButton(
  _context: ViewContext | null,
  bgColor: Color,
  label: string,
  onPressed: OnPressed,
  options: CreateButtonOptions,
): ReactElement {
  const enabled = typeof onPressed === 'function';
  const look = createButtonLook(bgColor, enabled, options);
  return faceButton('kivo-button', label, onPressed, look);
}

export interface BorderButtonLook {
  /** The box of bgColor under the button, or null when bgColor is transparent. */
  box: CSSProperties | null;
  button: CSSProperties;
  label: CSSProperties;
}

export function createBorderButtonLook(
  bgColor: Color,
  borderColor: Color,
  labelTextColor: Color,
): BorderButtonLook {
  // On a box the button fills a fixed 94 wide area: less 2 of border and 16 of padding, 76 remain
  // for the label, and longer text is cut. Without a box 94 is only the minimum width, and the
  // button grows with its label.
  const onBox = !isTransparent(bgColor);
  return {
    box: onBox
      ? {
          display: 'inline-flex',
          width: 94,
          height: 45,
          borderRadius: 4,
          background: argbToCss(bgColor),
          flex: 'none',
        }
      : null,
    button: {
      ...BUTTON_RESET,
      minWidth: 94,
      width: onBox ? '100%' : undefined,
      height: 45,
      padding: '0 8px',
      borderRadius: 4,
      border: `1px solid ${argbToCss(borderColor)}`,
      background: 'transparent',
    },
    label: { ...ONE_LINE_LABEL, fontSize: 17, fontWeight: 400, color: argbToCss(labelTextColor) },
  };
}

/** An outlined button, on a 94 by 45 box of bgColor unless that is transparent. */
export function createBorderButton(
  _context: ViewContext | null,
  bgColor: Color,
  borderColor: Color,
  label: string,
  labelTextColor: Color,
  onPressed: OnPressed,
): ReactElement {
  const look = createBorderButtonLook(bgColor, borderColor, labelTextColor);
  const button = faceButton('kivo-button kivo-button-flat', label, onPressed, look);
  if (!look.box) return button;
  return (
    <span className="kivo-border-button-box" style={look.box}>
      {button}
    </span>
  );
}

export function titleBarButtonLook(filled: boolean, textSize: number, enabled: boolean): ButtonLook {
  // Here maxWidth replaces the 100% from BUTTON_RESET, so it must follow the spread. At 154 wide,
  // 16 of padding leaves 138 for the label. Without a fill, the label colour alone shows the
  // disabled state.
  return {
    button: {
      ...BUTTON_RESET,
      minWidth: 54,
      maxWidth: 154,
      height: 28,
      padding: '0 8px',
      borderRadius: 2,
      background: filled
        ? argbToCss(enabled ? KivoColors.highlightBlue : TITLE_BAR_DISABLED_BACKGROUND)
        : 'transparent',
    },
    label: {
      ...ONE_LINE_LABEL,
      fontSize: textSize,
      color: argbToCss(enabled ? KivoColors.white : TITLE_BAR_DISABLED_LABEL),
    },
  };
}

export interface TitleBarRaisedButtonProps {
  label: string;
  /**
   * Leaving this out gives a disabled button, just as null does.
   */
  onPressed?: OnPressed;
}

/** The app bar's blue confirm button, 54 to 154 wide and 28 high. */
export function TitleBarRaisedButton({ label, onPressed }: TitleBarRaisedButtonProps) {
  const enabled = typeof onPressed === 'function';
  const look = titleBarButtonLook(true, 15, enabled);
  return faceButton('kivo-button', label, onPressed, look);
}

export interface TitleBarFlatButtonProps {
  textSize: number;
  label: string;
  onPressed?: OnPressed;
}

/** The app bar's text button, without a fill. */
export function TitleBarFlatButton({ textSize, label, onPressed }: TitleBarFlatButtonProps) {
  const enabled = typeof onPressed === 'function';
  const look = titleBarButtonLook(false, textSize, enabled);
  return faceButton('kivo-button kivo-button-flat', label, onPressed, look);
}
