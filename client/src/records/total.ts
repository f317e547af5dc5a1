import { parseJson } from './json';

/** The "total" of a total reply; throws for a body that is not JSON or has no number there. */
export function readTotal(body: string): number {
  const json = parseJson(body);
  if (json === null || typeof json !== 'object' || !('total' in json)) {
    throw new TypeError('the reply has no "total"');
  }
  const total: unknown = json.total;
  if (typeof total !== 'number') throw new TypeError(`"total" is not a number: ${String(total)}`);
  return total;
}
