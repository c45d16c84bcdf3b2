/*
 * Types the phone projects' pictures as catalog entries.
 */
import type { AssetEntry } from './catalog.mjs';

export const ANDROID_RES: string;
export function resourceCopies(root: string, bytesOfPath: (path: string) => Buffer): AssetEntry[];
/**
 * Empty unless `root` holds both android and ios.
 */
export function iconAndSplashEntries(root: string): AssetEntry[];
