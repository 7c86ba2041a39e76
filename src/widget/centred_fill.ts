import type { CSSProperties } from 'react';

/** Fills the nearest positioned box and centres what it holds: spinners, empty and failure views. */
export const centredFill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
