import {
  checkTermPercentages,
  clauseChoice,
  defaultValiditySentence,
  type ClauseChoice,
} from '@vodevi/wire';
import type { JsonObject, JsonValue } from '../records';
import { parseWholeNumber } from '../format/parse';

export const FAILED_TO_PARSE_TERMS = 'Failed to parse term numbers';

export interface ClauseRow {
  /** Position + 1, drawn before the text. */
  number: number;
  contents: string;
}

/** The editor's fields as the fetched clause object fills them. */
export interface ClauseForm {
  rows: ClauseRow[];
  statuses: JsonValue[];
  validity: string;
  pct: [string, string, string];
  texts: [string, string, string];
}

/** A parsed JSON value that is an object (parsed JSON holds only JSON values). */
export const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const asText = (value: JsonValue | undefined): string =>
  value === undefined ? 'null' : typeof value === 'string' ? value : JSON.stringify(value);

/** Null when the object cannot be drawn (no "formatted" list of clause entries). */
export function readClauseObject(object: JsonObject): ClauseForm | null {
  const formatted = object.formatted;
  if (!Array.isArray(formatted) || !formatted.every(isObject)) return null;
  const rows = formatted.map((entry, i) => {
    const klausul = entry.klausul;
    const contents = isObject(klausul) ? klausul.contents : undefined;
    return { number: i + 1, contents: typeof contents === 'string' ? contents : '' };
  });
  const validity = object.clause_g;
  const termText = (key: string) => {
    const value = object[key];
    return typeof value === 'string' ? value : '';
  };
  return {
    rows,
    statuses: formatted.map((entry) => entry.status ?? null),
    validity: typeof validity === 'string' && validity !== '' ? validity : defaultValiditySentence,
    pct: [asText(object.termin_pct_1), asText(object.termin_pct_2), asText(object.termin_pct_3)],
    texts: [termText('termin_text_1'), termText('termin_text_2'), termText('termin_text_3')],
  };
}

export type SaveBody = { ok: true; object: JsonObject } | { ok: false; message: string };

/**
 * The clause object to PUT: statuses written into "formatted", "klausul_order" rebuilt,
 * the terms and validity set, every other key as it came. The first failed check wins.
 */
export function buildClauseSave(
  object: JsonObject,
  statuses: readonly JsonValue[],
  fields: { validity: string; pct: readonly string[]; texts: readonly string[] },
): SaveBody {
  const formatted = Array.isArray(object.formatted) ? object.formatted : [];
  const order: ClauseChoice[] = [];
  const updated = formatted.map((entry, i) => {
    if (!isObject(entry)) return entry;
    const status = statuses[i] ?? null;
    const klausul = entry.klausul;
    const id = isObject(klausul) && typeof klausul.id === 'number' ? klausul.id : 0;
    const choice = clauseChoice(id, status);
    if (choice) order.push(choice);
    return { ...entry, status };
  });
  const pct = fields.pct.map(parseWholeNumber);
  const [p1, p2, p3] = pct;
  if (p1 == null || p2 == null || p3 == null) return { ok: false, message: FAILED_TO_PARSE_TERMS };
  const next: JsonObject = {
    ...object,
    formatted: updated,
    klausul_order: order.map((c) => ({ ...c })),
    termin_pct_1: p1,
    termin_pct_2: p2,
    termin_pct_3: p3,
    termin_text_1: fields.texts[0] ?? '',
    termin_text_2: fields.texts[1] ?? '',
    termin_text_3: fields.texts[2] ?? '',
    clause_g: fields.validity,
  };
  const problem = checkTermPercentages(p1, p2, p3);
  return problem ? { ok: false, message: problem } : { ok: true, object: next };
}
