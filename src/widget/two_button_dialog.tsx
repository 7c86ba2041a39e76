/*
 * Draws the body of a modal question: an optional title, the content and two equal buttons split
 * by a thin line. A click passes 0 or 1 with the view's context to popOwnRoute, so the answer
 * travels through the dialog's route and not through a callback prop. The component holds no state
 * and expects both button texts already resolved by its caller.
 */
import type { CSSProperties } from 'react';
import { useViewContext } from '../toolkit/view_context';
import { buttonReset } from './button_reset';
import { CenteredLayer, DialogFrame } from './dialog_frame';
import { popOwnRoute } from './dialog_route';
import { oneLine, roleCss, themeColors } from './theme_css';

/** A question with two answers; the left button closes the dialog with 0, the right one with 1. */
export function TwoButtonDialog({
  content,
  leftBtnText,
  rightBtnText,
  titleText,
}: {
  content: string;
  leftBtnText: string;
  rightBtnText: string;
  titleText: string | null;
}) {
  const context = useViewContext();
  // Null and '' both count as no title, and the content then labels the dialog in its place.
  const hasTitle = titleText !== null && titleText !== '';
  // The spread order matters: oneLine comes last, so its nowrap and ellipsis win over the same
  // keys in buttonReset, and a long text is cut at the button's half.
  const half: CSSProperties = {
    ...buttonReset,
    flex: 1,
    height: 45,
    color: themeColors.accentRed,
    fontSize: 17,
    ...oneLine,
  };
  return (
    <CenteredLayer>
      <DialogFrame
        label={hasTitle ? titleText : content}
        className="kivo-two-button-dialog"
        style={{
          width: 'calc(100% - 80px)',
          borderRadius: 4,
          background: themeColors.dialogBackground,
          overflow: 'hidden',
          boxShadow: '0 11px 15px rgba(0, 0, 0, 0.2)',
        }}
      >
        <div style={{ padding: '20px 20px 20px', textAlign: 'center' }}>
          {hasTitle && <div style={{ ...roleCss('dialog-title'), marginBottom: 9 }}>{titleText}</div>}
          <div style={{ ...roleCss('dialog-content'), wordBreak: 'break-word' }}>{content}</div>
        </div>
        <div style={{ height: 0.5, background: themeColors.divider }} />
        <div style={{ display: 'flex', height: 45 }}>
          <button
            type="button"
            data-answer="0"
            style={{ ...half, fontWeight: 400 }}
            onClick={() => popOwnRoute(context, 0)}
          >
            {leftBtnText}
          </button>
          <div style={{ width: 0.5, background: themeColors.divider }} />
          <button
            type="button"
            data-answer="1"
            style={{ ...half, fontWeight: 600, letterSpacing: 0.5 }}
            onClick={() => popOwnRoute(context, 1)}
          >
            {rightBtnText}
          </button>
        </div>
      </DialogFrame>
    </CenteredLayer>
  );
}
