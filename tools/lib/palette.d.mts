/**
 * Colours are hex strings starting with #, which lottieColor turns into lists of numbers.
 */
export const NAVY: string;
export const NAVY_SOFT: string;
export const GREEN: string;
export const GREEN_LIGHT: string;
export const LAVENDER: string;
export const LAVENDER_MID: string;
export const LAVENDER_DEEP: string;
export const WHITE: string;
export function lottieColor(hex: string, alpha?: number): number[];
