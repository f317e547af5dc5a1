/*
 * Builds a complete, repeatable demo or load-test data set in memory from the reference lists,
 * without touching a database. One seeded random generator feeds every choice, so the same options
 * give the same rows, and adding, removing or moving a single draw changes what comes after it.
 * Data is built in order of dependency: users, categories, catalogue and prices, inspectors,
 * customers with their equipment, then orders with lines, messages and clauses. Ids are array
 * positions plus 1, and maps filled in the early steps let the later ones choose references that
 * exist.
 */
import { percentOf } from '../pricing/pricing.js';
import type { NewRow } from '../db/schema.js';
import * as ref from './data.js';
import { blankOrderLine } from '../db/blankRows.js';

/** A small fast PRNG (mulberry32), so that every run produces the same data. */
export function prng(seed: number) {
  // The unsigned shift turns the seed into a 32-bit integer, so fractions are dropped and negative
  // seeds wrap around.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication would exceed the
    // exact range of a double and lose just those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but excluding 1. The
    // index calculations below depend on 1 being out of reach.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(1, 3) floors a value below 3 to 0, 1 or 2 and adds 1.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => {
    const item = list[Math.floor(next() * list.length)];
    // Indexing an empty list yields undefined, so a hole in the reference data stops the run here
    // and does not slip into a row.
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  };
  const chance = (p: number) => next() < p;
  // Fisher-Yates shuffle on a copy, which leaves the shared reference list in order. It uses
  // list.length - 1 draws whatever the count, and a count above the length returns the whole list.
  const sample = <T>(list: readonly T[], count: number): T[] => {
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
    }
    return copy.slice(0, count);
  };
  return { next, int, pick, chance, sample };
}

/**
 * Makes id a required number whatever the row type says about it, as other rows refer to these ids
 * before anything is inserted.
 */
type WithId<T> = Omit<T, 'id'> & { id: number };

export interface UserSeed {
  id: number;
  username: string;
  fullname: string;
  email: string;
  phone1: string;
  roles: string[];
}

/** Everything the seed inserts, with explicit ids so that references are known up front. */
export interface Dataset {
  users: UserSeed[];
  primaryCategories: WithId<NewRow<'primary_category'>>[];
  secondaryCategories: WithId<NewRow<'secondary_category'>>[];
  catalogEquipment: WithId<NewRow<'catalog_equipment'>>[];
  catalogPricing: WithId<NewRow<'catalog_pricing'>>[];
  inspectors: WithId<NewRow<'inspector'>>[];
  /**
   * A plain pair of inspector and catalogue item, which is why it has no id of its own.
   */
  qualifications: NewRow<'inspector_qualification'>[];
  pengawas: WithId<NewRow<'pengawas'>>[];
  customers: WithId<NewRow<'customer'>>[];
  customerEquipment: WithId<NewRow<'list_customer_equipment'>>[];
  orders: WithId<NewRow<'order_table'>>[];
  orderLines: WithId<NewRow<'order_list'>>[];
  comments: WithId<NewRow<'order_comments'>>[];
  klausul: WithId<NewRow<'klausul'>>[];
  orderKlausul: NewRow<'order_klausul'>[];
}

/**
 * The load-test preset derives these from the order count: 30,000 orders give 2,000 customers and
 * 15 extra users.
 */
export interface DatasetOptions {
  orders: number;
  /**
   * Must be at least 1 when there are orders, because each order draws a customer id between 1 and
   * this number.
   */
  customers: number;
  /** Marketing users beyond the five demo accounts (for large data sets). */
  extraUsers: number;
  /** Lines, messages and clause choices for every order. */
  withContent: boolean;
  seed: number;
}

/** Seed data is dated around a fixed day, so that it is the same whenever it is made. */
export const referenceDate = Date.UTC(2026, 10, 16);
const day = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Cuts a time down to midnight UTC and adds the hour. Orders use hour 1, which is 08:00 in
 * Jakarta.
 */
