import { statusesInGroups, type StatusGroup } from '@vodevi/wire';

/** The status drop-down and the sort dialog of the Orders tab, as their query pieces. */

export interface StatusFilter {
  readonly label: string;
  /** "My" entries narrow to the logged-in user. */
  readonly mine: boolean;
  readonly statuses: string;
}

const filter = (label: string, mine: boolean, groups: StatusGroup[]): StatusFilter => ({
  label,
  mine,
  statuses: statusesInGroups(groups).join(','),
});

const open: StatusGroup[] = ['draft', 'waiting', 'negotiation', 'active', 'finished'];

/** In drop-down order; the position is the stored choice. */
export const statusFilters: readonly StatusFilter[] = [
  filter('Semua', false, open),
  filter('Proposal Saya', true, open),
  filter('Draf Saya', true, ['draft']),
  filter('Menunggu persetujuan', false, ['waiting']),
  filter('Negosiasi Klien', false, ['negotiation']),
  filter('Aktif', false, ['active']),
  filter('Selesai', false, ['finished']),
  filter('Arsip', false, ['archived']),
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
