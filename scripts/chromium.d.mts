export function findChromium(): string;
export const quietChromiumArgs: string[];
