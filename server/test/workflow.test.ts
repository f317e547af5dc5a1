import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { SessionUser } from '../src/auth/sessions.js';
import { applyDecision } from '../src/workflow/decisions.js';
import { nextProposalNumber, sequenceOf } from '../src/workflow/numbers.js';
import { allowedDecision } from '../src/workflow/rules.js';
import { inTransaction } from '../src/writes/handlers.js';
import { dialects, useTestApp } from './harness.js';
import { makeOrder, makeUser, orderRow, type TestUser } from './fixtures.js';
import { data, items } from './oracle.js';

type Who = 'creator' | 'marketing' | 'operations' | 'finance' | 'director' | 'none';
const everyone: Who[] = ['creator', 'marketing', 'operations', 'finance', 'director', 'none'];

/** Who decides at each status, and where each decision leads. */
const decisions: Record<number, { approve: [Who, number]; reject: [Who, number] }> = {
  1: { approve: ['creator', 2], reject: ['creator', 11] },
  2: { approve: ['marketing', 3], reject: ['marketing', 7] },
  3: { approve: ['operations', 4], reject: ['operations', 7] },
  4: { approve: ['finance', 5], reject: ['finance', 7] },
  5: { approve: ['director', 6], reject: ['director', 7] },
  6: { approve: ['creator', 8], reject: ['creator', 12] },
  7: { approve: ['creator', 2], reject: ['creator', 11] },
  8: { approve: ['creator', 9], reject: ['creator', 7] },
  9: { approve: ['creator', 10], reject: ['creator', 11] },
};

const thisYear = new Date().getUTCFullYear();
const seededLast = Math.max(
  0,
  ...data.orders.map((o) => sequenceOf(o.proposal_number ?? '', thisYear) ?? 0),
);

