/**
 * Types for TypeScript importers: `chromiumPath` returns null where `findChromium` throws.
 */
export function chromiumPath(): string | null;
export function missingChromium(): string;
export function findChromium(): string;
export const quietChromiumArgs: string[];
