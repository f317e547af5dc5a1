/*
 * Checks who is told of a decision on an order, what the message holds and what happens when the
 * push service fails, on each dialect in turn. One local push service and one set of registered
 * devices serve a whole suite. The cases about messages hand a decision to the notifier, wait for
 * settled() and then read what the service decrypted. One goes through the approve route instead,
 * to show that its reply does not wait for the push.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { approverTitle, creatorTitle, type Decision } from '../src/push/index.js';
import { makeOrder } from './fixtures.js';
import { dialects, useTestApp, type TestApp } from './harness.js';
import { startPushService } from './push-service.js';

type PushService = Awaited<ReturnType<typeof startPushService>>;

/**
 * Runs the check at once and then about every 20 ms until it passes. The deadline is looked at
 * only after a failure, so the check runs at least once, and the error thrown at the end is that
 * of the last try.
 */
async function eventually(check: () => void, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

const devicesOf: Record<string, string[]> = {
  marketing: ['marketing'],
  operations: ['operations'],
  finance: ['finance'],
  director: ['director'],
  manager: ['manager-phone', 'manager-laptop'],
};

async function userId(t: TestApp, username: string): Promise<number> {
  const user = await t.db
    .selectFrom('app_user')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  return user.id;
}

async function register(t: TestApp, username: string, token: string) {
  const reply = await t.request({
    method: 'POST',
    url: '/api/system_fcm_register/',
    headers: {
      authorization: `Bearer ${await t.token(username)}`,
      'content-type': 'text/plain;charset=utf-8',
    },
    payload: JSON.stringify({ token, platform: 'webpush' }),
  });
  expect(reply.statusCode).toBe(200);
}

describe.each(dialects)('push notifications on %s', (dialect) => {
  const t = useTestApp(dialect, {
    push: {
      allowHttpEndpoints: true,
      allowedHosts: ['127.0.0.1'],
      timeoutMs: 3_000,
      retryDelaysMs: [10, 10],
    },
  });
  let service: PushService;
  const ids = new Map<string, number>();
  let orderId = 0;
  let customer = '';

  beforeAll(async () => {
    service = await startPushService();
    for (const [username, names] of Object.entries(devicesOf)) {
      ids.set(username, await userId(t, username));
      for (const name of names) await register(t, username, service.device(name).token);
    }
    const first = await t.db
      .selectFrom('customer')
      .select(['id', 'nama'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    customer = first.nama;
    orderId = await makeOrder(t.db, { id_user: ids.get('marketing'), ref_customer: first.id });
  });
  afterAll(async () => service.close());
  // Clears the received messages and the answers that were set, while devices and rows in
  // push_registration stay. A registration made inside a test, such as "broken" of the director,
  // is therefore still there for the tests after it.
  beforeEach(() => service.clear());

  const decision = (kind: 'approve' | 'reject', newStatus: number, actor: string): Decision => ({
    decision: kind,
    newStatus,
    actorId: ids.get(actor) ?? 0,
    orderId,
    decidedBy: actor,
  });

  // The creator of every case is "marketing"; the manager holds all four roles on two devices.
  it.each([
    ['a submitted draft', 'approve', 2, 'marketing', ['manager-laptop', 'manager-phone']],
    [
      'a marketing approval',
      'approve',
      3,
      'marketing',
      ['manager-laptop', 'manager-phone', 'operations'],
    ],
    [
      'an operations approval',
      'approve',
      4,
      'operations',
      ['finance', 'manager-laptop', 'manager-phone'],
    ],
    [
      'a finance approval',
      'approve',
      5,
      'finance',
      ['director', 'manager-laptop', 'manager-phone'],
    ],
    ['the director by the manager', 'approve', 6, 'manager', ['marketing']],
    ['a rejection', 'reject', 7, 'operations', ['marketing']],
    ['the creator marking it sent', 'approve', 8, 'marketing', []],
    ['the creator completing it', 'approve', 10, 'marketing', []],
    ['the creator canceling it', 'reject', 11, 'marketing', []],
  ] as const)('after %s tells %j', async (_name, kind, status, actor, expected) => {
    // Calls the notifier directly, so no route changes the stored order and newStatus picks the
    // receivers: 3 goes to operations and 4 to finance, with the manager's two devices in both,
    // while 6 and 7 go back to the creator.
    t.app.notifier.decided(decision(kind, status, actor));
    await t.app.notifier.settled();
    expect(service.received.map((r) => r.device).sort()).toEqual(expected);
  });

  it('sends a signed, encrypted message naming the proposal and nothing more', async () => {
    t.app.notifier.decided(decision('approve', 4, 'operations'));
    t.app.notifier.decided(decision('reject', 7, 'director'));
    await t.app.notifier.settled();
    const key = (await t.get('/api/push_key/', null)).json().publicKey as string;
    const finance = service.received.find((r) => r.device === 'finance');
    expect(finance?.headers.authorization).toMatch(
      new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${key}$`),
    );
    expect(finance?.headers['content-encoding']).toBe('aes128gcm');
    // An exact match, so a field added to the message fails here. The service can read it only
    // with this device's private key and auth secret, so having a payload at all shows that it was
    // encrypted for the right device.
    expect(finance?.payload).toEqual({
      title: approverTitle,
      body: `${customer} · Proposal ID ${orderId}: Wait Finance`,
      order: {
        id: orderId,
        proposal: `Proposal ID ${orderId}`,
        customer,
        status: 'Wait Finance',
        decidedBy: 'operations',
      },
    });
    const creator = service.received.find((r) => r.device === 'marketing');
    expect(creator?.payload).toMatchObject({
      title: creatorTitle,
      order: { status: 'Change Needed' },
    });
  });

  it('drops a registration the push service no longer knows, and keeps a failing one', async () => {
    const gone = service.device('gone');
    const broken = service.device('broken');
    await register(t, 'director', gone.token);
    await register(t, 'director', broken.token);
    service.answer('gone', 410);
    service.answer('broken', 500);
    // Status 5 goes to the director, who now has three devices: one that works, one answering 410
    // and one answering 500.
    t.app.notifier.decided(decision('approve', 5, 'finance'));
    await t.app.notifier.settled();
    const tokens = (await t.db.selectFrom('push_registration').select('token').execute()).map(
      (r) => r.token,
    );
    expect(tokens).not.toContain(gone.token);
    expect(tokens).toContain(broken.token);
    expect(service.received.map((r) => r.device)).toContain('director');
  });

  it('answers a decision while the push service still holds its message', async () => {
    // The route changes the stored status, so the case uses an order of its own, at 3, which the
    // approval by operations moves to 4.
    const order = await makeOrder(t.db, { id_user: ids.get('marketing'), status: 3 });
    service.answer('finance', 'hang');
    const reply = t.send(
      'POST',
      `/api/order_table/${order}/approve/`,
      { message: '' },
      'operations',
    );
    const answered = await reply;
    expect(answered.statusCode).toBe(200);
    expect(answered.json().status).toBe(4);
    // Had the reply waited for the push, the sender would have given up on it by now.
    await eventually(() => expect(service.held('finance')).toBe(1));
    // Once the service answers again, the retry delivers it.
    service.answer('finance', 201);
    // The new answer has to be set before this cut: the retry comes some 10 ms later and would
    // hang again if it found the old one. The held request was never recorded, so finance appears
    // only once below.
    service.release('finance');
    await t.app.notifier.settled();
    expect(service.received.map((r) => r.device).sort()).toEqual([
      'finance',
      'manager-laptop',
      'manager-phone',
    ]);
  });

  it('answers the same public key on every call, without a session', async () => {
    const first = await t.get('/api/push_key/', null);
    const second = await t.get('/api/push_key/', null);
    expect(first.statusCode).toBe(200);
    expect(first.json().publicKey).toMatch(/^[\w-]{80,}$/);
    // A browser's subscription is bound to the key it was made with, so a key that changed between
    // calls would leave earlier subscriptions unusable.
    expect(second.json()).toEqual(first.json());
  });
});
