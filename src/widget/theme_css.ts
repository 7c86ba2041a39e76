import type { CSSProperties } from 'react';

/** A text role of the current theme, read from the custom properties the root sets. */
export function roleCss(role: string, size?: number): CSSProperties {
  return {
    fontSize: size ?? `var(--kivo-${role}-font-size)`,
    fontWeight: `var(--kivo-${role}-font-weight)` as unknown as number,
    letterSpacing: `var(--kivo-${role}-letter-spacing)`,
    color: `var(--kivo-${role}-color)`,
  };
}

export const themeColors = {
  ink: 'var(--kivo-ink, #2C2D2E)',
  secondaryGrey: 'var(--kivo-secondary-grey, #7C828C)',
  accentRed: 'var(--kivo-accent-red, #E0192C)',
  dimOverlay: 'var(--kivo-dim-overlay, rgba(0, 0, 0, 0.698))',
  lightPageBackground: 'var(--kivo-light-page-background, #E7EAEF)',
  divider: 'var(--kivo-divider, rgba(0, 0, 0, 0.098))',
  dialogBackground: 'var(--kivo-dialog-background, #FFFFFF)',
  appBarBackground: 'var(--kivo-app-bar-background, #2C2D2E)',
} as const;

/** A one-line text cut with an ellipsis. */
export const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
