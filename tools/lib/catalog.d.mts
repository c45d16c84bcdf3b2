export interface AssetEntry {
  /** Path from the repository root. */
  path: string;
  build(): Buffer | string;
}
export const NOTIFICATION_DENSITIES: Record<string, number>;
export function allEntries(): AssetEntry[];
export function bytesOf(entry: AssetEntry): Buffer;
