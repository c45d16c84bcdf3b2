/**
 * Types for reading and writing PNG pictures as raw pixels, four bytes to a pixel.
 */
export interface Pixels {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA. */
  rgba: Buffer;
}
export function decodePng(buf: Buffer): Pixels;
export function encodeIndexedPng(width: number, height: number, rgba: Buffer): Buffer;
export function encodeRgbaPng(width: number, height: number, rgba: Buffer): Buffer;
