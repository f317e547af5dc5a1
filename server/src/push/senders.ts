import webpush from 'web-push';
import type { VapidKeys } from './vapid.js';

/** One device as stored at login: a Web Push subscription's JSON, or an FCM/APNs token. */
export interface Device {
  token: string;
  platform: string;
}

/**
 * "sent": delivered to the push service. "gone": the service no longer knows the device,
 * so its registration is dropped. Anything else is thrown and may be retried.
 */
export type Delivery = 'sent' | 'gone';

export interface PushSender {
  send(device: Device, payload: string, signal: AbortSignal): Promise<Delivery>;
}

export class PushRejected extends Error {
  constructor(readonly status: number) {
    super(`The push service answered ${status}`);
    this.name = 'PushRejected';
  }
}

interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The token the client stored at login, read strictly: nothing else is ever sent anywhere. */
export function readSubscription(token: string, allowHttp: boolean): Subscription | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(token);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { endpoint, keys } = parsed as Record<string, unknown>;
  if (typeof endpoint !== 'string' || typeof keys !== 'object' || keys === null) return null;
  const { p256dh, auth } = keys as Record<string, unknown>;
  if (typeof p256dh !== 'string' || typeof auth !== 'string') return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  // Push services are reached over TLS; plain http is only for a local test service.
  if (url.protocol !== 'https:' && !(allowHttp && url.protocol === 'http:')) return null;
  return { endpoint: url.toString(), keys: { p256dh, auth } };
}

export interface WebPushOptions {
  keys: VapidKeys;
  /** The contact of the VAPID claim, a mailto: or https: URL. */
  subject: string;
  allowHttp?: boolean;
  /** Seconds the push service keeps an undelivered message. */
  ttlSeconds?: number;
}

/** Encrypts (RFC 8291) and signs (VAPID) with web-push; the request itself goes out by fetch. */
export function webPushSender(options: WebPushOptions): PushSender {
  return {
    async send(device, payload, signal) {
      const subscription = readSubscription(device.token, options.allowHttp ?? false);
      if (subscription === null) return 'gone';
      const request = webpush.generateRequestDetails(subscription, payload, {
        vapidDetails: { subject: options.subject, ...options.keys },
        TTL: options.ttlSeconds ?? 24 * 3600,
        contentEncoding: 'aes128gcm',
        urgency: 'high',
      });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) headers[name] = String(value);
      const reply = await fetch(request.endpoint, {
        method: request.method,
        headers,
        body: request.body ? new Uint8Array(request.body) : undefined,
        signal,
        redirect: 'error',
      });
      await reply.body?.cancel();
      if (reply.status === 404 || reply.status === 410) return 'gone';
      if (reply.status < 200 || reply.status >= 300) throw new PushRejected(reply.status);
      return 'sent';
    },
  };
}
