import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { connect, constants, type ClientHttp2Session } from 'node:http2';
import { PushRejected, type Delivery, type PushSender } from './senders.js';

export interface ApnsOptions {
  /** The .p8 signing key of an APNs auth key. */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** Default Apple's production service; a test points it at a local stand-in. */
  origin?: string;
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** Sends to iOS devices by their APNs token over HTTP/2, signed with a provider token (ES256). */
export function apnsSender(options: ApnsOptions): PushSender {
  const origin = options.origin ?? 'https://api.push.apple.com';
  const key: KeyObject = createPrivateKey(options.key);
  let provider: { token: string; made: number } | null = null;
  let session: ClientHttp2Session | null = null;

  // Apple wants the same provider token reused for up to an hour, and refreshed before then.
  function providerToken(now: number): string {
    if (provider && now - provider.made < 50 * 60_000) return provider.token;
    const header = base64url(JSON.stringify({ alg: 'ES256', kid: options.keyId }));
    const claims = base64url(JSON.stringify({ iss: options.teamId, iat: Math.floor(now / 1000) }));
    const signature = sign('sha256', Buffer.from(`${header}.${claims}`), {
      key,
      dsaEncoding: 'ieee-p1363',
    }).toString('base64url');
    provider = { token: `${header}.${claims}.${signature}`, made: now };
    return provider.token;
  }

  function connection(): ClientHttp2Session {
    if (session && !session.closed && !session.destroyed) return session;
    session = connect(origin);
    session.on('error', () => session?.destroy());
    // An idle connection must not keep the process alive.
    session.unref();
    return session;
  }

  return {
    send(device, payload, signal): Promise<Delivery> {
      const message = JSON.parse(payload) as { title: string; body: string; order: { id: number } };
      const body = JSON.stringify({
        aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
        orderId: message.order.id,
        payload,
      });
      return new Promise<Delivery>((resolve, reject) => {
        if (!/^[0-9a-fA-F]{32,200}$/.test(device.token)) {
          resolve('gone');
          return;
        }
        const stream = connection().request({
          [constants.HTTP2_HEADER_METHOD]: 'POST',
          [constants.HTTP2_HEADER_PATH]: `/3/device/${device.token}`,
          authorization: `bearer ${providerToken(Date.now())}`,
          'apns-topic': options.topic,
          'apns-push-type': 'alert',
          'content-type': 'application/json',
        });
        const abort = () => stream.close(constants.NGHTTP2_CANCEL);
        signal.addEventListener('abort', abort, { once: true });
        let status = 0;
        stream.on('response', (headers) => {
          status = Number(headers[constants.HTTP2_HEADER_STATUS]);
        });
        let answer = '';
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => {
          if (answer.length < 2000) answer += chunk;
        });
        stream.on('close', () => {
          signal.removeEventListener('abort', abort);
          if (status === 200) resolve('sent');
          // 410: the app was removed; a token Apple does not know is as good as gone.
          else if (status === 410 || (status === 400 && answer.includes('BadDeviceToken'))) {
            resolve('gone');
          } else {
            reject(
              status === 0 ? new Error('APNs request did not complete') : new PushRejected(status),
            );
          }
        });
        stream.on('error', () => undefined);
        stream.end(body);
      });
    },
  };
}