const atHour = (ms: number, hour: number) => Math.floor(ms / day) * day + hour * 3_600_000;
const roman = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'];
/**
 * Runs of anything but a to z collapse into one dot, so at most one dot is left to trim at each
 * end: "Lift Barang" becomes "lift.barang". Digits and accented letters are lost.
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z]+/g, '.')
    .replace(/^\.|\.$/g, '');

export function generateDataset(options: DatasetOptions): Dataset {
  const r = prng(options.seed);
  const data: Dataset = {
    users: [],
    primaryCategories: [],
    secondaryCategories: [],
    catalogEquipment: [],
    catalogPricing: [],
    inspectors: [],
    qualifications: [],
    pengawas: [],
    customers: [],
    customerEquipment: [],
    orders: [],
    orderLines: [],
    comments: [],
    klausul: [],
    orderKlausul: [],
  };
  const phone = (area: string) => `${area}-${r.int(300, 899)}${r.int(1000, 9999)}`;
  const mobile = () =>
    `08${r.pick(['11', '12', '13', '21', '52', '57', '77', '81'])}-${r.int(1000, 9999)}-${r.int(1000, 9999)}`;

  for (const u of ref.demoUsers) {
    const id = data.users.length + 1;
    data.users.push({ id, ...u, email: `${slug(u.fullname)}@vornexa.co.id`, phone1: mobile() });
  }
  // The number in the username keeps these accounts apart even when two get the same full name. It
  // is padded to three digits, so sales999 is followed by sales1000.
  for (let i = 0; i < options.extraUsers; i++) {
    const fullname = `${r.pick(ref.firstNames)} ${r.pick(ref.lastNames)}`;
    const id = data.users.length + 1;
    data.users.push({
      id,
      username: `sales${String(i + 1).padStart(3, '0')}`,
      fullname,
      email: `sales${i + 1}@vornexa.co.id`,
      phone1: mobile(),
      roles: ['marketing'],
    });
  }
  // This is the manager's position in ref.demoUsers, counted from 1, and has to change if that
  // list is reordered.
  const admin = 5; // the manager keeps the reference data
  // Owners of customers, equipment and orders are drawn from these ids. In the demo set they are 1
  // and 5, the marketing account and the manager.
  const creators = data.users.filter((u) => u.roles.includes('marketing')).map((u) => u.id);

  // Maps a category index and a secondary index to the id given out below, so secondaryIds[1][0]
  // is 4.
  const secondaryIds: number[][] = [];
  ref.categories.forEach((c, ci) => {
    const id = ci + 1;
    data.primaryCategories.push({
      id,
      id_user: admin,
      name: c.name,
      description: c.description,
      short_name: c.short,
    });
    secondaryIds.push(
      c.secondary.map((s) => {
        const sid = data.secondaryCategories.length + 1;
        data.secondaryCategories.push({
          id: sid,
          id_primary_category: id,
          id_user: admin,
          name: s.name,
          description: s.description,
          short_name: s.short,
        });
        return sid;
      }),
    );
  });

  const pricesOf = new Map<number, { id: number; name: string; price: number }[]>();
  ref.items.forEach((item, ii) => {
    const id = ii + 1;
    data.catalogEquipment.push({
      id,
      id_user: admin,
      ref_category_primary: item.category + 1,
      ref_category_secondary: secondaryIds[item.category]?.[item.secondary] ?? null,
      name: item.name,
      make: item.make,
      model_capacity: item.model,
      version: r.int(1, 3),
      active: 1,
      capacity_units: item.units,
    });
    // Takes one, two or three kinds from the front of the list, so each item has at least the
    // first-inspection price and the draw of a price for an order line cannot fail.
    const kinds = ref.priceKinds.slice(0, 1 + (ii % 3));
    pricesOf.set(
      id,
      kinds.map((k) => {
        const pid = data.catalogPricing.length + 1;
        // Rounds to the nearest 50,000 rupiah. The forklift's periodic price is 2,250,000 × 0.75 =
        // 1,687,500, which becomes 1,700,000.
        const price = Math.round((item.price * k.factor) / 50_000) * 50_000;
        data.catalogPricing.push({
          id: pid,
          id_catalog_equipment: id,
          id_user: admin,
          name: k.name,
          unit_price: price,
          scaled: item.scaled ? 1 : 0,
        });
        return { id: pid, name: k.name, price };
      }),
    );
  });

  // The reverse of the qualification rows, from catalogue id to inspector ids, so that an order
  // line is given only an inspector certified for its item.
  const qualified = new Map<number, number[]>();
  ref.inspectorNames.forEach((name, i) => {
    const id = i + 1;
    data.inspectors.push({
      id,
      id_user: admin,
      name,
      kontak_telepon1: mobile(),
      kontak_telepon2: '',
      kontak_email: i % 5 === 4 ? '' : `${slug(name)}@vornexa.co.id`,
      ref_usersystem: null,
      photo: '',
    });
    // Each inspector is certified for two fields, and so for every item in them.
    const fields = [i % ref.categories.length, (i * 5 + 1) % ref.categories.length];
    ref.items.forEach((item, ii) => {
      if (fields.includes(item.category)) {
        data.qualifications.push({ inspector_id: id, catalog_equipment_id: ii + 1 });
        qualified.set(ii + 1, [...(qualified.get(ii + 1) ?? []), id]);
      }
    });
  });

  ref.supervisors.forEach((s, i) => {
    data.pengawas.push({
      id: i + 1,
      id_user: admin,
      ref_primary_category: s.category + 1,
      name: s.name,
      province: s.province,
      kontak_telepon1: mobile(),
      kontak_telepon2: '',
      kontak_email: '',
      nip: `19${r.int(65, 85)}${String(r.int(1, 12)).padStart(2, '0')}${r.int(10, 28)}${r.int(100000, 999999)}`,
    });
  });

  const names = new Set<string>();
  const equipmentOf = new Map<number, { id: number; item: number }[]>();
  const cityOf = new Map<number, ref.CitySeed>();
  for (let i = 0; i < options.customers; i++) {
    const id = i + 1;
    const industry = r.pick(ref.industries);
    let nama = '';
    // The empty name forces the first pass, and a name already taken forces another. From the
    // fifth attempt on the customer id is appended, which no other customer can share, so the loop
    // ends even when the word combinations run short.
    for (let attempt = 0; nama === '' || names.has(nama); attempt++) {
      const words = r.sample(ref.companyWords, 2).join(' ');
      nama = `${r.chance(0.85) ? 'PT' : 'CV'} ${words} ${industry.word}${attempt > 3 ? ` ${id}` : ''}`;
    }
    names.add(nama);
    const city = r.pick(ref.cities);
    cityOf.set(id, city);
    const contact = `${r.pick(ref.firstNames)} ${r.pick(ref.lastNames)}`;
    // Drops the PT or CV prefix and everything that is not a letter, including an appended id. The
    // result is therefore not a unique key for a customer.
    const domain = `${nama
      .replace(/^(PT|CV) /, '')
      .toLowerCase()
      .replace(/[^a-z]+/g, '')}.co.id`;
    data.customers.push({
      id,
      id_user: r.pick(creators),
      nama,
      industri: industry.name,
      kontak: contact,
      kontak_telepon1: phone(city.area),
      kontak_telepon2: r.chance(0.5) ? mobile() : '',
      kontak_email: `${slug(contact.split(' ')[0] ?? 'info')}@${domain}`,
      kontak_website: r.chance(0.7) ? `https://www.${domain}` : '',
      kontak_alamat: r.chance(0.4)
        ? `${r.pick(ref.estates)} Blok ${String.fromCharCode(65 + r.int(0, 7))}-${r.int(1, 40)}`
        : `${r.pick(ref.streets)} No. ${r.int(1, 250)}`,
      kontak_alamat2: r.chance(0.3)
        ? `RT ${String(r.int(1, 12)).padStart(3, '0')}/RW ${String(r.int(1, 9)).padStart(3, '0')}`
        : '',
      kontak_kecamatan: r.pick(city.districts),
      kontak_kota: city.city,
      kontak_provinsi: city.province,
      ref_usersystem: null,
      created: iso(referenceDate - r.int(60, 720) * day + r.int(0, 86_399) * 1000),
      kode: `CUST-${String(id).padStart(4, '0')}`,
    });
    const pieces: { id: number; item: number }[] = [];
    const count = r.int(2, 6);
    for (let k = 0; k < count; k++) {
      const itemIndex = r.int(0, ref.items.length - 1);
      const item = ref.items[itemIndex];
      if (!item) continue;
      const eid = data.customerEquipment.length + 1;
      // About 15% of the pieces draw a place from the full list, which may give the home city
      // again. The price factor follows the piece's province and not the customer's.
      const away = r.chance(0.15) ? r.pick(ref.cities) : city;
      const [lo, hi] = item.capacity;
      // Wide ranges give whole numbers; narrow ones are doubled, rounded and halved to get steps
      // of 0.5. For 2 to 10, a draw of 0.45 gives 5.6, doubled 11.2, rounded 11, and so 5.5.
      const capacity =
        hi - lo > 20 ? r.int(lo, hi) : Math.round((lo + r.next() * (hi - lo)) * 2) / 2;
      data.customerEquipment.push({
        id: eid,
        id_customer: id,
        id_user: r.pick(creators),
        ref_equipment: itemIndex + 1,
        information: `${item.name} No. ${k + 1}`,
        lokasi_detail: r.pick([
          'Gedung Produksi 1',
          'Gedung Produksi 2',
          'Gudang Bahan Baku',
          'Area Utilitas',
          'Workshop',
          'Gedung Kantor',
          'Dermaga',
        ]),
        lokasi_kota_kab: away.city,
        lokasi_provinsi: away.province,
        capacity,
        location_price_factor: ['DKI Jakarta', 'Jawa Barat', 'Banten'].includes(away.province)
          ? 1
          : 1.15,
      });
      // Holds the catalogue id, which starts at 1, and not the index. The order lines below
      // subtract 1 again to find the item.
      pieces.push({ id: eid, item: itemIndex + 1 });
    }
    equipmentOf.set(id, pieces);
  }

  [...ref.clauses, ...ref.laterClauses].forEach((contents, i) =>
    data.klausul.push({ id: i + 1, contents, sort_order: i + 1, active: 1 }),
  );
  // Works because the rows were added in list order with the standard clauses first.
  const chosenClauses = data.klausul.slice(0, ref.clauses.length);

  for (let i = 0; i < options.orders; i++) {
    const id = i + 1;
    // Spread over statuses 1 to 12, so that every filter of the list finds orders.
    const status = (i % 12) + 1;
    const customer = r.int(1, options.customers);
    const start = atHour(referenceDate + r.int(-150, 75) * day, 1);
    const duration = r.int(1, 10);
    // Creation lies 7 to 45 days before the start, but is capped at the reference day. A start 60
    // days ahead with a lead of 10 would give 50 days ahead, so the cap wins; a start 30 days back
    // gives 40 days back. The added seconds stay under one day, so creation still precedes the
    // start by more than six days.
    const created =
      Math.min(start - r.int(7, 45) * day, referenceDate - r.int(0, 3) * day) +
      r.int(0, 86_399) * 1000;
    // Drawn so that the demo data stays as it was; proposals carry no discount.
    r.pick([0, 0, 0, 5, 10]);
    // The percentages of each variant add up to 100, and unused instalments are 0 with an empty
    // text. Keep both when adding a variant, as the three slots are copied straight into the
    // order.
    const termin = r.pick([
      {
        type: 1,
        pct: [100, 0, 0],
        text: ['Setelah pekerjaan selesai dan laporan diterima', '', ''],
      },
      {
        type: 2,
        pct: [50, 50, 0],
        text: ['Setelah penandatanganan PO', 'Setelah laporan diterima', ''],
      },
      {
        type: 3,
        pct: [30, 40, 30],
        text: ['Uang muka setelah PO', 'Setelah pemeriksaan selesai', 'Setelah SUKET terbit'],
      },
    ]);
    const created_at = new Date(created);
    const city = cityOf.get(customer);
    // From status 6 on an order has a proposal number and may have a revision; a purchase order
    // number follows from status 9. The proposal number uses the creation month, with getUTCMonth
    // counting from 0 just as the roman list does.
    const numbered = status >= 6;
    const order: WithId<NewRow<'order_table'>> = {
      id,
      id_user: r.pick(creators),
      ref_customer: customer,
      // A few drafts have no start date yet; lists sort them last.
      start_date: status === 1 && i % 5 === 0 ? null : iso(start),
      end_date: iso(start + duration * day),
      ponumber: status >= 9 ? `PO/${created_at.getUTCFullYear()}/${r.int(1000, 9999)}` : '',
      proposal_number: numbered
        ? `${String(id).padStart(4, '0')}/VDV-PRP/${roman[created_at.getUTCMonth()]}/${created_at.getUTCFullYear()}`
        : '',
      proposal_comments: r.chance(0.5) ? r.pick(ref.messages) : '',
      duration,
      status,
      created: iso(created),
      total_price: 0,
      chapter4_contents: `<h3>Ruang Lingkup Pekerjaan</h3><p>Pemeriksaan dan pengujian peralatan sesuai peraturan K3 yang berlaku, di lokasi pelanggan di ${city?.city ?? ''}, ${city?.province ?? ''}.</p>`,
      revision: numbered ? r.int(0, 2) : 0,
      tax: 11,
      discount: 0,
      clause_store: '',
      clause_g: ref.validitySentence,
      termin_type: termin.type,
      termin_pct_1: termin.pct[0] ?? 0,
      termin_pct_2: termin.pct[1] ?? 0,
      termin_pct_3: termin.pct[2] ?? 0,
      termin_text_1: termin.text[0] ?? '',
      termin_text_2: termin.text[1] ?? '',
      termin_text_3: termin.text[2] ?? '',
      soft_delete: i % 29 === 28 ? 1 : 0,
    };
    // The array holds this same object, so the total set after the lines are built also reaches
    // the result.
    data.orders.push(order);
    // Without content the total stays 0. Skipping also uses no draws, so the same seed gives
    // different orders from the second one on than it does with content.
    if (!options.withContent) continue;

    let subtotal = 0;
    const pieces = equipmentOf.get(customer) ?? [];
    const lineCount = r.int(1, 5);
    // Inspectors, work dates and links to a customer's piece appear from status 3 on, with status
    // 7 left out.
    const staffed = status >= 3 && status !== 7;
    for (let k = 0; k < lineCount; k++) {
      // About three lines in four concern something the customer owns; the rest take any catalogue
      // item and have no piece to link to.
      const piece = pieces.length && r.chance(0.75) ? r.pick(pieces) : null;
      const itemId = piece?.item ?? r.int(1, ref.items.length);
      const item = ref.items[itemId - 1];
      const price = r.pick(pricesOf.get(itemId) ?? []);
      if (!item) continue;
      const primary = ref.categories[item.category]?.name ?? '';
      const inspectors = qualified.get(itemId) ?? [];
      const done = status >= 9;
      // From status 9 on each line gets an inspector; in the earlier staffed statuses about 60%
      // do. The work date below is decided separately, so a line can have one without the other.
      const inspector =
        staffed && inspectors.length && (done || r.chance(0.6)) ? r.pick(inspectors) : null;
      // The offset stops at duration - 1, so the eight-hour working day ends before the order's
      // end date.
      const workStart =
        staffed && (done || r.chance(0.5)) ? start + r.int(0, duration - 1) * day : null;
      subtotal += price.price;
      data.orderLines.push({
        id: data.orderLines.length + 1,
        id_order_table: id,
        id_user: order.id_user,
        ref_customer_equipment: staffed && piece && (done || r.chance(0.7)) ? piece.id : null,
        ref_catalog_equipment: itemId,
        ref_catalog_pricing: price.id,
        name: `${primary} | ${item.name} ${item.model} ${item.units} | ${price.name}`,
        entry_order: k + 1,
        capacity: 0,
        type: 1,
        unit_price: price.price,
        manual_price: 0,
        line_price: price.price,
        ref_inspector: inspector,
        work_start: workStart === null ? null : iso(workStart),
        work_end: workStart === null ? null : iso(workStart + 8 * 3_600_000),
        ref_pengawas: null,
        status: 0,
        no_lhpp: status >= 10 ? `LHPP/${id}/${k + 1}` : '',
        no_surket: '',
        next_inspection: status >= 10 ? iso(start + 365 * day) : null,
        ref_coordinator: null,
        approval_date: null,
        ref_customer_pic: null,
        date_published: null,
        lokasi: city ? `${city.city}, ${city.province}` : '',
        area: '',
        kapasitas: '',
        reject_reason: '',
        date_created: iso(created + k * 60_000),
      });
    }
    if (r.chance(0.4)) {
      const price = r.int(3, 20) * 250_000;
      subtotal += price;
      // The blank line is spread first so that the fields named after it win. entry_order
      // continues after the catalogue lines, which use 1 to lineCount.
      data.orderLines.push({
        ...blankOrderLine,
        id: data.orderLines.length + 1,
        id_order_table: id,
        id_user: order.id_user,
        name: r.pick(ref.miscLines),
        entry_order: lineCount + 1,
        type: 2,
        unit_price: price,
        line_price: price,
        date_created: iso(created + 3_600_000),
      });
    }
    // Runs after the optional extra charge so that the total covers it. Tax is worked out on the
    // whole subtotal and not line by line.
    order.total_price = subtotal + percentOf(subtotal, order.tax ?? 0);

    const messageCount = r.int(0, 4);
    // Each message draws its own factor, so times need not rise with the ids: the first may come
    // 30 hours after creation and the second 2 × 2 = 4 hours after.
    for (let k = 0; k < messageCount; k++) {
      data.comments.push({
        id: data.comments.length + 1,
        id_order_table: id,
        id_user: r.int(1, ref.demoUsers.length),
        contents: r.pick(ref.messages),
        timestamp: iso(created + (k + 1) * r.int(2, 30) * 3_600_000),
        type: 0,
      });
    }
    // Orders in status 1 have no clause choices yet. For the others a draw of 0 leaves no row for
    // that clause, 1 includes it, and 2 or 3 stores a row with include 0 and the draw as its type.
    if (status >= 2) {
      chosenClauses.forEach((k) => {
        const choice = r.int(0, 3);
        if (choice > 0) {
          data.orderKlausul.push({
            id_order_table: id,
            ref_klausul: k.id,
            include: choice === 1 ? 1 : 0,
            include_type: choice,
          });
        }
      });
    }
  }
  return data;
}

/** The demo firm: about forty customers and sixty proposals. */
export const demoDataset = () =>
  generateDataset({ orders: 66, customers: 44, extraUsers: 0, withContent: true, seed: 20261216 });

/** N orders with customers and users in the demo's proportions, for load tests. */
export const scaledDataset = (orders: number, withContent = false) =>
  generateDataset({
    orders,
    customers: Math.max(44, Math.ceil(orders / 15)),
    extraUsers: Math.ceil(orders / 2000),
    withContent,
    seed: 7,
  });
