import { describe, expect, it } from 'vitest';
import type { TableName } from '../src/db/schema.js';
import { dialects, useTestApp } from './harness.js';
import { items } from './oracle.js';

const rejected: [string, string][] = [
  ['an unknown key', '/api/customer/?foo=1'],
  ['a key in the wrong case', '/api/order_table/?searchsoft_delete=0'],
  ['a field that is not searchable', '/api/customer/?searchPassword_hash=x'],
  ['a column of another list', '/api/customer/?searchStatus=1'],
  ['SQL in a sort key', '/api/customer/?sort=nama;drop%20table%20customer&sortOrder=1'],
  ['a quoted sort key', '/api/customer/?sort=%22nama%22'],
  ['a sort key that is a hidden column', '/api/order_table/?sort=clause_g'],
  ['a sort order other than 1 or 2', '/api/customer/?sort=id&sortOrder=3'],
  ['SQL in a sort order', '/api/customer/?sort=id&sortOrder=1%20desc'],
  ['more orders than keys', '/api/customer/?sort=id&sortOrder=1,2'],
  ['a sort order without keys', '/api/customer/?sortOrder=1'],
  ['SQL in an exact match', '/api/order_table/?searchStatus=1;drop%20table%20order_table'],
  ['a quote in an exact match', "/api/order_table/?searchStatus=1'%20or%20'1'='1"],
  ['an empty exact match', '/api/order_table/?searchStatus='],
  ['a bool match of 2', '/api/order_table/?searchSoft_delete=2'],
  ['a text limit', '/api/customer/?limit=abc'],
  ['a huge limit', '/api/customer/?limit=100000'],
  ['a limit of zero', '/api/customer/?limit=0'],
  ['a negative limit', '/api/customer/?limit=-1'],
  ['a limit in exponent form', '/api/customer/?limit=1e1'],
  ['a negative offset', '/api/customer/?offset=-10'],
  ['a fractional offset', '/api/customer/?offset=1.5'],
  ['an offset beyond the integer range', '/api/customer/?offset=99999999999'],
  ['a text user id', '/api/order_table/?iduser=abc'],
  ['a resolve level that is too deep', '/api/order_table/?resolve=9'],
  ['a text resolve level', '/api/order_table/?resolve=all'],
  ['resolve_list of 2', '/api/order_table/1/order_list/?resolve_list=2'],
  ['an unknown function', '/api/order_table/1/order_list/?function=drop,1'],
  ['a function of another list', '/api/customer/?function=filter_by_catalog,1'],
  ['filter_assignment,4', '/api/order_table/1/order_list/?function=filter_assignment,4'],
  ['a function without its argument', '/api/inspector/?function=filter_by_catalog'],
  ['a text argument', '/api/customer/1/list_customer_equipment/?function=list_unused,abc'],
  ['SQL in an argument', '/api/inspector/?function=filter_by_catalog,1)%20or%20(1=1'],
  ['a key given twice', '/api/customer/?limit=10&limit=20'],
  ['broken percent-encoding', '/api/customer/?search=%ZZ'],
  ['a text id', '/api/order_table/abc/?resolve=2'],
  ['a fractional id', '/api/customer/1.5/'],
  ['a negative id', '/api/order_table/-1/order_list/'],
  ['an id beyond the integer range', '/api/order_table/99999999999/?resolve=2'],
  ['SQL in an id', "/api/customer/1'%20or%20'1'='1/"],
  ['an unknown key on one record', '/api/customer/1/?sort=id'],
  ['a text id for the total', '/api/get_total/x/'],
];

const tables: TableName[] = [
  'customer',
  'order_table',
  'order_list',
  'inspector',
  'app_user',
  'user_session',
];

