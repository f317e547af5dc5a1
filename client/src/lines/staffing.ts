import { DateTimeValue, type OrderList } from '../records';
import type { DateRange } from '../ui/DatePicker';

/*
 * Staffing a service line: what each assignment sends and what its pickers are given.
 * The screens only ask the user and send; everything decided here is plain data.
 */

/** The failure dialog titles: linking equipment says what every other send says. */
export const EQUIPMENT_FAILED_TITLE = 'Failed to Send Data';
export const UPDATE_FAILED_TITLE = 'Gagal Update Data';

export type StaffingField = 'ref_customer_equipment' | 'ref_inspector' | 'work_start';
export type StaffingChange = Partial<Pick<OrderList, StaffingField>>;

/** The fields an assignment copies from the line; every other key goes out empty. */
const copied = [
  'ref_customer_equipment',
  'ref_catalog_equipment',
  'ref_catalog_pricing',
  'name',
  'entry_order',
  'capacity',
  'type',
  'unit_price',
  'manual_price',
  'line_price',
  'ref_inspector',
  'work_start',
] as const satisfies readonly (keyof OrderList)[];

/**
 * The record an assignment PUTs: the line's own values of the copied fields with one of
 * them changed. "id" stays absent: the URL names the line.
 */
export function assignmentRecord(line: OrderList, change: StaffingChange): OrderList {
  const record: OrderList = {};
  for (const key of copied) {
    const value = key in change ? change[key as StaffingField] : line[key];
    Object.assign(record, { [key]: value });
  }
  return record;
}

export const assignmentPath = (line: OrderList): string => `/api/order_list/${line.id ?? 0}/`;

/**
 * The customer's equipment picker's extra query: that customer's pieces of the line's
 * catalogue item that this order does not use yet. No trailing "&".
 */
export function equipmentPickQuery(line: OrderList, orderId: number): string {
  // The price entry names the item; the line's own reference is the same item.
  const item = line.obj_catalog_pricing?.id_catalog_equipment ?? line.ref_catalog_equipment ?? 0;
  return `searchEquipment=${item}&function=list_unused,${orderId}`;
}

/** The inspector picker's extra query: inspectors of the line's catalogue item, with "&". */
export function inspectorPickQuery(line: OrderList): string {
  return `function=filter_by_catalog,${line.ref_catalog_equipment ?? 0}&`;
}

const LATEST_WORK_DAY = DateTimeValue.localDate(2101, 1, 1);

/**
 * The date picker of a line's work date: from today to 1 Jan 2101, opening at the line's
 * day (its own calendar day, as the card shows it), or at today when it has none or when
 * that day has passed and could not be chosen. The picker answers the chosen day at local
 * midnight, which the record's writer sends as that day + "T00:00:00.000Z" in every zone.
 */
export function workDatePicker(line: OrderList, today: Date = new Date()): DateRange {
  const first = DateTimeValue.fromLocalDate(today);
  const start = line.work_start;
  const current = start ? DateTimeValue.localDate(start.year, start.month, start.day) : null;
  const initial = current && current.compareFields(first) >= 0 ? current : first;
  return { initial, first, last: LATEST_WORK_DAY };
}
