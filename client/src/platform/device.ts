export type PlatformName = 'android' | 'ios' | 'webpush';

/**
 * What Capacitor's native shell puts on the window before any script runs (its core then
 * extends the same object); a browser has none. Reading it here keeps that core out of the
 * first screen's script.
 */
interface NativeShell {
  getPlatform?: () => string;
  isNativePlatform?: () => boolean;
}

const shell = (): NativeShell | undefined => (globalThis as { Capacitor?: NativeShell }).Capacitor;

/** The platform name the server files a push token under. */
export function platformName(): PlatformName {
  const platform = shell()?.getPlatform?.();
  return platform === 'android' || platform === 'ios' ? platform : 'webpush';
}

export const isNativePlatform = (): boolean => shell()?.isNativePlatform?.() === true;
