import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { useViewContext } from '../toolkit/view_context';
import { BUTTON_RESET_CLASS } from './button_reset';
import { joinLabel } from './card_open_button';
import { themeColors } from './theme_css';
import { TintedIcon } from './tinted_icon';

export interface LikeButtonProps {
  liked: boolean;
  /** The count as the card writes it; null shows the icon alone. */
  countText: string | null;
  onPressed?: (() => void) | null;
  /** The card's own classes, which lay the button out. */
  className: string;
  countClassName: string;
}

// Read by screen readers, drawn nowhere; out of the flow, so the row lays out as without it.
const unseen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
};

/**
 * The like button of a card: the red heart and count when liked, grey otherwise. It is a toggle
 * named "Like" and the count it shows; when the like changes (after the server answers), the new
 * state is said politely. It takes the tap, so the card under it does not open as well, whether or
 * not it acts.
 */
export function LikeButton({ liked, countText, onPressed, className, countClassName }: LikeButtonProps) {
  const texts = KivoLocalizations.of(useViewContext());
  const color = liked ? themeColors.accentRed : themeColors.secondaryGrey;
  const [said, setSaid] = useState('');
  const shown = useRef(liked);
  useEffect(() => {
    if (shown.current === liked) return;
    shown.current = liked;
    setSaid(joinLabel(texts, [texts.label(liked ? 'likeOn' : 'likeOff'), countText]));
  }, [liked, countText, texts]);
  return (
    <>
      <button
        type="button"
        className={`${BUTTON_RESET_CLASS} ${className}`}
        data-liked={liked ? '1' : '0'}
        aria-pressed={liked}
        aria-label={joinLabel(texts, [texts.label('like'), countText])}
        style={{ color, position: 'relative' }}
        onClick={(e: MouseEvent) => {
          e.stopPropagation();
          onPressed?.();
        }}
      >
        <TintedIcon name={liked ? 'icon_like' : 'icon_unlike'} size={16} color={color} />
        {countText !== null && <span className={countClassName}>{' ' + countText}</span>}
      </button>
      <span className="kivo-like-said" role="status" aria-live="polite" style={unseen}>
        {said}
      </span>
    </>
  );
}
