/*
 * Feeds decoded order records to the header panel and detail title functions and compares the
 * results with literal texts. Most cases start from one complete order and override a few fields;
 * one decodes a nearly empty record to exercise the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { OrderTable } from '../records';
import { headerPanelText, orderDetailTitle } from './panel';

/**
 * The spread comes last, so a case can replace a default, even with null.
 */
const order = (extra: Record<string, unknown>) =>
  OrderTable.fromJson({
    id: 31,
    id_user: 7,
    obj_user: { id: 7, fullname: 'Rina Marketing' },
    created: '2026-03-02T08:00:00.000Z',
    start_date: '2026-03-05T00:00:00.000Z',
    end_date: '2026-03-09T00:00:00.000Z',
    proposal_comments: 'Crane and boiler',
    proposal_number: '0056/VDV-PRP/XI/2026',
    total_price: 0,
    ...extra,
  });

describe('header panel', () => {
  it('draws the rows of a proposal under way', () => {
    // The value row comes from the second argument, 1500000, not from the record's total_price of
    // 0.
    expect(headerPanelText(order({ status: 3, revision: 0 }), 1500000)).toEqual({
      status: 'WAIT OPERATIONS',
      colour: '#FF9800',
      orderId: 'Order ID 31',
      createdBy: 'Created by Rina Marketing (7) at 2 Mar 2026',
      dates: '5 Mar 2026 — 9 Mar 2026',
      comments: 'Crane and boiler',
      proposal: null,
      value: '1.500.000',
    });
  });

  // Three-element rows leave number undefined and get the default; '' and null do not trigger it,
  // so those rows test a missing number.
  it.each([
    [5, 0, null],
    [6, 0, '0056/VDV-PRP/XI/2026'],
    [6, 2, '0056/VDV-PRP/XI/2026 revision 2'],
    [9, 0, '0056/VDV-PRP/XI/2026'],
    [12, 1, '0056/VDV-PRP/XI/2026 revision 1'],
    [7, 1, null, ''],
    [7, 0, null, null],
  ])(
    'status %i with revision %i shows the number as %j',
    (status, revision, proposal, number = '0056/VDV-PRP/XI/2026') => {
      expect(
        headerPanelText(order({ status, revision, proposal_number: number }), 0).proposal,
      ).toBe(proposal);
    },
  );

  it('is still drawn without creator and dates', () => {
    const bare = OrderTable.fromJson({ id: 4, id_user: 9, status: 1, total_price: 0 });
    // Without obj_user the name becomes a dash, while the id falls back to id_user, 9.
    expect(headerPanelText(bare, 0)).toMatchObject({
      createdBy: 'Created by - (9) at -',
      dates: '- — -',
      comments: '',
    });
  });
});

describe('detail title', () => {
  it.each([
    [5, 'Proposal ID 31'],
    [6, '0056/VDV-PRP/XI/2026'],
    [8, '0056/VDV-PRP/XI/2026'],
    [10, '0056/VDV-PRP/XI/2026'],
    [11, 'Proposal ID 31'],
    [1, 'Proposal ID 31'],
    [7, 'Proposal ID 31', ''],
    [7, 'Proposal ID 31', null],
    [8, 'Proposal ID 31', ' '],
  ])('status %i is titled %j (number %j)', (status, title, number = '0056/VDV-PRP/XI/2026') => {
    // A lone space counts as no number because the check trims first.
    expect(orderDetailTitle(order({ status, proposal_number: number }))).toBe(title);
  });
});
