import type { CSSProperties } from 'react';
import './button_reset.css';

/**
 * A button that draws nothing of its own: no border, background, padding or margin, the text of
 * its surroundings. The class is the same rule for stylesheets (button_reset.css); a test keeps the
 * two alike.
 */
export const buttonReset: CSSProperties = {
  appearance: 'none',
  border: 0,
  margin: 0,
  padding: 0,
  background: 'transparent',
  font: 'inherit',
  cursor: 'pointer',
};

export const BUTTON_RESET_CLASS = 'kivo-button-reset';
