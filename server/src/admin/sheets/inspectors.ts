/*
 * Imports and exports inspectors together with the catalogue items they may inspect, one row per
 * pair. Planning takes two passes: the first reads each row on its own, the second takes the rows
 * of one name together to compare contacts, find duplicate items and work out which qualifications
 * to add or remove. Work that concerns the inspector as a whole rides on the first row of the
 * name, while each row carries its own item. Writing goes through the plans in row order, because
 * the first row of a new name creates the record that the later ones refer to.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import {
  addQualification,
  inspectorQualifications,
  inspectors as storedInspectors,
  removeQualification,
} from '../../repositories/reference.js';
import { insertRow, updateRow, type Trx } from '../../writes/handlers.js';
import { RowError, type RowCells } from './cells.js';
import {
  CatalogueIndex,
  itemCells,
  itemColumns,
  readItemColumns,
  requireItem,
} from './catalogue-index.js';
import { groupBy, type Outcome, type Planned, type Refusal, type SheetKind } from './kind.js';

/**
 * Each contact column with the greatest length accepted for it; the Contact type is derived from
 * this list.
 */
const contacts = [
  ['kontak_telepon1', 50],
  ['kontak_telepon2', 50],
  ['kontak_email', 254],
] as const;
type Contact = (typeof contacts)[number][0];

interface InspectorPlan {
  name: string;
  /** The stored inspector; null: the first row of the name creates it. */
  id: number | null;
  /** On the first row of a name: the contact fields to write. */
  contact: Partial<Record<Contact, string>> | null;
  /** A catalogue item to add to what the inspector may inspect. */
  add: number | null;
  /** On the first row of a name: items the file no longer lists for the inspector. */
  remove: number[];
}

interface ReadRow {
  row: number;
  cells: RowCells;
  name: string;
  /**
   * Holds only the contact columns the row has, so a missing column can be told from an empty
   * cell.
   */
  contact: Partial<Record<Contact, string>>;
  item: number | null;
}

