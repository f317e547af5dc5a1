import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import ece from 'http_ece';

export interface PushReceived {
  device: string;
  headers: IncomingHttpHeaders;
  /** The decrypted message. */
  payload: unknown;
}

export interface TestDevice {
  name: string;
  /** What the client registers at login. */
  token: string;
  ecdh: ECDH;
  auth: string;
}

/**
 * A push service on loopback that keeps what it receives, decrypted with the keys of the
 * subscriptions it made. A device's answer can be set (e.g. 410) or made to hang.
 */
export async function startPushService() {
  const devices = new Map<string, TestDevice>();
  const answers = new Map<string, number | 'hang'>();
  const received: PushReceived[] = [];
  const hanging = new Map<string, Set<() => void>>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const name = decodeURIComponent((request.url ?? '').replace(/^\/push\//, ''));
      const device = devices.get(name);
      const answer = answers.get(name) ?? 201;
      if (answer === 'hang') {
        // Held open until close(); a sender that gives up closes it, and it is no longer held.
        const held = hanging.get(name) ?? new Set<() => void>();
        hanging.set(name, held);
        const drop = () => response.destroy();
        held.add(drop);
        response.on('close', () => held.delete(drop));
        return;
      }
      if (device && answer === 201) {
        const plain = ece.decrypt(Buffer.concat(chunks), {
          version: 'aes128gcm',
          privateKey: device.ecdh,
          authSecret: device.auth,
        });
        received.push({
          device: name,
          headers: request.headers,
          payload: JSON.parse(plain.toString('utf8')),
        });
      }
      response.writeHead(answer).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    received,
    /** A subscription of this service; `host` names it in the endpoint instead of its address. */
    device(name: string, host = '127.0.0.1'): TestDevice {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16).toString('base64url');
      const token = JSON.stringify({
        endpoint: `http://${host}:${port}/push/${encodeURIComponent(name)}`,
        expirationTime: null,
        keys: { p256dh: ecdh.getPublicKey('base64url'), auth },
      });
      const device = { name, token, ecdh, auth };
      devices.set(name, device);
      return device;
    },
    answer(name: string, status: number | 'hang') {
      answers.set(name, status);
    },
    /** Requests to the device that are still held open. */
    held(name: string): number {
      return hanging.get(name)?.size ?? 0;
    },
    /** Cuts the held requests to the device (its sender sees a dropped connection). */
    release(name: string) {
      for (const drop of hanging.get(name) ?? []) drop();
    },
    clear() {
      received.length = 0;
      answers.clear();
    },
    async close() {
      for (const held of hanging.values()) for (const drop of held) drop();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
