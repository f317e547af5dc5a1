/*
 * Checks what a discussion row shows for a decoded comment, and the body posted for a new one. The
 * time cases switch the process time zone, so the original setting is put back after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OrderComments } from '../records';
import { messageView, newMessageBody } from './message';

const author = { id: 3, username: 'rina', fullname: 'Rina Wulandari' };
const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('a message row', () => {
  // Ownership depends on the ids alone: user 7 sees "You" even though the author object names
  // someone else. While the user id is undefined, no message counts as own.
  it.each([
    ['own by id, whatever the author says', { id_user: 7, obj_user: author }, 7, true, 'You'],
    [
      "another user's, with the full name",
      { id_user: 3, obj_user: author },
      7,
      false,
      'Rina Wulandari',
    ],
    ['another user without an author', { id_user: 3, obj_user: null }, 7, false, 'Unknown'],
    [
      'an author with an empty name',
      { id_user: 3, obj_user: { ...author, fullname: '' } },
      7,
      false,
      'Unknown',
    ],
    [
      'before the user is known',
      { id_user: 3, obj_user: author },
      undefined,
      false,
      'Rina Wulandari',
    ],
  ])('%s', (_name, fields, userId, own, badge) => {
    const view = messageView(
      OrderComments.fromJson({ id: 1, contents: 'Halo', timestamp: '', ...fields }),
      userId,
    );
    expect(view).toMatchObject({ own, badge, contents: 'Halo', time: '' });
  });

  // One instant, three clocks: 2:07 UTC is 9:07 in Jakarta (+7) and 21:07 of the previous day in
  // New York (-5), so the date has to move with the hour.
  it.each([
    ['Asia/Jakarta', '2021-03-05T02:07:00.000Z', '5 Mar 21 - 9:07'],
    ['America/New_York', '2021-03-05T02:07:00.000Z', '4 Mar 21 - 21:07'],
    ['UTC', '2021-03-05T02:07:00.000Z', '5 Mar 21 - 2:07'],
  ])('shows the time on the clock of %s', (tz, timestamp, time) => {
    // Set before the comment is decoded and drawn, because the conversion to local time uses the
    // zone in force at that moment.
    process.env.TZ = tz;
    const comment = OrderComments.fromJson({ id: 1, id_user: 1, contents: 'x', timestamp });
    expect(messageView(comment, 2).time).toBe(time);
  });

  it('fails to draw a message whose author is malformed', () => {
    // Decoding and drawing both sit inside the closure, so the test holds whichever of the two
    // throws on the text id.
    expect(() =>
      messageView(OrderComments.fromJson({ id: 1, obj_user: { id: '3' } }), 2),
    ).toThrow();
  });
});

describe('a new message', () => {
  it('goes out as the record with only "contents" set', () => {
    // Parsed back before comparing, so key order does not matter, while the quotes and the line
    // break must survive the escaping.
    expect(JSON.parse(newMessageBody('Siap, "besok"\npagi'))).toEqual({
      synced: null,
      id: null,
      id_parent: null,
      id_user: null,
      contents: 'Siap, "besok"\npagi',
      timestamp: '',
      type: null,
    });
  });
});