for (const dialect of dialects) {
  describe(`the approval workflow (${dialect})`, () => {
    const t = useTestApp(dialect);
    const users = new Map<Who, TestUser>();
    const user = async (who: Who) => {
      const known = users.get(who);
      if (known) return known;
      const made = await makeUser(t.db, who === 'creator' || who === 'none' ? [] : [who]);
      users.set(who, made);
      return made;
    };
    const trail = (order: number) =>
      t.db
        .selectFrom('order_comments')
        .selectAll()
        .where('id_order_table', '=', order)
        .orderBy('id')
        .execute();
    const decide = async (
      order: number,
      decision: 'approve' | 'reject',
      who: Who | TestUser,
      message = '',
    ) =>
      t.send(
        'POST',
        `/api/order_table/${order}/${decision}/`,
        { message },
        {
          token: typeof who === 'string' ? (await user(who)).token : who.token,
        },
      );

    it.each(Array.from({ length: 13 }, (_, status) => status))(
      'at status %i lets only the named actor decide, and moves to the next status',
      async (status) => {
        const creator = await user('creator');
        const expected: Record<string, string> = {};
        const actual: Record<string, string> = {};
        for (const decision of ['approve', 'reject'] as const) {
          for (const who of everyone) {
            const rule = decisions[status]?.[decision];
            const key = `${decision} by ${who}`;
            expected[key] = !rule ? '409' : rule[0] === who ? `200 → ${rule[1]}` : '403';
            const order = await makeOrder(t.db, { status, id_user: creator.id });
            const reply = await decide(order, decision, who);
            const after = await orderRow(t.db, order);
            actual[key] =
              reply.statusCode === 200 ? `200 → ${after.status}` : String(reply.statusCode);
            if (reply.statusCode !== 200) {
              expect(reply.json()).toEqual({ error: expect.any(String) });
              expect(after.status).toBe(status);
              expect(await trail(order)).toEqual([]);
            }
          }
        }
        expect(actual).toEqual(expected);
      },
    );

    it('lets a creator who holds a role decide as either', async () => {
      const both = await makeUser(t.db, ['operations']);
      for (const status of [1, 3]) {
        const order = await makeOrder(t.db, { status, id_user: both.id });
        expect((await decide(order, 'approve', both)).statusCode).toBe(200);
      }
    });

    it('writes one trail message per decision, by the actor, with the statuses and the reason', async () => {
      const creator = await user('creator');
      const order = await makeOrder(t.db, { status: 1, id_user: creator.id });
      const steps: [string, 'approve' | 'reject', Who, string][] = [
        ['PUBLISH: Draft → Wait Marketing', 'approve', 'creator', ''],
        ['APPROVE: Wait Marketing → Wait Operations', 'approve', 'marketing', ''],
        [
          'REJECT: Wait Operations → Change Needed\nAlasan: Harga crane terlalu tinggi',
          'reject',
          'operations',
          '  Harga crane terlalu tinggi ',
        ],
      ];
      for (const [, decision, who, message] of steps) {
        expect((await decide(order, decision, who, message)).statusCode).toBe(200);
      }
      const messages = await trail(order);
      expect(messages.map((m) => m.contents)).toEqual(steps.map(([text]) => text));
      const ids = await Promise.all(steps.map(async ([, , who]) => (await user(who)).id));
      expect(messages.map((m) => m.id_user)).toEqual(ids);
      expect(messages.every((m) => m.type === 1)).toBe(true);
      expect(Date.now() - Date.parse(messages[2]?.timestamp ?? '')).toBeLessThan(60_000);

      const listed = await t.get(
        `/api/order_table/${order}/order_comments/?sort=timestamp&sortOrder=2&resolve=2&limit=10&offset=0`,
      );
      expect(items(listed).map((m) => m.contents)).toContain(steps[0]?.[0]);
    });

    it('numbers a proposal at its first director approval and counts revisions when sent back', async () => {
      const creator = await user('creator');
      const order = await makeOrder(t.db, { status: 5, id_user: creator.id, revision: 0 });
      expect((await decide(order, 'approve', 'director')).statusCode).toBe(200);
      const numbered = await orderRow(t.db, order);
      expect(numbered.proposal_number).toMatch(/^\d{4}\/VDV-PRP\/[IVX]+\/\d{4}$/);
      expect((await trail(order)).at(-1)?.contents).toBe(
        `APPROVE: Wait Director → Proposal Approved\nNo. Proposal: ${numbered.proposal_number}`,
      );

      await decide(order, 'approve', 'creator');
      expect(
        (await decide(order, 'reject', 'creator', 'Klien minta revisi harga')).statusCode,
      ).toBe(200);
      expect(await orderRow(t.db, order)).toMatchObject({ status: 7, revision: 1 });
      expect((await trail(order)).at(-1)?.contents).toBe(
        'REVISE: Proposal Sent → Change Needed\nRevision 1\nAlasan: Klien minta revisi harga',
      );

      for (const [decision, who] of [
        ['approve', 'creator'],
        ['approve', 'marketing'],
        ['approve', 'operations'],
        ['approve', 'finance'],
        ['approve', 'director'],
      ] as const) {
        expect((await decide(order, decision, who)).statusCode).toBe(200);
      }
      expect(await orderRow(t.db, order)).toMatchObject({
        status: 6,
        revision: 1,
        proposal_number: numbered.proposal_number,
      });
      expect((await trail(order)).at(-1)?.contents).toBe(
        'APPROVE: Wait Director → Proposal Approved',
      );
    });

    it('follows the seeded numbers with a yearly sequence', async () => {
      const at = new Date();
      const first = await inTransaction(t.db, (trx) => nextProposalNumber(trx, at));
      const second = await inTransaction(t.db, (trx) => nextProposalNumber(trx, at));
      const firstSeq = sequenceOf(first, thisYear) ?? 0;
      expect(firstSeq).toBeGreaterThan(seededLast);
      expect(sequenceOf(second, thisYear)).toBe(firstSeq + 1);

      const nextYear = new Date(Date.UTC(thisYear + 1, 0, 5));
      expect(await inTransaction(t.db, (trx) => nextProposalNumber(trx, nextYear))).toBe(
        `0001/VDV-PRP/I/${thisYear + 1}`,
      );
      expect(await inTransaction(t.db, (trx) => nextProposalNumber(trx, nextYear))).toBe(
        `0002/VDV-PRP/I/${thisYear + 1}`,
      );
    });

    it('applies one of two directors approving at once, and gives the other nothing', async () => {
      const creator = await user('creator');
      const directors = [await makeUser(t.db, ['director']), await makeUser(t.db, ['director'])];
      const order = await makeOrder(t.db, { status: 5, id_user: creator.id });
      const send = () =>
        Promise.all(
          [0, 1, 0, 1, 0, 1].map((i) => decide(order, 'approve', directors[i] as TestUser)),
        );
      let pending: ReturnType<typeof send> | undefined;
      if (dialect === 'postgres') {
        // Hold the order's row so that every approval has read status 5 before any can write.
        await t.db.transaction().execute(async (trx) => {
          await sql`select id from order_table where id = ${order} for update`.execute(trx);
          pending = send();
          const waiting = async () =>
            Number(
              (
                await sql<{
                  n: string;
                }>`select count(*) as n from pg_stat_activity where wait_event_type = 'Lock' and datname = current_database()`.execute(
                  t.db,
                )
              ).rows[0]?.n,
            );
          for (let i = 0; i < 500 && (await waiting()) < 6; i++) {
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
          expect(await waiting()).toBe(6);
        });
      }
      const codes = (await (pending ?? send())).map((r) => r.statusCode);
      expect(codes.filter((c) => c === 200)).toHaveLength(1);
      // SQLite runs one transaction at a time, so the later ones see "Proposal Approved".
      expect(codes.filter((c) => c !== 200)).toEqual(
        Array(5).fill(dialect === 'postgres' ? 409 : 403),
      );
      const after = await orderRow(t.db, order);
      expect(after.status).toBe(6);
      expect(await trail(order)).toHaveLength(1);
      const next = await inTransaction(t.db, (trx) => nextProposalNumber(trx, new Date()));
      expect(sequenceOf(next, thisYear)).toBe(
        (sequenceOf(after.proposal_number, thisYear) ?? 0) + 1,
      );
    });

    it('gives proposals approved at the same time distinct, consecutive numbers', async () => {
      const creator = await user('creator');
      const orders = await Promise.all(
        Array.from({ length: 6 }, () => makeOrder(t.db, { status: 5, id_user: creator.id })),
      );
      const replies = await Promise.all(
        orders.map((order) => decide(order, 'approve', 'director')),
      );
      expect(replies.map((r) => r.statusCode)).toEqual(orders.map(() => 200));
      const numbers = await Promise.all(
        orders.map(async (order) =>
          sequenceOf((await orderRow(t.db, order)).proposal_number, thisYear),
        ),
      );
      const sorted = [...numbers].sort((a, b) => (a ?? 0) - (b ?? 0));
      const first = sorted[0] ?? 0;
      expect(sorted).toEqual(sorted.map((_, i) => first + i));
    });

    it('refuses a decision on a status that changed after it was read, writing nothing', async () => {
      const creator = await user('creator');
      const director = await user('director');
      const order = await makeOrder(t.db, { status: 5, id_user: creator.id });
      const seen = await orderRow(t.db, order);
      const actor: SessionUser = {
        id: director.id,
        username: 'd',
        fullname: 'D',
        roles: ['director'],
      };
      const rule = allowedDecision(seen, actor, 'approve');
      await t.db.updateTable('order_table').set({ status: 7 }).where('id', '=', order).execute();
      await expect(
        inTransaction(t.db, (trx) => applyDecision(trx, seen, rule, actor, '', new Date())),
      ).rejects.toMatchObject({ statusCode: 409 });
      expect(await orderRow(t.db, order)).toMatchObject({ status: 7, proposal_number: '' });
      expect(await trail(order)).toEqual([]);
    });

    it('archives for the creator or a director only, once, and then refuses decisions', async () => {
      const creator = await user('creator');
      const hidden = async (order: number) =>
        !items(
          await t.get(
            `/api/order_table/?sort=created&sortOrder=2&searchSoft_delete=0&searchStatus=1&limit=100&offset=0`,
          ),
        ).some((o) => o.id === order);
      // The client posts the archive with an empty text body.
      const archive = async (order: number, who: Who) =>
        t.request({
          method: 'POST',
          url: `/api/archive_order/${order}/`,
          headers: {
            authorization: `Bearer ${(await user(who)).token}`,
            'content-type': 'text/plain;charset=UTF-8',
          },
          payload: '',
        });

      const mine = await makeOrder(t.db, { status: 1, id_user: creator.id });
      expect(await hidden(mine)).toBe(false);
      expect((await archive(mine, 'creator')).statusCode).toBe(200);
      expect((await orderRow(t.db, mine)).soft_delete).toBe(1);
      expect(await hidden(mine)).toBe(true);
      expect((await t.get(`/api/order_table/${mine}/?resolve=2`)).statusCode).toBe(200);
      expect((await archive(mine, 'creator')).statusCode).toBe(200);
      expect((await trail(mine)).map((m) => m.contents)).toEqual(['ARCHIVE: Draft']);
      expect((await decide(mine, 'approve', 'creator')).statusCode).toBe(409);

      const theirs = await makeOrder(t.db, { status: 9, id_user: creator.id });
      for (const who of ['marketing', 'operations', 'finance', 'none'] as const) {
        expect((await archive(theirs, who)).statusCode).toBe(403);
      }
      expect((await orderRow(t.db, theirs)).soft_delete).toBe(0);
      expect((await archive(theirs, 'director')).statusCode).toBe(200);
      expect((await archive(99_999, 'director')).statusCode).toBe(404);
    });

    it('refuses a reason that is not text, and an unknown order', async () => {
      const order = await makeOrder(t.db, { status: 1, id_user: (await user('creator')).id });
      const reply = await t.send(
        'POST',
        `/api/order_table/${order}/reject/`,
        { message: 5 },
        {
          token: (await user('creator')).token,
        },
      );
      expect(reply.statusCode).toBe(400);
      expect((await orderRow(t.db, order)).status).toBe(1);
      expect((await decide(99_999, 'approve', 'director')).statusCode).toBe(404);
    });
  });
}
