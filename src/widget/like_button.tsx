import type { MouseEvent } from 'react';
import { BUTTON_RESET_CLASS } from './button_reset';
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

/**
 * The like button of a card: the red heart and count when liked, grey otherwise. It takes the tap,
 * so the card under it does not open as well, whether or not it acts.
 */
export function LikeButton({ liked, countText, onPressed, className, countClassName }: LikeButtonProps) {
  const color = liked ? themeColors.accentRed : themeColors.secondaryGrey;
  return (
    <button
      type="button"
      className={`${BUTTON_RESET_CLASS} ${className}`}
      data-liked={liked ? '1' : '0'}
      style={{ color }}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        onPressed?.();
      }}
    >
      <TintedIcon name={liked ? 'icon_like' : 'icon_unlike'} size={16} color={color} />
      {countText !== null && <span className={countClassName}>{' ' + countText}</span>}
    </button>
  );
}
