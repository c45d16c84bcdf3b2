import type { PlatformName } from './device-platform';

interface NativeBridge {
  getPlatform?: () => string;
}

/**
 * Which shell runs the app. The phone shells set `window.Capacitor` before any of our code runs,
 * so asking it here keeps Capacitor's own library out of the browser's first load.
 */
export function nativePlatform(scope: object = globalThis): PlatformName {
  const name = (scope as { Capacitor?: NativeBridge }).Capacitor?.getPlatform?.();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export function isNativeApp(scope: object = globalThis): boolean {
  return nativePlatform(scope) !== 'web';
}
