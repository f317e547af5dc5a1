/**
 * Capacitor's plugins, loaded when a native shell first calls one: the web build never calls
 * them, and with Capacitor's core they would otherwise come with the first screen's script.
 */
export const pushPlugin = () =>
  import('@capacitor/push-notifications').then((module) => module.PushNotifications);

export const preferencesPlugin = () =>
  import('@capacitor/preferences').then((module) => module.Preferences);

export const appPlugin = () => import('@capacitor/app').then((module) => module.App);
