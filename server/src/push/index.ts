import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { fcmSender, type ServiceAccount } from './fcm.js';
import { Notifier, type PushLog } from './notifier.js';
import { webPushSender, type PushSender } from './senders.js';
import { vapidKeys } from './vapid.js';

export { Notifier, type Decision } from './notifier.js';
export { audienceOf, payloadOf, approverTitle, creatorTitle } from './message.js';

export interface PushSettings {
  /** The VAPID contact, a mailto: or https: URL. */
  contact?: string;
  /** A Firebase service account; without one, Android and iOS devices are skipped. */
  fcmServiceAccount?: ServiceAccount | null;
  fcmApiBase?: string;
  /** Lets a test's local push service be plain http. */
  allowHttpEndpoints?: boolean;
  timeoutMs?: number;
  retryDelaysMs?: readonly number[];
}

export const defaultPushContact = 'mailto:admin@vornexa.invalid';

export async function startPush(
  db: Kysely<Database>,
  settings: PushSettings,
  log: PushLog,
): Promise<{ notifier: Notifier; publicKey: string }> {
  const keys = await vapidKeys(db);
  const senders: Record<string, PushSender> = {
    webpush: webPushSender({
      keys,
      subject: settings.contact ?? defaultPushContact,
      allowHttp: settings.allowHttpEndpoints ?? false,
    }),
  };
  if (settings.fcmServiceAccount) {
    const fcm = fcmSender({ account: settings.fcmServiceAccount, apiBase: settings.fcmApiBase });
    senders.android = fcm;
    senders.ios = fcm;
  }
  const notifier = new Notifier(db, {
    senders,
    log,
    timeoutMs: settings.timeoutMs,
    retryDelaysMs: settings.retryDelaysMs,
  });
  return { notifier, publicKey: keys.publicKey };
}
