import type { Customer, DateTimeValue } from '../records';
import { OrderTable } from '../records';

export const NO_CUSTOMER_CHOSEN = 'Pilih customer terlebih dahulu';
export const NO_END_DATE = 'Tanggal berakhir belum diisi';
export const NO_START_DATE = 'Tanggal mulai belum diisi';
export const END_BEFORE_START = 'End date can not be earlier than start date';

export interface OrderFormValues {
  customer: Customer | null;
  start: DateTimeValue | null;
  end: DateTimeValue | null;
  comments: string;
}

/**
 * The calendar day as written, which is what the cards show: a fetched start at
 * 01:00 and an end picked for the same day at midnight are the same day.
 */
const dayKey = (d: DateTimeValue): number[] => [d.year, d.month, d.day];

function earlier(a: DateTimeValue, b: DateTimeValue): boolean {
  const x = dayKey(a);
  const y = dayKey(b);
  for (let i = 0; i < x.length; i++) {
    const p = x[i] ?? 0;
    const q = y[i] ?? 0;
    if (p !== q) return p < q;
  }
  return false;
}

/** The form's checks in their order; each gives its message or null. */
export function orderFormChecks(values: OrderFormValues): (() => string | null)[] {
  return [
    () => (values.customer?.id == null ? NO_CUSTOMER_CHOSEN : null),
    () => (values.end === null ? NO_END_DATE : null),
    () => (values.start === null ? NO_START_DATE : null),
    () =>
      values.start !== null && values.end !== null && earlier(values.end, values.start)
        ? END_BEFORE_START
        : null,
  ];
}

/** The first failing check's message, or null when the header may be sent. */
export function firstFailure(values: OrderFormValues): string | null {
  for (const check of orderFormChecks(values)) {
    const message = check();
    if (message) return message;
  }
  return null;
}

/** The header sent by the form: four fields set, every other writer key empty. */
export function orderHeaderBody(values: OrderFormValues): string {
  return JSON.stringify(
    OrderTable.toJson({
      ref_customer: values.customer?.id ?? null,
      start_date: values.start,
      end_date: values.end,
      proposal_comments: values.comments,
    }),
  );
}
