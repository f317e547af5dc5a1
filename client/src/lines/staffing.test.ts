/*
 * Checks what a staffing assignment sends for a service line and what its pickers receive. One
 * decoded line, staffed and dated, goes through assignmentRecord and back out through
 * OrderList.toJson, so the assertions look at the written JSON, not at the record in memory. The
 * second half switches the process time zone to show that calendar days survive the trip whatever
 * the zone. The fixture is shared by both halves and is never changed; a case needing another date
 * spreads it into a new object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTimeValue, OrderList, parseJson } from '../records';
import {
  assignmentRecord,
  equipmentPickQuery,
  inspectorPickQuery,
  workDatePicker,
} from './staffing';
import { pickedDay } from '../ui/DatePicker';

// A staffed service line as the lines list receives it.
const line = OrderList.fromJson(
  parseJson(
    JSON.stringify({
      id: 41,
      id_order_table: 15,
      id_user: 2,
      ref_customer_equipment: 33,
      ref_catalog_equipment: 12,
      obj_catalog_pricing: {
        id: 8,
        id_catalog_equipment: 12,
        name: 'Riksa uji',
        unit_price: 1.5e6,
      },
      ref_catalog_pricing: 8,
      name: 'Forklift | Riksa uji',
      entry_order: 3,
      capacity: 5,
      type: 1,
      unit_price: 1500000,
      manual_price: false,
      line_price: 1500000,
      ref_inspector: 4,
      work_start: '2024-05-06T00:00:00.000Z',
      status: 0,
      no_lhpp: 'LHPP/1',
      date_created: '2024-01-02T03:04:05.000Z',
    }),
  ),
);

// The change must win even when it is falsy: removing the inspector passes 0, and falling back to
// the line's own value there would send 4 again.
describe('an assignment sends the whole line with one field changed', () => {
  it.each([
    ['an inspector', { ref_inspector: 5 }, { ref_inspector: 5 }],
    ['no inspector', { ref_inspector: 0 }, { ref_inspector: 0 }],
    ['equipment', { ref_customer_equipment: 34 }, { ref_customer_equipment: 34 }],
    [
      'a work date',
      { work_start: pickedDay('2024-07-01') },
      { work_start: '2024-07-01T00:00:00.000Z' },
    ],
  ])('%s', (_name, change, changed) => {
    const body = OrderList.toJson(assignmentRecord(line, change));
    // Keys outside the copied set go out empty, dates as '' and the rest as null. The fixture
    // gives several of them real values (id 41, status 0, no_lhpp 'LHPP/1') so that copying one by
    // accident fails here.
    expect(body).toEqual({
      synced: null,
      id: null,
      id_parent: null,
      id_user: null,
      ref_customer_equipment: 33,
      ref_catalog_equipment: 12,
      ref_catalog_pricing: 8,
      name: 'Forklift | Riksa uji',
      entry_order: 3,
      capacity: 5,
      type: 1,
      unit_price: 1500000,
      manual_price: false,
      line_price: 1500000,
      ref_inspector: 4,
      work_start: '2024-05-06T00:00:00.000Z',
      work_end: '',
      ref_pengawas: null,
      status: null,
      no_lhpp: null,
      no_surket: null,
      next_inspection: '',
      ref_coordinator: null,
      approval_date: '',
      ref_customer_pic: null,
      date_published: '',
      lokasi: null,
      area: null,
      kapasitas: null,
      reject_reason: null,
      date_created: '',
      ...changed,
    });
  });

  it('gives the pickers their extra queries', () => {
    // The item 12 comes from the price entry, 15 is the order passed in. The missing trailing "&"
    // here and its presence in the inspector query are both part of the expected text.
    expect(equipmentPickQuery(line, 15)).toBe('searchEquipment=12&function=list_unused,15');
    expect(inspectorPickQuery(line)).toBe('function=filter_by_catalog,12&');
  });
});

describe('the work date in any zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each(['Asia/Jakarta', 'America/New_York', 'Pacific/Kiritimati', 'UTC'])(
    'is written as the chosen day at midnight with "Z" in %s',
    (tz) => {
      process.env.TZ = tz;
      const body = OrderList.toJson(
        assignmentRecord(line, { work_start: pickedDay('2024-05-06T13:45:00') }),
      );
      expect(body.work_start).toBe('2024-05-06T00:00:00.000Z');
    },
  );

  // As the lines list reads it: the day the client wrote, with "Z".
  const dated = (workDay: string | null) => ({
    ...line,
    work_start: workDay === null ? null : DateTimeValue.parse(`${workDay}T00:00:00.000Z`),
  });
  const isoDay = (d: DateTimeValue | null) => d?.toString().slice(0, 10);

  // Columns are zone, current instant, the line's day, then the expected first and initial days.
  // In the third row it is 16:00 on 5 May in New York, so a line dated 1 May lies before the first
  // day and the picker opens at 5 May.
  it.each([
    // 20:00 UTC on 5 May is already 6 May in Jakarta, still 5 May in New York.
    ['Asia/Jakarta', '2024-05-05T20:00:00Z', '2024-05-06', '2024-05-06', '2024-05-06'],
    ['America/New_York', '2024-05-05T20:00:00Z', '2024-05-06', '2024-05-05', '2024-05-06'],
    ['America/New_York', '2024-05-05T20:00:00Z', '2024-05-01', '2024-05-05', '2024-05-05'],
    ['Asia/Jakarta', '2024-05-07T01:00:00Z', '2024-05-06', '2024-05-07', '2024-05-07'],
    ['UTC', '2024-05-01T12:00:00Z', null, '2024-05-01', '2024-05-01'],
  ])(
    'in %s at %s a line dated %s gets a picker from %s opening at %s',
    (tz, now, workDay, first, initial) => {
      process.env.TZ = tz;
      const picker = workDatePicker(dated(workDay), new Date(now));
      expect(isoDay(picker.first)).toBe(first);
      expect(isoDay(picker.initial)).toBe(initial);
      expect(isoDay(picker.last)).toBe('2101-01-01');
    },
  );
});
