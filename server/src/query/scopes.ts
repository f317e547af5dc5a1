import type { RecordName } from '@vodevi/wire';
import { parentScope, versionedTables } from '../db/changes.js';
import { nestedFields, recordTables } from '../wire/records.js';
import type { ListQuery, ListShape } from './grammar.js';

/** Tables of the records embedded `depth` levels deep under one of `record`. */
function embeddedTables(record: RecordName, depth: number, into: Set<string>): void {
  if (depth <= 0) return;
  for (const field of nestedFields(record)) {
    if (!field.kept) continue;
    into.add(recordTables[field.record]);
    embeddedTables(field.record, depth - 1, into);
  }
}

/**
 * What a page of `shape` is read from, as change scopes: its table (or, for the children of one
 * record, the rows under that parent), the tables searched beside it and filtered on, and those
 * of the records embedded. Null when any of them keeps no version: such a page is never kept.
 */
export function listScopes(
  shape: ListShape,
  query: ListQuery,
  parent?: { column: string; id: number },
): string[] | null {
  const scopes = new Set<string>();
  const tables = new Set<string>();
  if (parent) {
    const own = parentScope(shape.table, parent.column, parent.id);
    if (own === null) tables.add(shape.table);
    else scopes.add(own);
  } else {
    tables.add(shape.table);
  }
  if (query.search !== null) for (const link of shape.textLinks ?? []) tables.add(link.table);
  const filter = query.filter;
  if (filter?.name === 'filter_by_catalog') tables.add('inspector_qualification');
  if (filter?.name === 'list_unused') {
    const lines = parentScope('order_list', 'id_order_table', filter.orderId);
    if (lines === null) tables.add('order_list');
    else scopes.add(lines);
  }
  embeddedTables(shape.record, query.resolve, tables);
  for (const table of tables) {
    if (!versionedTables.has(table)) return null;
    scopes.add(table);
  }
  return [...scopes];
}
