import { type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { INSET_TOP } from '../toolkit/window_metrics';
import { useViewContext } from '../toolkit/view_context';
import { KivoIconButton } from '../widget/kivo_icon_button';
import { keepTabInside, useModalFocus } from '../widget/dialog_frame';
import { TintedIcon } from '../widget/tinted_icon';
import './video_popup_frame.css';

/**
 * The dimmed layer around a video player as a modal dialog: it takes the focus when shown and gives
 * it back when gone, keeps Tab inside, and closes on Escape as the back key does. Its close button
 * shows only while it has the focus, so a member who taps sees just the dimmed layer; a screen
 * reader or a keyboard reaches it first.
 */
export function VideoPopupFrame({
  className,
  style,
  onDismiss,
  children,
}: {
  className: string;
  style: CSSProperties;
  /** A tap on the layer, Escape or the close button. */
  onDismiss: () => void;
  children: ReactNode;
}) {
  const texts = KivoLocalizations.of(useViewContext());
  const ref = useModalFocus();
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      onDismiss();
      return;
    }
    if (e.key === 'Tab' && ref.current) keepTabInside(ref.current, e);
  };
  return (
    <div
      ref={ref}
      className={className}
      data-testid="video-overlay"
      role="dialog"
      aria-modal="true"
      aria-label={texts.label('video')}
      tabIndex={-1}
      onClick={onDismiss}
      onKeyDown={onKeyDown}
      style={{ outline: 'none', ...style }}
    >
      <KivoIconButton
        className="kivo-video-popup-close"
        label={texts.text('bt_005')}
        ownsTap
        onPressed={onDismiss}
        icon={<TintedIcon name="icon_close_dialog" size={32} color="#FFFFFF" />}
        style={{ position: 'absolute', top: `calc(${INSET_TOP} + 8px)`, right: 8, zIndex: 1 }}
      />
      {children}
    </div>
  );
}
