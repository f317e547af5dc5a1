import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'webpush';

/** The platform name the server files a push token under. */
export function platformName(): PlatformName {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'webpush';
}

export const isNativePlatform = (): boolean => Capacitor.isNativePlatform();
