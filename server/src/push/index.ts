import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { apnsSender, type ApnsOptions } from './apns.js';
import { PushEndpoints, type Resolver } from './endpoints.js';
import { fcmSender, type ServiceAccount } from './fcm.js';
import { Notifier, type PushLog } from './notifier.js';
import { webPushSender, type PushSender } from './senders.js';
import { vapidKeys } from './vapid.js';

export { Notifier, type Decision } from './notifier.js';
export { PushEndpoints, isPublicAddress, type Resolver } from './endpoints.js';
export { audienceOf, payloadOf, approverTitle, creatorTitle } from './message.js';

export interface PushSettings {
  /** The VAPID contact, a mailto: or https: URL. */
  contact?: string;
  /** A Firebase service account; without one, Android devices are skipped. */
  fcmServiceAccount?: ServiceAccount | null;
  fcmApiBase?: string;
  /** An APNs auth key; without one, iOS devices are skipped. */
  apns?: ApnsOptions | null;
  /** Web Push hosts of a private deployment, trusted whatever they resolve to. */
  allowedHosts?: readonly string[];
  /** How push hosts are resolved; a test answers for names of its own. */
  resolve?: Resolver;
  /** Lets a test's local push service be plain http on any port. */
  allowHttpEndpoints?: boolean;
  timeoutMs?: number;
  retryDelaysMs?: readonly number[];
}

export const defaultPushContact = 'mailto:admin@vornexa.invalid';

export async function startPush(
  db: Kysely<Database>,
  settings: PushSettings,
  log: PushLog,
): Promise<{ notifier: Notifier; publicKey: string; endpoints: PushEndpoints }> {
  const keys = await vapidKeys(db);
  const endpoints = new PushEndpoints({
    allowedHosts: settings.allowedHosts,
    resolve: settings.resolve,
    allowHttp: settings.allowHttpEndpoints ?? false,
  });
  const senders: Record<string, PushSender> = {
    webpush: webPushSender({ keys, subject: settings.contact ?? defaultPushContact, endpoints }),
  };
  // Android shells register Firebase tokens; iOS shells register the APNs device token.
  if (settings.fcmServiceAccount) {
    senders.android = fcmSender({
      account: settings.fcmServiceAccount,
      apiBase: settings.fcmApiBase,
    });
  }
  if (settings.apns) senders.ios = apnsSender(settings.apns);
  const notifier = new Notifier(db, {
    senders,
    log,
    timeoutMs: settings.timeoutMs,
    retryDelaysMs: settings.retryDelaysMs,
  });
  return { notifier, publicKey: keys.publicKey, endpoints };
}
