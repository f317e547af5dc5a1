/** A row refused for one of its cells. */
export class RowError extends Error {
  constructor(
    readonly column: string,
    reason: string,
  ) {
    super(reason);
  }
}

/**
 * One data row by column name. A column the file does not have reads as undefined, so
 * that an update leaves that field alone; a cell of a present column is its trimmed text.
 */
export class RowCells {
  constructor(private readonly values: ReadonlyMap<string, string>) {}

  has(column: string): boolean {
    return this.values.has(column);
  }

  /** The cell's text, or undefined for a column the file lacks. */
  optional(column: string): string | undefined {
    return this.values.get(column);
  }

  /** The cell's text ("" for an empty cell or an absent column). */
  text(column: string, maxLength = 500): string {
    const value = this.values.get(column) ?? '';
    if (value.length > maxLength) {
      throw new RowError(column, `longer than ${maxLength} characters`);
    }
    if (value.includes('\u0000')) throw new RowError(column, 'holds a NUL character');
    return value;
  }

  required(column: string, maxLength = 500): string {
    const value = this.text(column, maxLength);
    if (value === '') throw new RowError(column, 'is required');
    return value;
  }
}

/**
 * Whole rupiah: "1500000", or groups of three digits split by dots, commas or spaces
 * ("1.500.000", "1,500,000"), one separator throughout; an "Rp" in front is allowed.
 */
export function readRupiah(text: string): number | null {
  const value = text.replace(/^Rp\.?\s*/i, '').trim();
  const grouped = /^\d{1,3}(?:([.,\u00a0 ])\d{3})?(?:\1\d{3})*$/.exec(value);
  if (!/^\d+$/.test(value) && !grouped) return null;
  const n = Number(value.replace(/\D/g, ''));
  return Number.isSafeInteger(n) && n <= 1_000_000_000_000 ? n : null;
}

/** A decimal number ≥ 0, with "." or "," as its decimal point and no thousand separators. */
export function readDecimal(text: string): number | null {
  if (!/^\d+(?:[.,]\d+)?$/.test(text)) return null;
  const n = Number(text.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

const yes = new Set(['1', 'true', 'yes', 'ya', 'y']);
const no = new Set(['0', 'false', 'no', 'tidak', 'n']);

export function readFlag(text: string): boolean | null {
  const word = text.toLowerCase();
  if (yes.has(word)) return true;
  if (no.has(word)) return false;
  return null;
}
