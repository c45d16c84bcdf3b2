/*
 * Types for rendering SVG text to pixels or PNG bytes; omitting width keeps the drawing's own
 * size.
 */
import type { Pixels } from './png.mjs';

export function svgToPixels(svg: string, width?: number): Pixels;
export function svgToPng(svg: string, width?: number, options?: { fullColour?: boolean }): Buffer;
