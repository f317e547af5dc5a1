import http from 'node:http';
import https from 'node:https';
import webpush from 'web-push';
import type { PushEndpoints } from './endpoints.js';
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
export function readSubscription(token: string): Subscription | null {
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
  return { endpoint, keys: { p256dh, auth } };
}

export interface WebPushOptions {
  keys: VapidKeys;
  /** The contact of the VAPID claim, a mailto: or https: URL. */
  subject: string;
  /** Where a message may go; its lookup is the only way a send finds an address. */
  endpoints: PushEndpoints;
  /** Seconds the push service keeps an undelivered message. */
  ttlSeconds?: number;
}

// A push service answers with a status and little else: headers are capped, the body unread.
const replyHeaderLimit = 8 * 1024;

function post(
  url: URL,
  options: { method: string; headers: Record<string, string>; body: Buffer | null },
  lookup: PushEndpoints['lookup'],
  signal: AbortSignal,
): Promise<number> {
  const client = url.protocol === 'http:' ? http : https;
  return new Promise<number>((resolve, reject) => {
    const request = client.request(
      url,
      {
        method: options.method,
        headers: options.headers,
        // A fresh connection each time, so every send resolves and checks the host anew.
        agent: false,
        lookup,
        signal,
        maxHeaderSize: replyHeaderLimit,
      },
      (reply) => {
        resolve(reply.statusCode ?? 0);
        reply.destroy();
      },
    );
    request.on('error', reject);
    request.end(options.body ?? undefined);
  });
}

/** Encrypts (RFC 8291) and signs (VAPID) with web-push; the request itself goes out here. */
export function webPushSender(options: WebPushOptions): PushSender {
  return {
    async send(device, payload, signal) {
      const subscription = readSubscription(device.token);
      let url: URL | null = null;
      try {
        if (subscription) url = new URL(subscription.endpoint);
      } catch {
        url = null;
      }
      // A stored endpoint that could never be sent to is dropped (registered before the checks).
      if (subscription === null || url === null || options.endpoints.formProblem(url) !== null) {
        return 'gone';
      }
      const request = webpush.generateRequestDetails(subscription, payload, {
        vapidDetails: { subject: options.subject, ...options.keys },
        TTL: options.ttlSeconds ?? 24 * 3600,
        contentEncoding: 'aes128gcm',
        urgency: 'high',
      });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) headers[name] = String(value);
      // No redirect is followed: a 3xx is a failure like any other.
      const status = await post(
        url,
        { method: request.method, headers, body: request.body },
        options.endpoints.lookup,
        signal,
      );
      if (status === 404 || status === 410) return 'gone';
      if (status < 200 || status >= 300) throw new PushRejected(status);
      return 'sent';
    },
  };
}
