/** What a new proposal starts with besides its header: the firm's tax and validity sentence. */
export const newOrderDefaults = {
  tax: 11,
  clause_g: 'Penawaran ini berlaku selama 3 Bulan (90 hari) sejak tanggal Penawaran.',
} as const;
