/** The validity sentence a proposal gets when it has none. */
export const defaultValiditySentence =
  'Penawaran ini berlaku selama 3 Bulan (90 hari) sejak tanggal Penawaran.';

export const termTexts = {
  firstZero: 'Termin 1 tidak bisa nihil',
  secondZero: 'Termin 2 tidak bisa nihil jika ada termin 3',
  notHundred: 'Jumlah pembayaran harus 100%',
  negative: 'Persentase termin tidak boleh negatif',
} as const;

/**
 * The payment-term percentages of a proposal, checked in order; the first failure's
 * text, or null when they may be saved. The client's field takes digits only, so the
 * sign check is for the server's sake.
 */
export function checkTermPercentages(pct1: number, pct2: number, pct3: number): string | null {
  if (pct1 < 0 || pct2 < 0 || pct3 < 0) return termTexts.negative;
  if (pct1 === 0) return termTexts.firstZero;
  if (pct2 === 0 && pct3 !== 0) return termTexts.secondZero;
  if (pct1 + pct2 + pct3 !== 100) return termTexts.notHundred;
  return null;
}

/** How a clause appears in a proposal; 0 is "not stated", which is stored as no choice. */
export const clauseStatuses = [
  { status: 0, label: 'Tidak tertera di proposal' },
  { status: 1, label: 'Included', include: true },
  { status: 2, label: 'Excluded', include: false },
  { status: 3, label: 'Kelengkapan Dokumen', include: false },
] as const;

export type ClauseStatus = 0 | 1 | 2 | 3;

export function isClauseStatus(value: unknown): value is ClauseStatus {
  return value === 0 || value === 1 || value === 2 || value === 3;
}

/** One stored choice, as "klausul_order" carries it. */
export interface ClauseChoice {
  ref_klausul: number;
  include: boolean;
  include_type: 1 | 2 | 3;
}

/** The choice a status stands for; none for "not stated" or a status outside 0–3. */
export function clauseChoice(refKlausul: number, status: unknown): ClauseChoice | null {
  if (status === 1) return { ref_klausul: refKlausul, include: true, include_type: 1 };
  if (status === 2 || status === 3) {
    return { ref_klausul: refKlausul, include: false, include_type: status };
  }
  return null;
}
