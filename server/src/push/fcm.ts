/*
 * Sends a push message in two steps: a signed assertion is traded for an access token, which then
 * authorises the message request. The token is kept between sends, so most of them need the second
 * step only. A send ends as 'sent', as 'gone', or by throwing.
 */
import { createSign } from 'node:crypto';
import { PushRejected, type Delivery, type PushSender } from './senders.js';

/** The fields of a Firebase service-account file that sending needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  /**
   * Serves both as the address of the token request and as the assertion's audience.
   */
  token_uri: string;
}

/**
 * Throws on text that is not JSON and on a missing, empty or non-string required field, naming the
 * field. A JSON array passes the object check but fails at the first pick.
 */
export function readServiceAccount(text: string): ServiceAccount {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null) throw new Error('not a JSON object');
  const fields = parsed as Record<string, unknown>;
  const pick = (key: string): string => {
    const value = fields[key];
    if (typeof value !== 'string' || value === '') throw new Error(`"${key}" is missing`);
    return value;
  };
  return {
    project_id: pick('project_id'),
    client_email: pick('client_email'),
    private_key: pick('private_key'),
    token_uri:
      typeof fields.token_uri === 'string'
        ? fields.token_uri
        : 'https://oauth2.googleapis.com/token',
  };
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** A signed assertion traded for an access token (OAuth 2.0 JWT bearer grant). */
function assertion(account: ServiceAccount, now: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  // JWT times are whole seconds while `now` is in milliseconds: 1700000000500 gives iat 1700000000
  // and exp 1700003600, an hour later.
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: account.token_uri,
      iat: Math.floor(now / 1000),
      exp: Math.floor(now / 1000) + 3600,
    }),
  );
  // Covers the exact encoded text returned below; encoding the parts again could break the match.
  const signature = createSign('RSA-SHA256')
    .update(`${header}.${claims}`)
    .sign(account.private_key)
    .toString('base64url');
  return `${header}.${claims}.${signature}`;
}

export interface FcmOptions {
  account: ServiceAccount;
  /** Where messages go; a test points it at a local stand-in. */
  apiBase?: string;
}

/** Sends to Android and iOS devices registered through Firebase Cloud Messaging (HTTP v1). */
export function fcmSender(options: FcmOptions): PushSender {
  const apiBase = options.apiBase ?? 'https://fcm.googleapis.com';
  // Shared by every send of this sender; null until a first token arrives.
  let access: { token: string; until: number } | null = null;

  async function accessToken(signal: AbortSignal): Promise<string> {
    const now = Date.now();
    // The minute in hand keeps a token from expiring on its way: one granted for 3600 s is reused
    // for just under 3540 s.
    if (access && access.until > now + 60_000) return access.token;
    const reply = await fetch(options.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: assertion(options.account, now),
      }),
      signal,
    });
    // A refused token request surfaces like a refused message, with the token service's status,
    // and leaves `access` as it was.
    if (!reply.ok) throw new PushRejected(reply.status);
    const body: unknown = await reply.json();
    const token = (body as { access_token?: unknown }).access_token;
    const expires = (body as { expires_in?: unknown }).expires_in;
    if (typeof token !== 'string') throw new Error('The token service answered no access token');
    // Counted from before the request, so the stored expiry errs on the early side; without a
    // numeric expires_in an hour is assumed.
    access = { token, until: now + (typeof expires === 'number' ? expires : 3600) * 1000 };
    return token;
  }

  return {
    async send(device, payload, signal): Promise<Delivery> {
      const message = JSON.parse(payload) as { title: string; body: string; order: { id: number } };
      // The token is awaited while the arguments are built, so this request starts only once there
      // is one; the same signal can abort either.
      const reply = await fetch(
        `${apiBase}/v1/projects/${encodeURIComponent(options.account.project_id)}/messages:send`,
        {
          method: 'POST',
          headers: {
            authorization: `Bearer ${await accessToken(signal)}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({
            message: {
              token: device.token,
              notification: { title: message.title, body: message.body },
              // Data values must be strings; the app routes a tap by the order id.
              data: { payload, orderId: String(message.order.id) },
            },
          }),
          signal,
        },
      );
      // Only the status is used; cancelling the unread body frees the connection.
      await reply.body?.cancel();
      // Tested before `ok`, which is false for 404 too and would turn a dead device into an error.
      if (reply.status === 404) return 'gone';
      if (!reply.ok) throw new PushRejected(reply.status);
      return 'sent';
    },
  };
}
