/**
 * A capacity as the shortest decimal text that reads back as the same number, with ".0"
 * after a whole number: 5 → "5.0", 12.5 → "12.5", 0.1 → "0.1".
 */
export function capacityText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // Exponent forms (1e+21, 5e-7) and NaN/Infinity are already as short as they get.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
