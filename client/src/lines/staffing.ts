import { DateTimeValue, type OrderList } from '../records';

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

/** A calendar day as the date picker takes and gives it. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export interface WorkDatePicker {
  initial: CalendarDay;
  earliest: CalendarDay;
  latest: CalendarDay;
}

const LATEST_WORK_DAY: CalendarDay = { year: 2101, month: 1, day: 1 };

const compareDays = (a: CalendarDay, b: CalendarDay): number =>
  a.year - b.year || a.month - b.month || a.day - b.day;

const dayOf = (value: DateTimeValue): CalendarDay => ({
  year: value.year,
  month: value.month,
  day: value.day,
});

/**
 * The date picker of a line's work date: from today to 1 Jan 2101, opening at the line's
 * day (its own calendar day, as the card shows it), or at today when it has none or
 * when that day has passed and could not be chosen.
 */
export function workDatePicker(line: OrderList, today: Date = new Date()): WorkDatePicker {
  const earliest = dayOf(DateTimeValue.fromLocalDate(today));
  const current = line.work_start ? dayOf(line.work_start) : null;
  const initial = current && compareDays(current, earliest) >= 0 ? current : earliest;
  return { initial, earliest, latest: LATEST_WORK_DAY };
}

/**
 * The work start of a chosen day: that day at midnight on the local clock, which the
 * record's writer sends as the day followed by "T00:00:00.000Z" in every zone.
 */
export function workStartOfDay(day: CalendarDay): DateTimeValue {
  return DateTimeValue.localDate(day.year, day.month, day.day);
}

/** "2024-05-06" for the date widget, which speaks ISO days. */
export function isoDay(day: CalendarDay): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
}

/** The day of the date widget's value ("2024-05-06" or "2024-05-06T13:45:00"), or null. */
export function dayOfIso(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [, y, m, d] = match;
  const day = { year: Number(y), month: Number(m), day: Number(d) };
  try {
    workStartOfDay(day);
  } catch {
    return null;
  }
  return day;
}
