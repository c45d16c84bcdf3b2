/**
 * Types for drawing the body pictures, where a placement turns head units into pixels by scaling,
 * then shifting.
 */
export interface FigurePlacement {
  unit: number;
  cx: number;
  top: number;
}
export const FRONT: FigurePlacement;
export const BACK: FigurePlacement;
export const AVATAR_WIDTH: number;
export const AVATAR_HEIGHT: number;
export function avatarSvg(
  set: 'female' | 'male',
  marked: { part: string; left: boolean; zone: string } | null,
): string;
