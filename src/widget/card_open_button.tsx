import type { MouseEvent } from 'react';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { BUTTON_RESET_CLASS } from './button_reset';
import './card_open_button.css';

/** How much of a post's text a card's name carries. */
const SUMMARY_TEXT_LENGTH = 40;

/** The start of a text for a name: spaces and line breaks folded, cut with an ellipsis. */
export function textStart(text: string | null | undefined, length = SUMMARY_TEXT_LENGTH): string {
  const folded = (text ?? '').replace(/\s+/g, ' ').trim();
  const chars = Array.from(folded);
  return chars.length <= length ? folded : chars.slice(0, length).join('') + '…';
}

/** Parts of a name joined as the member's language lists them; empty parts are left out. */
export function joinLabel(texts: KivoLocalizations, parts: (string | null | undefined)[]): string {
  return parts
    .filter((part): part is string => !!part && part.trim() !== '')
    .join(texts.label('listSeparator'));
}

/**
 * The control that opens a card's post: keyboard, switch access and screen readers reach the card
 * through it, and a tap on the card outside its own buttons lands on it. The card it lies in must
 * be positioned (or contained) so that it covers just that card.
 */
export function CardOpenButton({ label, onOpen }: { label: string; onOpen: (() => void) | null }) {
  return (
    <button
      type="button"
      className={`${BUTTON_RESET_CLASS} kivo-card-open`}
      aria-label={label}
      onClick={(e: MouseEvent) => {
        // The card under it opens the post for taps that miss the button; this one is done here.
        e.stopPropagation();
        onOpen?.();
      }}
    />
  );
}
