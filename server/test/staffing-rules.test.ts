/*
 * Runs `staffingProblem` on a table of cases, without a database or a server. Each case starts
 * from a shared line and shared facts under which a staffing change is allowed, and overrides only
 * what it is about. A refusal can therefore be traced to that override or to the change itself.
 */
import { describe, expect, it } from 'vitest';
import {
  staffingProblem,
  type StaffedLine,
  type StaffingChange,
  type StaffingFacts,
} from '../src/staffing/rules.js';

/**
 * A service line with nothing assigned yet. Its item 12 matches the equipment in `facts`, so
 * linking is allowed unless a case says otherwise.
 */
const line: StaffedLine = {
  type: 1,
  ref_catalog_equipment: 12,
  ref_customer_equipment: null,
  ref_inspector: null,
  work_start: null,
};
/**
 * Every check passes with these values: the role is right, the customer is 7 on both sides and the
 * inspector is free. `archived` is left out, and one case sets it.
 */
const facts: StaffingFacts = {
  roles: ['operations'],
  staffable: true,
  linkable: true,
  orderCustomer: 7,
  equipment: { id_customer: 7, ref_equipment: 12 },
  equipmentLinkedElsewhere: false,
  inspectorQualified: true,
  inspectorBookedThatDay: false,
};
const day = '2024-05-06T00:00:00.000Z';

/**
 * `line` and `facts` hold only the differences from the shared values. `expected` is null when the
 * change is allowed, else the HTTP status, and without `says` the message is not checked.
 */
interface Case {
  name: string;
  change: StaffingChange;
  line?: Partial<StaffedLine>;
  facts?: Partial<StaffingFacts>;
  expected: null | 403 | 409;
  says?: RegExp;
}

/**
 * The cases also fix which rule wins. A wrong role gives 403 even when the status would give 409.
 * Equipment alone needs no role and depends on `linkable`, but together with an inspector or a day
 * it needs operations and `staffable`. Bookings are judged on the line as it will be: the day may
 * come from the line and the inspector from the change, or the reverse, and without an inspector
 * the booking fact is ignored.
 */
const cases: Case[] = [
  {
    name: 'links equipment of the customer and item',
    change: { ref_customer_equipment: 33 },
    expected: null,
  },
  { name: 'assigns a qualified inspector', change: { ref_inspector: 5 }, expected: null },
  {
    name: 'removes the inspector without further checks',
    change: { ref_inspector: null },
    line: { ref_inspector: 5 },
    facts: { inspectorQualified: false },
    expected: null,
  },
  {
    name: 'sets a free day',
    change: { work_start: day },
    line: { ref_inspector: 5 },
    expected: null,
  },
  {
    name: 'changes nothing: no rights needed',
    change: {},
    facts: { roles: [], staffable: false },
    expected: null,
  },
  {
    name: 'another role',
    change: { ref_inspector: 5 },
    facts: { roles: ['marketing', 'director'] },
    expected: 403,
    says: /operations/,
  },
  {
    name: 'any role links equipment',
    change: { ref_customer_equipment: 33 },
    facts: { roles: [], staffable: false },
    expected: null,
  },
  {
    name: 'equipment and an inspector together need operations',
    change: { ref_customer_equipment: 33, ref_inspector: 5 },
    facts: { roles: ['marketing'] },
    expected: 403,
  },
  {
    name: 'equipment once the proposal is closed',
    change: { ref_customer_equipment: 33 },
    facts: { linkable: false, staffable: false },
    expected: 409,
    says: /status/,
  },
  {
    name: 'equipment and a day before operations have the proposal',
    change: { ref_customer_equipment: 33, work_start: day },
    facts: { staffable: false },
    expected: 409,
    says: /status/,
  },
  {
    name: 'another role at a wrong status is still 403',
    change: { work_start: day },
    facts: { roles: ['finance'], staffable: false },
    expected: 403,
  },
  {
    name: 'a status outside the staffing window',
    change: { work_start: day },
    facts: { staffable: false },
    expected: 409,
    says: /status/,
  },
  {
    name: 'an archived proposal',
    change: { ref_inspector: 5 },
    facts: { archived: true },
    expected: 409,
    says: /archived/,
  },
  {
    name: 'a miscellaneous line',
    change: { work_start: day },
    line: { type: 2, ref_catalog_equipment: null },
    expected: 409,
    says: /service lines/,
  },
  {
    name: "another customer's equipment",
    change: { ref_customer_equipment: 33 },
    facts: { equipment: { id_customer: 8, ref_equipment: 12 } },
    expected: 409,
    says: /customer/,
  },
  {
    name: 'equipment of another catalogue item',
    change: { ref_customer_equipment: 33 },
    facts: { equipment: { id_customer: 7, ref_equipment: 13 } },
    expected: 409,
    says: /catalogue item/,
  },
  {
    name: 'equipment already on another line',
    change: { ref_customer_equipment: 33 },
    facts: { equipmentLinkedElsewhere: true },
    expected: 409,
    says: /another line/,
  },
  {
    name: 'an unqualified inspector',
    change: { ref_inspector: 5 },
    facts: { inspectorQualified: false },
    expected: 409,
    says: /qualified/,
  },
  {
    name: 'an inspector booked that day',
    change: { ref_inspector: 5 },
    line: { work_start: day },
    facts: { inspectorBookedThatDay: true },
    expected: 409,
    says: /2024-05-06/,
  },
  {
    name: 'a new day on which the inspector is booked',
    change: { work_start: day },
    line: { ref_inspector: 5 },
    facts: { inspectorBookedThatDay: true },
    expected: 409,
    says: /2024-05-06/,
  },
  {
    name: 'a day without an inspector needs no booking check',
    change: { work_start: day },
    facts: { inspectorBookedThatDay: true },
    expected: null,
  },
];

describe('staffing rules', () => {
  it.each(cases)('$name', (c) => {
    // The case's values come last and win. The merge is one level deep, so a case that changes
    // `equipment` has to give both of its fields: customer 8 with item 12 fails on the customer
    // alone.
    const problem = staffingProblem({ ...line, ...c.line }, c.change, { ...facts, ...c.facts });
    // An allowed change has no problem object, and `?? null` turns that into the null the table
    // uses.
    expect(problem?.status ?? null).toBe(c.expected);
    // Matches one telling word or date, so the wording can change while the reason for the refusal
    // stays checked.
    if (c.says) expect(problem?.message).toMatch(c.says);
  });
});
