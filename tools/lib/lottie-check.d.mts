export interface LoadedAnimation {
  totalFrames: number;
  /** The player's SVG markup at a frame. */
  frameAt(frame: number): string;
  warnings: string[];
  destroy(): void;
}
export function loadAnimation(animationData: unknown): Promise<LoadedAnimation>;
export function closePage(): Promise<void>;
