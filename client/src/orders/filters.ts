/** The status drop-down and the sort dialog of the Orders tab, as their query pieces. */

export interface StatusFilter {
  readonly label: string;
  /** "My" entries narrow to the logged-in user. */
  readonly mine: boolean;
  readonly statuses: string;
}

/** In drop-down order; the position is the stored choice. */
export const statusFilters: readonly StatusFilter[] = [
  { label: 'Semua', mine: false, statuses: '1,2,3,4,5,6,7,8,9,10,11' },
  { label: 'Proposal Saya', mine: true, statuses: '1,2,3,4,5,6,7,8,9,10,11' },
  { label: 'Draf Saya', mine: true, statuses: '1' },
  { label: 'Menunggu persetujuan', mine: false, statuses: '2,3,4,5' },
  { label: 'Negosiasi Klien', mine: false, statuses: '6,7,8' },
  { label: 'Aktif', mine: false, statuses: '9' },
  { label: 'Selesai', mine: false, statuses: '10,11' },
  { label: 'Arsip', mine: false, statuses: '12' },
];

export function statusPiece(choice: number, userId: string): string {
  const filter = statusFilters[choice] ?? statusFilters[0];
  if (!filter) return '';
  const user = filter.mine ? `iduser=${userId}&` : '';
  return `${user}searchStatus=${filter.statuses}&`;
}

export interface SortOption {
  readonly label: string;
  /** The stored sort choice this button answers. */
  readonly value: number;
  readonly piece: string;
  readonly groupStart: boolean;
}

/** The dialog's buttons top to bottom: by creation, by start, by end, newest of each first. */
export const sortOptions: readonly SortOption[] = [
  {
    label: 'Dari terakhir dibuat',
    value: 0,
    piece: 'sort=created&sortOrder=2&searchSoft_delete=0&',
    groupStart: true,
  },
  {
    label: 'Dari pertama dibuat',
    value: 1,
    piece: 'sort=created&sortOrder=1&searchSoft_delete=0&',
    groupStart: false,
  },
  {
    label: 'Dari jadwal mulai terakhir',
    value: 2,
    piece: 'sort=start_date&sortOrder=2&searchSoft_delete=0&',
    groupStart: true,
  },
  {
    label: 'Dari jadwal selesai terakhir',
    value: 4,
    piece: 'sort=end_date&sortOrder=2&searchSoft_delete=0&',
    groupStart: false,
  },
  {
    label: 'Dari jadwal mulai tertua',
    value: 3,
    piece: 'sort=start_date&sortOrder=1&searchSoft_delete=0&',
    groupStart: true,
  },
  {
    label: 'Dari jadwal akhir tertua',
    value: 5,
    piece: 'sort=end_date&sortOrder=1&searchSoft_delete=0&',
    groupStart: false,
  },
];

export const START_SORT_CHOICE = 2;

export const SORT_TITLE = 'Urutan Proposal';
