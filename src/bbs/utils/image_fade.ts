/** Fade-in of network pictures across the module, in milliseconds. */
export const imgFadeDuration = 50;
