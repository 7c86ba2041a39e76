import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { KivoAppImages } from '../resource/kivo_app_images';
import { buttonReset } from './button_reset';

export interface KivoIconButtonProps {
  /** What the button does, in the member's language: the only name a screen reader gets. */
  label: string;
  /** The picture (decorative: the label names the button). */
  icon: ReactNode;
  /** Null or absent: the tap does nothing. */
  onPressed?: (() => void) | null;
  /** The tap stays with the button: a card or row under it does not take it as well. */
  ownsTap?: boolean;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A button that shows only an icon. Its label is required, so no icon button goes unnamed. */
export function KivoIconButton({
  label,
  icon,
  onPressed,
  ownsTap = false,
  disabled,
  className,
  style,
}: KivoIconButtonProps) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      disabled={disabled}
      style={{ ...buttonReset, ...style }}
      onClick={(e: MouseEvent) => {
        if (ownsTap) e.stopPropagation();
        onPressed?.();
      }}
    >
      {icon}
    </button>
  );
}

/** A packaged icon as drawn in an icon button: a block of the given size, hidden from the reader. */
export function AssetIcon({
  name,
  size,
  width = size,
  height = size,
  style,
}: {
  name: string;
  size?: number;
  width?: number;
  height?: number;
  style?: CSSProperties;
}) {
  return (
    <img
      src={KivoAppImages.getAssetImage(name)}
      alt=""
      aria-hidden="true"
      width={width}
      height={height}
      style={{ display: 'block', ...style }}
      draggable={false}
    />
  );
}