describe.each(dialects)('bad input on %s', (dialect) => {
  const t = useTestApp(dialect);

  const counts = async () => {
    const result: Record<string, number> = {};
    for (const table of tables) {
      const row = await t.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      result[table] = Number(row.n);
    }
    return result;
  };

  it.each(rejected)('answers 400 with a JSON error to %s', async (_name, url) => {
    const reply = await t.get(url);
    expect(reply.statusCode, reply.body).toBe(400);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const error: unknown = reply.json().error;
    expect(typeof error).toBe('string');
    expect(String(error)).not.toMatch(/sqlite|syntax|postgres|relation|column|select /i);
  });

  it('treats quotes and SQL in free text as text to look for', async () => {
    const before = await counts();
    for (const text of [
      "%' or '1'='1",
      "'; drop table customer; --",
      "%O'Brien%",
      '%\\',
      '%"%',
      '%;%',
    ]) {
      const reply = await t.get(`/api/customer/?search=${encodeURIComponent(text)}&limit=10`);
      expect(reply.statusCode, text).toBe(200);
      expect(items(reply)).toEqual([]);
    }
    for (const [, url] of rejected) await t.get(url);
    expect(await counts()).toEqual(before);
  });

  it('finds a name with an apostrophe', async () => {
    await t.db.updateTable('inspector').set({ name: "Ma'ruf Amin" }).where('id', '=', 18).execute();
    const reply = await t.get(`/api/inspector/?search=${encodeURIComponent("%ma'ruf%")}`);
    expect(items(reply).map((i) => i.id)).toEqual([18]);
  });

  it('matches a typed "%" and "_" literally, with the outer "%" as the only wildcards', async () => {
    await t.db.updateTable('inspector').set({ name: 'Tim 50%_A' }).where('id', '=', 17).execute();
    await t.db.updateTable('inspector').set({ name: 'Tim 500xA' }).where('id', '=', 16).execute();
    for (const text of ['%50%_a%', '%0%_%']) {
      const reply = await t.get(`/api/inspector/?search=${encodeURIComponent(text)}`);
      expect(
        items(reply).map((i) => i.id),
        text,
      ).toEqual([17]);
    }
  });

  const token = () => t.token();
  it.each([
    ['a NUL in free text', 'GET', '/api/customer/?search=a%00b', null],
    ['a NUL in an exact match', 'GET', '/api/customer/?searchKota=a%00b', null],
    ['a NUL in a path', 'GET', '/api/customer/1%00/', null],
    ['bytes that are not UTF-8', 'GET', '/api/customer/?search=%C3%28', null],
    ['an encoded lone surrogate', 'GET', '/api/customer/?search=%ED%A0%80', null],
    [
      'a NUL in a login name',
      'POST',
      '/api/login/',
      '{"username":"man\\u0000ager","password":"x"}',
    ],
    [
      'a NUL in a push token',
      'POST',
      '/api/system_fcm_register/',
      '{"token":"dev\\u0000ice","platform":"android"}',
    ],
    [
      'a lone surrogate in a body',
      'POST',
      '/api/system_fcm_register/',
      '{"token":"dev\\ud800ice","platform":"android"}',
    ],
    ['a NUL in a key of a body', 'POST', '/api/system_fcm_unregister/', '{"tok\\u0000en":"x"}'],
  ] as const)('answers 400 with a JSON error to %s', async (_name, method, url, body) => {
    const reply = await t.request({
      method,
      url,
      headers: { authorization: `Bearer ${await token()}`, 'content-type': 'text/plain' },
      ...(body === null ? {} : { payload: body }),
    });
    expect(reply.statusCode, reply.body).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  it.each(['text/plain;charset=utf-8', 'application/json'])(
    'refuses a %s body whose bytes are not UTF-8, and stores nothing of it',
    async (type) => {
      const body = Buffer.concat([
        Buffer.from('{"token":"ab'),
        Buffer.from([0xff, 0xfe, 0xc3]),
        Buffer.from(`cd-${type}","platform":"android"}`),
      ]);
      const reply = await t.request({
        method: 'POST',
        url: '/api/system_fcm_register/',
        headers: { authorization: `Bearer ${await token()}`, 'content-type': type },
        payload: body,
      });
      expect(reply.statusCode, reply.body).toBe(400);
      expect(reply.json()).toEqual({ error: expect.stringContaining('UTF-8') });
      const stored = await t.db
        .selectFrom('push_registration')
        .select('token')
        .where('token', 'like', `%cd-${type}`)
        .execute();
      expect(stored).toEqual([]);
    },
  );
});
