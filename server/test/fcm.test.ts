import { createVerify, generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fcmSender, readServiceAccount } from '../src/push/fcm.js';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

const body = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => resolve(text));
  });

describe('the Firebase sender', () => {
  const seen: { path: string; authorization?: string; body: string }[] = [];
  let answer = 200;
  let base = '';
  const server = createServer((request, response) => {
    void body(request).then((text) => {
      seen.push({
        path: request.url ?? '',
        authorization: request.headers.authorization,
        body: text,
      });
      if (request.url === '/token') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ access_token: 'access-1', expires_in: 3600 }));
        return;
      }
      response.writeHead(answer).end('{}');
    });
  });
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const sender = () =>
    fcmSender({
      account: readServiceAccount(
        JSON.stringify({
          project_id: 'vodevi-uji',
          client_email: 'push@vodevi-uji.iam.example',
          private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
          token_uri: `${base}/token`,
        }),
      ),
      apiBase: base,
    });
  const payload = JSON.stringify({ title: 'T', body: 'B', order: { id: 9 } });
  const device = { token: 'device-token-1', platform: 'android' };

  it('trades a signed assertion for a token once, then sends each message with it', async () => {
    const send = sender();
    const signal = AbortSignal.timeout(5_000);
    expect(await send.send(device, payload, signal)).toBe('sent');
    expect(await send.send(device, payload, signal)).toBe('sent');
    const [token, ...messages] = seen;
    const assertion = new URLSearchParams(token?.body).get('assertion') ?? '';
    const [header, claims, signature] = assertion.split('.');
    const verified = createVerify('RSA-SHA256')
      .update(`${header}.${claims}`)
      .verify(publicKey, Buffer.from(signature ?? '', 'base64url'));
    expect(verified).toBe(true);
    expect(JSON.parse(Buffer.from(claims ?? '', 'base64url').toString())).toMatchObject({
      iss: 'push@vodevi-uji.iam.example',
      aud: `${base}/token`,
    });
    expect(messages).toHaveLength(2);
    expect(messages[0]?.path).toBe('/v1/projects/vodevi-uji/messages:send');
    expect(messages[0]?.authorization).toBe('Bearer access-1');
    expect(JSON.parse(messages[0]?.body ?? '')).toEqual({
      message: {
        token: 'device-token-1',
        notification: { title: 'T', body: 'B' },
        data: { payload, orderId: '9' },
      },
    });
  });

  it.each([
    [404, 'gone'],
    [500, 'throws'],
  ])('reads an answer of %i as %s', async (status, expected) => {
    answer = status;
    const sent = sender().send(device, payload, AbortSignal.timeout(5_000));
    if (expected === 'throws') await expect(sent).rejects.toThrow(String(status));
    else expect(await sent).toBe(expected);
  });

  it('refuses a service account without its key', () => {
    expect(() => readServiceAccount('{"project_id":"p","client_email":"e"}')).toThrow(
      '"private_key" is missing',
    );
  });
});
