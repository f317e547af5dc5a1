import { sql, type Expression, type SqlBool } from 'kysely';
import type { ListQuery, ListSpec, NamedFilter } from './grammar.js';

/*
 * Turns a parsed list query into SQL conditions. Column and table names come only from the
 * allow-lists in code; every value from the request is a bound parameter.
 */

export type Condition = Expression<SqlBool>;

const col = (name: string) => sql.ref(name);

/**
 * The client wraps what the user typed in one "%" on each side; those are the only wildcards.
 * Everything between is matched literally, so a typed "%", "_" or backslash finds only itself.
 */
export function likePattern(text: string): string {
  const start = text.startsWith('%') ? 1 : 0;
  const end = text.length > start && text.endsWith('%') ? text.length - 1 : text.length;
  const inner = text.slice(start, end).replace(/[\\%_]/g, '\\$&');
  return `${start ? '%' : ''}${inner}${end < text.length ? '%' : ''}`;
}

function textMatch(columns: readonly string[], pattern: string): Condition[] {
  // Backslash escapes a wildcard in both dialects (PostgreSQL's default, SQLite's by ESCAPE).
  return columns.map((c) => sql<SqlBool>`lower(${col(c)}) like lower(${pattern}) escape '\\'`);
}

const any = (conditions: Condition[]): Condition =>
  sql<SqlBool>`(${sql.join(conditions, sql` or `)})`;

function namedFilter(filter: NamedFilter): Condition {
  switch (filter.name) {
    case 'filter_assignment': {
      const missing = { 1: 'ref_customer_equipment', 2: 'ref_inspector', 3: 'work_start' }[
        filter.what
      ];
      return sql<SqlBool>`(${col('type')} = 1 and ${col(missing)} is null)`;
    }
    case 'filter_by_catalog':
      return sql<SqlBool>`${col('id')} in (select ${col('inspector_id')} from ${sql.table('inspector_qualification')} where ${col('catalog_equipment_id')} = ${filter.catalogId})`;
    case 'list_unused':
      return sql<SqlBool>`${col('id')} not in (select ${col('ref_customer_equipment')} from ${sql.table('order_list')} where ${col('id_order_table')} = ${filter.orderId} and ${col('ref_customer_equipment')} is not null)`;
  }
}

export function listConditions(spec: ListSpec, query: ListQuery): Condition[] {
  const conditions: Condition[] = [];
  if (query.search !== null) {
    const pattern = likePattern(query.search);
    const matches = textMatch(spec.textColumns, pattern);
    for (const link of spec.textLinks ?? []) {
      const inner = any(textMatch(link.textColumns, pattern));
      matches.push(
        sql<SqlBool>`${col(link.refColumn)} in (select ${col('id')} from ${sql.table(link.table)} where ${inner})`,
      );
    }
    conditions.push(any(matches));
  }
  for (const { column, values } of query.exact) {
    conditions.push(sql<SqlBool>`${col(column)} in (${sql.join(values)})`);
  }
  if (query.idUser !== null) conditions.push(sql<SqlBool>`${col('id_user')} = ${query.idUser}`);
  if (query.filter !== null) conditions.push(namedFilter(query.filter));
  return conditions;
}

export interface OrderTerm {
  column: string;
  direction: 'asc' | 'desc';
  /** Sort NULLs last, which the dialects do differently by default. */
  nullable: boolean;
}

/** The requested order, then id so that pages never overlap. */
export function orderTerms(query: ListQuery): OrderTerm[] {
  const terms: OrderTerm[] = [...query.sort];
  if (!terms.some((t) => t.column === 'id')) {
    terms.push({ column: 'id', direction: terms.at(-1)?.direction ?? 'asc', nullable: false });
  }
  return terms;
}
