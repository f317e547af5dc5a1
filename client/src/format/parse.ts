/**
 * Number parsing for form fields. Whole numbers give null when they do not parse,
 * because each form shows its own text for that ("Failed to parse quantity");
 * decimals throw, because their forms show the error's own text.
 */

/**
 * Digits only, leading zeros allowed ("007" → 7). Null for "", for any other character
 * (sign, blank, point) and for values beyond what a number carries exactly (2^53 - 1):
 * such a value is also beyond anything the server takes, and would otherwise be sent
 * with other digits than typed.
 */
export function parseWholeNumber(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * A decimal number with an optional sign and at most one "." ("12.5", "-3", "5.", ".5");
 * blanks around it are ignored. Throws an Error whose message the form shows as it is.
 */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') throw new Error('Invalid number: the field is empty');
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(trimmed)) {
    throw new Error(`Invalid number: "${text}"`);
  }
  const value = Number(trimmed);
  if (!Number.isFinite(value)) throw new Error(`Invalid number: "${text}" is too large`);
  return value;
}
