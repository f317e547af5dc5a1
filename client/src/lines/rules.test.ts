import { describe, expect, it } from 'vitest';
import { OrderList } from '../records';
import { panelButtons, serviceCardButtons, showsLineFilter } from './rules';

const marketing = ['marketing'];
const operations = ['operations'];

describe('the panel of the lines tab', () => {
  it.each([
    [1, marketing, { secondRow: true, addButtons: true }],
    [7, marketing, { secondRow: true, addButtons: true }],
    [2, marketing, { secondRow: true, addButtons: false }],
    [9, ['marketing', 'operations'], { secondRow: true, addButtons: false }],
    [1, operations, { secondRow: false, addButtons: false }],
    [1, [], { secondRow: false, addButtons: false }],
    [null, marketing, { secondRow: true, addButtons: false }],
  ])('at status %s for %j', (status, roles, expected) => {
    expect(panelButtons({ status, roles })).toEqual(expected);
  });

  it('offers the filter to operations only', () => {
    expect([showsLineFilter(operations), showsLineFilter(marketing), showsLineFilter([])]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

const bare: OrderList = { type: 1, ref_customer_equipment: 0, ref_inspector: 0 };
const staffed: OrderList = {
  ...bare,
  ref_customer_equipment: 4,
  ref_inspector: 2,
  work_start: undefined,
};

describe('the buttons of a service line card', () => {
  it.each([
    [
      'a draft for marketing',
      bare,
      1,
      marketing,
      { delete: true, staffingRow: false, linkEquipment: true },
    ],
    ['a draft for operations', bare, 1, operations, { delete: true, staffingRow: false }],
    [
      'wait marketing for marketing: equipment still linkable',
      bare,
      2,
      marketing,
      { delete: false, equipment: 'late', linkEquipment: true },
    ],
    ['wait marketing for operations', bare, 2, operations, { delete: false, staffingRow: false }],
    [
      'wait operations for operations, nothing assigned',
      bare,
      3,
      operations,
      { staffingRow: true, findInspector: true, pickDate: true, inspector: null, date: null },
    ],
    [
      'wait operations for marketing',
      bare,
      3,
      marketing,
      { staffingRow: false, findInspector: false, pickDate: false },
    ],
    [
      'purchase order with an inspector',
      staffed,
      9,
      operations,
      { equipment: 'set', findInspector: false, pickDate: true, inspector: { remove: true } },
    ],
    [
      'completed: blocks without their buttons',
      staffed,
      10,
      operations,
      {
        findInspector: false,
        pickDate: false,
        inspector: { remove: false },
        date: null,
        linkEquipment: false,
      },
    ],
    [
      'canceled: equipment shown, not linkable',
      staffed,
      11,
      marketing,
      { equipment: 'set', linkEquipment: false },
    ],
    ['status 0', bare, 0, marketing, { equipment: 'late', linkEquipment: false }],
  ] as const)('%s', (_name, line, status, roles, expected) => {
    expect(serviceCardButtons(line, { status, roles })).toMatchObject(expected);
  });

  it('shows the date block, with its change button until the proposal is completed', () => {
    const dated = OrderList.fromJson({
      type: 1,
      capacity: 0,
      unit_price: 1,
      line_price: 1,
      ref_inspector: 0,
      work_start: '2026-05-06T00:00:00.000Z',
    });
    const at = (status: number) => serviceCardButtons(dated, { status, roles: operations });
    expect([at(3).pickDate, at(3).date, at(10).date]).toEqual([
      false,
      { change: true },
      { change: false },
    ]);
  });
});