export const inspectors: SheetKind<InspectorPlan> = {
  name: 'inspectors',
  columns: ['name', ...contacts.map(([c]) => c), ...itemColumns],
  requiredColumns: ['name'],
  example: [
    'Ir. Hendra Wijaya',
    '0812-1111-2222',
    '',
    'hendra.wijaya@vornexa.co.id',
    'Pesawat Angkat dan Angkut',
    'Overhead Crane',
    'Overhead Crane Double Girder',
    'Konecranes',
    'CXT 10 t',
  ],
  help: [
    'inspectors: one row per inspector and catalogue item the inspector may inspect.',
    '  name: identifies the inspector across imports; kontak_telepon1, kontak_telepon2,',
    '    kontak_email: on any row of the inspector (other rows empty or the same);',
    '  category_primary, category_secondary, item_name, make, model_capacity: a catalogue',
    '    item, named as in the catalogue sheet (it must exist); all empty: none on this row.',
    "  The inspector's rows list every item they may inspect: an item no row lists any",
    '  more is taken off (not when a row of that inspector is refused).',
  ].join('\n'),

  async plan(db, rows) {
    const index = await CatalogueIndex.load(db);
    const byName = groupBy(await storedInspectors(db), (i) => i.name);
    const qualified = groupBy(await inspectorQualifications(db), (q) => String(q.inspector_id));
    const refused: Refusal[] = [];
    // Names with at least one refused row. Such a row may have listed an item that now seems
    // missing, so nothing is removed for these names.
    const refusedNames = new Set<string>();
    const read: ReadRow[] = [];
    for (const { row, cells } of rows) {
      try {
        const name = cells.required('name', 200);
        // The name is the only link to a stored inspector, so a name held twice cannot be matched
        // and its rows are refused.
        if ((byName.get(name) ?? []).length > 1) {
          throw new RowError('name', 'two inspectors carry this name');
        }
        const contact: Partial<Record<Contact, string>> = {};
        for (const [column, max] of contacts) {
          if (cells.has(column)) contact[column] = cells.text(column, max);
        }
        const names = readItemColumns(cells);
        // Five empty item cells mean no item on this row; a partly filled set still goes to
        // requireItem.
        const none = Object.values(names).every((v) => v === '');
        read.push({ row, cells, name, contact, item: none ? null : requireItem(index, names) });
      } catch (error) {
        if (!(error instanceof RowError)) throw error;
        refused.push({ row, column: error.column, reason: error.message });
        // The row never reaches the second pass, so its name has to be noted here for the removal
        // check to know of it.
        refusedNames.add(cells.optional('name') ?? '');
      }
    }
    const planned: Planned<InspectorPlan>[] = [];
    for (const [name, group] of groupBy(read, (r) => r.name)) {
      const stored = byName.get(name)?.[0];
      const has = new Set(
        (stored ? (qualified.get(String(stored.id)) ?? []) : []).map((q) => q.catalog_equipment_id),
      );
      // This row cannot be refused in the loop below: contacts are compared only for other rows,
      // and no item is listed yet. It is therefore also the first accepted row, which carries the
      // contact fields and removals.
      const first = group[0];
      if (!first) continue;
      const listed = new Map<number, number>();
      const accepted: ReadRow[] = [];
      for (const r of group) {
        try {
          for (const [column] of contacts) {
            const value = r.contact[column];
            if (
              r !== first &&
              value !== undefined &&
              value !== '' &&
              value !== first.contact[column]
            ) {
              throw new RowError(column, `differs from row ${first.row} of the same inspector`);
            }
          }
          if (r.item !== null) {
            // Maps each item to the row that listed it, both to name the earlier row in a refusal
            // and to find the items no row lists.
            const earlier = listed.get(r.item);
            if (earlier !== undefined) {
              throw new RowError('item_name', `the same item as row ${earlier}`);
            }
            listed.set(r.item, r.row);
          }
          accepted.push(r);
        } catch (error) {
          if (!(error instanceof RowError)) throw error;
          refused.push({ row: r.row, column: error.column, reason: error.message });
          refusedNames.add(name);
        }
      }
      // Must follow the loop, when listed and refusedNames are complete for this name. With stored
      // items 4 and 7 and rows listing 7 and 9, remove is [4], and 9 becomes an add on its own
      // row.
      const remove =
        stored && !refusedNames.has(name) ? [...has].filter((item) => !listed.has(item)) : [];
      accepted.forEach((r, i) => {
        const add = r.item !== null && !has.has(r.item) ? r.item : null;
        let contact: InspectorPlan['contact'] = null;
        // Adding a qualification counts as created, even for an inspector already stored. A later
        // row without a new item stays unchanged.
        let outcome: Outcome = add !== null ? 'created' : 'unchanged';
        if (i === 0) {
          if (!stored) {
            contact = { kontak_telepon1: '', kontak_telepon2: '', kontak_email: '', ...r.contact };
            outcome = 'created';
          } else {
            const changes: Partial<Record<Contact, string>> = {};
            for (const [column] of contacts) {
              const value = r.contact[column];
              // An empty string that differs from the stored value counts as a change too; only
              // undefined means leave it alone.
              if (value !== undefined && value !== stored[column]) changes[column] = value;
            }
            if (Object.keys(changes).length > 0) contact = changes;
            // The outcome has to leave unchanged here, since importRows drops unchanged rows
            // before writing and the contact changes or removals would go with them.
            if ((contact || remove.length > 0) && outcome === 'unchanged') outcome = 'changed';
          }
        }
        planned.push({
          row: r.row,
          outcome,
          plan: { name, id: stored?.id ?? null, contact, add, remove: i === 0 ? remove : [] },
        });
      });
    }
    // Grouping by name has pulled the rows out of file order; sorting restores it for write.
    planned.sort((a, b) => a.row - b.row);
    refused.sort((a, b) => a.row - b.row);
    return { planned, refused };
  },

  async write(trx: Trx, planned) {
    // Ids of inspectors inserted during this run, by name. If rows 2 and 3 share a new name, both
    // plans have a null id: row 2 inserts and stores the id here, row 3 finds it and only adds its
    // item.
    const created = new Map<string, number>();
    for (const { plan } of planned) {
      let id = plan.id ?? created.get(plan.name) ?? null;
      if (id === null) {
        id = await insertRow(trx, 'Inspector', {
          name: plan.name,
          id_user: null,
          ref_usersystem: null,
          photo: '',
          kontak_telepon1: '',
          kontak_telepon2: '',
          kontak_email: '',
          ...plan.contact,
        });
        created.set(plan.name, id);
      } else if (plan.contact) {
        // Reached only for an inspector that was stored before, as later rows of a new name carry
        // no contact.
        await updateRow(trx, 'Inspector', id, plan.contact);
      }
      for (const item of plan.remove) await removeQualification(trx, id, item);
      if (plan.add !== null) await addQualification(trx, id, plan.add);
    }
  },

  async rows(db: Kysely<Database>) {
    const index = await CatalogueIndex.load(db);
    const qualified = groupBy(await inspectorQualifications(db), (q) => String(q.inspector_id));
    return (await storedInspectors(db)).flatMap((i) => {
      const head = [i.name, i.kontak_telepon1, i.kontak_telepon2, i.kontak_email];
      const items = qualified.get(String(i.id)) ?? [];
      // An inspector without items still gets one row with blank item cells, otherwise the export
      // would leave them out.
      if (items.length === 0) return [[...head, ...itemCells(undefined)]];
      return items.map((q) => [...head, ...itemCells(index.names.get(q.catalog_equipment_id))]);
    });
  },
};
