/*
 * Runs the APNs sender against a local plaintext HTTP/2 server, so real requests are checked
 * without reaching Apple. Each request is recorded in a shared list and answered with whatever
 * reply the current test has set, so a test sets the reply first and then sends. The tests cover
 * the request's path, headers, signature and body, how replies map to 'sent', 'gone' or an error,
 * and a malformed token that must cause no request.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type ServerHttp2Session } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apnsSender } from '../src/push/apns.js';

const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
/**
 * 64 hex characters, the text form of a 32-byte token.
 */
const deviceToken = 'a1'.repeat(32);

describe('the APNs sender', () => {
  const seen: { headers: IncomingHttpHeaders; body: string }[] = [];
  const sessions: ServerHttp2Session[] = [];
  let answer: { status: number; body?: string } = { status: 200 };
  const server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      seen.push({ headers: request.headers, body });
      response.writeHead(answer.status).end(answer.body ?? '');
    });
  });
  // The sender keeps its connection open for the next message; close() must end it.
  server.on('session', (session) => sessions.push(session));
  let origin = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const session of sessions) session.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // A function rather than a constant, because origin is still empty until beforeAll has run.
  const sender = () =>
    apnsSender({
      key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      keyId: 'KEY1234567',
      teamId: 'TEAM123456',
      topic: 'id.vornexa.vodevi',
      origin,
    });
  const payload = JSON.stringify({ title: 'T', body: 'B', order: { id: 9 } });
  const device = { token: deviceToken, platform: 'ios' };

  it('posts an alert to the device path with a signed provider token', async () => {
    answer = { status: 200 };
    expect(await sender().send(device, payload, AbortSignal.timeout(5_000))).toBe('sent');
    // Takes the oldest recorded request. The list is never cleared, so this test has to stay ahead
    // of the others that send.
    const [sent] = seen;
    expect(sent?.headers[':path']).toBe(`/3/device/${deviceToken}`);
    expect(sent?.headers['apns-topic']).toBe('id.vornexa.vodevi');
    const [header, claims, signature] = String(sent?.headers.authorization)
      .replace(/^bearer /, '')
      .split('.');
    // An ES256 token carries the raw r and s values joined together, while verify expects DER by
    // default; without dsaEncoding a good signature would fail.
    const valid = verify(
      'sha256',
      Buffer.from(`${header}.${claims}`),
      { key: publicKey, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature ?? '', 'base64url'),
    );
    expect(valid).toBe(true);
    expect(JSON.parse(Buffer.from(header ?? '', 'base64url').toString())).toEqual({
      alg: 'ES256',
      kid: 'KEY1234567',
    });
    expect(JSON.parse(sent?.body ?? '')).toMatchObject({
      aps: { alert: { title: 'T', body: 'B' } },
      orderId: 9,
    });
  });

  it.each([
    [{ status: 410, body: '{"reason":"Unregistered"}' }, 'gone'],
    [{ status: 400, body: '{"reason":"BadDeviceToken"}' }, 'gone'],
    [{ status: 400, body: '{"reason":"PayloadTooLarge"}' }, 'throws'],
    [{ status: 503 }, 'throws'],
  ])('reads %j as %s', async (reply, expected) => {
    answer = reply;
    const sent = sender().send(device, payload, AbortSignal.timeout(5_000));
    // The error message must contain the status, such as 503. Status 400 alone does not decide the
    // outcome: BadDeviceToken gives 'gone', PayloadTooLarge throws.
    if (expected === 'throws') await expect(sent).rejects.toThrow(String(reply.status));
    else expect(await sent).toBe(expected);
  });

  it('drops a token that is no APNs device token without asking', async () => {
    const before = seen.length;
    expect(
      await sender().send(
        { token: 'not/a/token', platform: 'ios' },
        payload,
        AbortSignal.timeout(1_000),
      ),
    ).toBe('gone');
    expect(seen).toHaveLength(before);
  });
});
