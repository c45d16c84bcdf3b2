// One palette for every picture, animation and icon of the app.
export const NAVY = '#1f2a70';
export const NAVY_SOFT = '#4a5396';
export const GREEN = '#1f9d55';
export const GREEN_LIGHT = '#d7f2e2';
export const LAVENDER = '#e6e6fa';
export const LAVENDER_MID = '#c8c7ee';
export const LAVENDER_DEEP = '#9d9bd8';
export const WHITE = '#ffffff';

/** Lottie colours are 0..1 RGBA lists. */
export function lottieColor(hex, alpha = 1) {
  const n = parseInt(hex.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(
    (v) => Math.round((v / 255) * 1000) / 1000,
  );
  return [...c, alpha];
}
