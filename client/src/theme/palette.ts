/**
 * A colour the design fixes (a status colour, the theme blue), as a CSS value that
 * switches to its stronger twin of the same hue when the user asks for more contrast
 * (variables.css). A colour without a twin stays as given.
 */
export function paletteColour(hex: string): string {
  const key = hex.replace('#', '').toLowerCase();
  return /^[0-9a-f]{6}$/.test(key) ? `var(--vv-c-${key}, ${hex})` : hex;
}
