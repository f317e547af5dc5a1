/** Reference data of the demo firm: a technical inspection ("riksa uji") company in Indonesia. */

export interface CategorySeed {
  /**
   * Besides filling the category table, this name opens the text of every catalogue line on an
   * order, as in "Pesawat Angkat dan Angkut | Forklift 8FD30 ton | Pemeriksaan dan Pengujian
   * Pertama". The text is copied at generation time, so a rename here shows up there only after
   * the data is generated again.
   */
  name: string;
  /**
   * Stored as short_name. No code repeats in the list below, neither among the main categories nor
   * among the secondary ones.
   */
  short: string;
  description: string;
  /**
   * Position in this list is what ItemSeed.secondary refers to. The generator turns it into an id
   * that runs on across all categories and does not restart at 1 for each parent.
   */
  secondary: { name: string; short: string; description: string }[];
}

/**
 * Order is part of the data here. A category's id is its index plus 1, and items and supervisors
 * refer to it by index, so inserting one in the middle shifts those references; append instead, or
 * renumber them. Secondary ids run through the whole list: the first three categories take 1 to 9,
 * the fourth 10 and 11, the fifth 12 to 14, the last 15 and 16. The number of categories also
 * drives which fields each inspector gets, through a remainder.
 */
export const categories: CategorySeed[] = [
  {
    name: 'Pesawat Angkat dan Angkut',
    short: 'PAA',
    description: 'Riksa uji peralatan angkat dan angkut: crane, hoist, forklift, lift dan gondola',
    secondary: [
      { name: 'Pesawat Angkat', short: 'PA', description: 'Crane dan hoist' },
      { name: 'Pesawat Angkutan di atas Landasan', short: 'PAL', description: 'Forklift dan reach stacker' },
      { name: 'Elevator dan Eskalator', short: 'EE', description: 'Lift, gondola dan eskalator' },
    ],
  },
  {
    name: 'Pesawat Uap dan Bejana Tekan',
    short: 'PUBT',
    description: 'Riksa uji ketel uap, bejana tekan, tangki timbun dan tabung gas',
    secondary: [
      { name: 'Pesawat Uap', short: 'PU', description: 'Ketel uap pipa api dan pipa air' },
      { name: 'Bejana Tekan', short: 'BT', description: 'Bejana tekan, autoclave, heat exchanger, tabung gas' },
      { name: 'Tangki Timbun', short: 'TT', description: 'Tangki timbun bahan cair' },
    ],
  },
  {
    name: 'Instalasi Listrik',
    short: 'LIS',
    description: 'Riksa uji instalasi listrik tegangan rendah dan menengah serta pembangkit',
    secondary: [
      { name: 'Instalasi Tegangan Rendah', short: 'TR', description: 'Panel, motor dan UPS' },
      { name: 'Instalasi Tegangan Menengah', short: 'TM', description: 'Jaringan 20 kV dan transformator' },
      { name: 'Pembangkit Listrik', short: 'PL', description: 'Generator set' },
    ],
  },
  {
    name: 'Instalasi Penyalur Petir',
    short: 'IPP',
    description: 'Riksa uji penyalur petir dan sistem pembumian',
    secondary: [
      { name: 'Penyalur Petir Konvensional', short: 'PPK', description: 'Franklin dan sangkar Faraday' },
      { name: 'Penyalur Petir Elektrostatis', short: 'PPE', description: 'Early streamer emission' },
    ],
  },
  {
    name: 'Instalasi Proteksi Kebakaran',
    short: 'IPK',
    description: 'Riksa uji hidran, sprinkler, alarm kebakaran dan APAR',
    secondary: [
      { name: 'Proteksi Kebakaran Aktif', short: 'PKA', description: 'Hidran, sprinkler, pompa kebakaran' },
      { name: 'Alarm dan Deteksi Kebakaran', short: 'ADK', description: 'Fire alarm dan detektor' },
      { name: 'Alat Pemadam Api Ringan', short: 'APAR', description: 'APAR dan APAB' },
    ],
  },
  {
    name: 'Pesawat Tenaga dan Produksi',
    short: 'PTP',
    description: 'Riksa uji mesin produksi, kompresor dan penggerak mula',
    secondary: [
      { name: 'Mesin Produksi', short: 'MP', description: 'Mesin press, bubut dan potong' },
      { name: 'Penggerak Mula', short: 'PM', description: 'Kompresor dan motor penggerak' },
    ],
  },
];

/**
 * Both indexes start at 0, while the generated ids start at 1. Category 4 with secondary 2
 * therefore becomes primary id 5 and secondary id 14.
 */
export interface ItemSeed {
  /** Index into `categories`, and into its `secondary` list. */
  category: number;
  /**
   * Must exist in the chosen category's own list. An index past its end does not raise an error:
   * the generator falls back to null, and the catalogue row simply has no secondary category.
   */
  secondary: number;
  /**
   * Also the start of the label on a customer's piece, where the piece's running number is added:
   * "Forklift No. 1".
   */
  name: string;
  make: string;
  /**
   * Goes into the model_capacity column as it stands. Nothing parses a capacity out of it; the
   * numbers come from the range below.
   */
  model: string;
  /**
   * Printed right after the model in an order line's text, and stored as capacity_units of the
   * catalogue entry. Changing the unit means restating the capacity range, since no conversion
   * takes place.
   */
  units: string;
  /** Typical capacity range of a customer's piece, in `units`. */
  capacity: [number, number];
  /** Price of a first inspection in rupiah. */
  price: number;
  /** Prices grow with capacity. */
  scaled: boolean;
}

/**
 * An item's catalogue id is its position plus 1, so the 35 entries get ids 1 to 35 and a new one
 * belongs at the end. Position also sets how many price entries an item receives, 1 + index % 3:
 * the first gets one, the second two, the third three, and the fourth one again. Moving a row thus
 * changes its prices as well as its id. Ranges wider than 20 yield whole capacities, narrower ones
 * steps of a half, so 2 to 50 gives whole tons and 2 to 10 can give 5.5.
 */
export const items: ItemSeed[] = [
  { category: 0, secondary: 0, name: 'Overhead Crane', make: 'Konecranes', model: 'CXT 10', units: 'ton', capacity: [2, 50], price: 4_500_000, scaled: true },
  { category: 0, secondary: 0, name: 'Gantry Crane', make: 'Demag', model: 'KBK 20', units: 'ton', capacity: [5, 60], price: 5_000_000, scaled: true },
  { category: 0, secondary: 0, name: 'Mobile Crane', make: 'Tadano', model: 'GR-500EX', units: 'ton', capacity: [25, 100], price: 7_500_000, scaled: true },
  { category: 0, secondary: 0, name: 'Tower Crane', make: 'Potain', model: 'MC 175', units: 'ton', capacity: [6, 12], price: 8_000_000, scaled: false },
  { category: 0, secondary: 0, name: 'Chain Hoist', make: 'Kito', model: 'ER2-050', units: 'ton', capacity: [1, 10], price: 1_750_000, scaled: true },
  { category: 0, secondary: 1, name: 'Forklift', make: 'Toyota', model: '8FD30', units: 'ton', capacity: [2, 10], price: 2_250_000, scaled: true },
  { category: 0, secondary: 1, name: 'Reach Stacker', make: 'Kalmar', model: 'DRG450', units: 'ton', capacity: [40, 45], price: 6_000_000, scaled: false },
  { category: 0, secondary: 2, name: 'Lift Penumpang', make: 'Schindler', model: '3300', units: 'kg', capacity: [630, 1600], price: 5_500_000, scaled: false },
  { category: 0, secondary: 2, name: 'Lift Barang', make: 'Hyundai', model: 'Freight 2000', units: 'kg', capacity: [1000, 5000], price: 5_000_000, scaled: false },
  { category: 0, secondary: 2, name: 'Gondola', make: 'Powermatic', model: 'ZLP 630', units: 'kg', capacity: [250, 800], price: 3_250_000, scaled: false },
  { category: 0, secondary: 2, name: 'Eskalator', make: 'Mitsubishi', model: 'J-1000', units: 'm', capacity: [4, 8], price: 4_750_000, scaled: false },
  { category: 1, secondary: 0, name: 'Ketel Uap Pipa Api', make: 'Cheng Chen', model: 'FT-6', units: 'ton/jam', capacity: [2, 20], price: 9_500_000, scaled: true },
  { category: 1, secondary: 0, name: 'Ketel Uap Pipa Air', make: 'Takuma', model: 'N-600', units: 'ton/jam', capacity: [10, 60], price: 12_500_000, scaled: true },
  { category: 1, secondary: 1, name: 'Bejana Tekan Udara', make: 'Atlas Copco', model: 'LV 1000', units: 'liter', capacity: [300, 5000], price: 1_500_000, scaled: true },
  { category: 1, secondary: 1, name: 'Autoclave', make: 'Tomy', model: 'SX-700', units: 'liter', capacity: [50, 500], price: 2_750_000, scaled: false },
  { category: 1, secondary: 1, name: 'Heat Exchanger', make: 'Alfa Laval', model: 'T20', units: 'm2', capacity: [20, 300], price: 4_250_000, scaled: true },
  { category: 1, secondary: 1, name: 'Tabung Gas LPG', make: 'Pertamina', model: 'Skid Tank', units: 'ton', capacity: [1, 25], price: 2_000_000, scaled: true },
  { category: 1, secondary: 2, name: 'Tangki Timbun Solar', make: 'Fabrikasi lokal', model: 'Vertikal', units: 'kL', capacity: [20, 2000], price: 6_500_000, scaled: true },
  { category: 2, secondary: 0, name: 'Panel Distribusi Utama', make: 'Schneider Electric', model: 'Prisma P', units: 'A', capacity: [400, 4000], price: 3_500_000, scaled: true },
  { category: 2, secondary: 0, name: 'Motor Listrik', make: 'WEG', model: 'W22', units: 'kW', capacity: [15, 400], price: 1_250_000, scaled: true },
  { category: 2, secondary: 0, name: 'UPS', make: 'APC', model: 'Galaxy VS', units: 'kVA', capacity: [20, 500], price: 1_750_000, scaled: false },
  { category: 2, secondary: 1, name: 'Transformator Distribusi', make: 'Trafindo', model: 'Hermetik', units: 'kVA', capacity: [250, 3150], price: 4_000_000, scaled: true },
  { category: 2, secondary: 1, name: 'Instalasi Tegangan Menengah 20 kV', make: 'ABB', model: 'SafeRing', units: 'kVA', capacity: [1000, 10000], price: 8_500_000, scaled: true },
  { category: 2, secondary: 2, name: 'Generator Set', make: 'Caterpillar', model: 'C18', units: 'kVA', capacity: [100, 2000], price: 3_750_000, scaled: true },
  { category: 3, secondary: 0, name: 'Penyalur Petir Franklin', make: 'Kurn', model: 'Franklin Rod', units: 'm', capacity: [10, 60], price: 2_250_000, scaled: false },
  { category: 3, secondary: 0, name: 'Sistem Pembumian', make: 'Erico', model: 'Ground Rod', units: 'titik', capacity: [2, 20], price: 1_500_000, scaled: true },
  { category: 3, secondary: 1, name: 'Penyalur Petir Elektrostatis', make: 'Kurn', model: 'R+ 3', units: 'm', capacity: [60, 120], price: 3_000_000, scaled: false },
  { category: 4, secondary: 0, name: 'Instalasi Hidran', make: 'Ebara', model: 'FSGL', units: 'gpm', capacity: [500, 2500], price: 5_250_000, scaled: true },
  { category: 4, secondary: 0, name: 'Instalasi Sprinkler', make: 'Tyco', model: 'TY-FRB', units: 'titik', capacity: [100, 3000], price: 6_000_000, scaled: true },
  { category: 4, secondary: 0, name: 'Pompa Kebakaran', make: 'Ebara', model: 'FSA', units: 'gpm', capacity: [500, 2500], price: 2_750_000, scaled: false },
  { category: 4, secondary: 1, name: 'Fire Alarm System', make: 'Hochiki', model: 'FireNET', units: 'zona', capacity: [4, 64], price: 3_250_000, scaled: true },
  { category: 4, secondary: 2, name: 'Alat Pemadam Api Ringan', make: 'Yamato', model: 'YA-6', units: 'kg', capacity: [3, 9], price: 750_000, scaled: false },
  { category: 5, secondary: 0, name: 'Mesin Press', make: 'Amada', model: 'TP-80', units: 'ton', capacity: [30, 300], price: 3_000_000, scaled: true },
  { category: 5, secondary: 0, name: 'Mesin Bubut', make: 'Okuma', model: 'LB3000', units: 'kW', capacity: [7, 30], price: 1_500_000, scaled: false },
  { category: 5, secondary: 1, name: 'Kompresor Udara', make: 'Atlas Copco', model: 'GA 75', units: 'kW', capacity: [15, 250], price: 2_000_000, scaled: true },
];

/** Price entries of a catalogue item, as factors of its first-inspection price. */
export const priceKinds = [
  { name: 'Pemeriksaan dan Pengujian Pertama', factor: 1 },
  { name: 'Pemeriksaan dan Pengujian Berkala', factor: 0.75 },
  { name: 'Pemeriksaan Ulang setelah Perbaikan', factor: 0.6 },
];

/**
 * One place that a customer or a piece of equipment can be located in. City, province, district
 * and area code are taken from the same entry for a customer's address, so they agree with one
 * another.
 */
export interface CitySeed {
  city: string;
  /**
   * Spelling matters: the generator compares this text with 'DKI Jakarta', 'Jawa Barat' and
   * 'Banten' to give equipment there a location price factor of 1. Anything else, a misspelling
   * included, gets 1.15.
   */
  province: string;
  /**
   * Needs at least one entry, because a district is drawn for each customer and drawing from an
   * empty list throws.
   */
  districts: string[];
  /**
   * Kept as text, since a number would lose the leading zero. It prefixes the customer's first
   * telephone number and is followed by a dash and seven digits.
   */
  area: string;
}

/**
 * Each entry has the same chance of being drawn, so a province's share follows from how many
 * cities it has here. Seven of the 23 lie in the three provinces with price factor 1. Unlike
 * categories and items, cities are not referred to by index, so the order carries no meaning,
 * though changing it alters which places a given seed produces.
 */
export const cities: CitySeed[] = [
  { city: 'Jakarta Utara', province: 'DKI Jakarta', districts: ['Tanjung Priok', 'Cilincing', 'Penjaringan'], area: '021' },
  { city: 'Jakarta Timur', province: 'DKI Jakarta', districts: ['Cakung', 'Pulo Gadung'], area: '021' },
  { city: 'Bekasi', province: 'Jawa Barat', districts: ['Cikarang Utara', 'Tambun Selatan', 'Setu'], area: '021' },
  { city: 'Karawang', province: 'Jawa Barat', districts: ['Telukjambe Timur', 'Klari'], area: '0267' },
  { city: 'Bandung', province: 'Jawa Barat', districts: ['Kiaracondong', 'Cibeunying Kidul'], area: '022' },
  { city: 'Tangerang', province: 'Banten', districts: ['Cikupa', 'Jatiuwung', 'Balaraja'], area: '021' },
  { city: 'Cilegon', province: 'Banten', districts: ['Ciwandan', 'Grogol'], area: '0254' },
  { city: 'Semarang', province: 'Jawa Tengah', districts: ['Genuk', 'Tugu'], area: '024' },
  { city: 'Cilacap', province: 'Jawa Tengah', districts: ['Cilacap Selatan', 'Kesugihan'], area: '0282' },
  { city: 'Surabaya', province: 'Jawa Timur', districts: ['Rungkut', 'Tandes', 'Pabean Cantian'], area: '031' },
  { city: 'Gresik', province: 'Jawa Timur', districts: ['Kebomas', 'Manyar'], area: '031' },
  { city: 'Sidoarjo', province: 'Jawa Timur', districts: ['Waru', 'Buduran'], area: '031' },
  { city: 'Yogyakarta', province: 'DI Yogyakarta', districts: ['Umbulharjo'], area: '0274' },
  { city: 'Denpasar', province: 'Bali', districts: ['Denpasar Selatan'], area: '0361' },
  { city: 'Medan', province: 'Sumatera Utara', districts: ['Medan Deli', 'Medan Belawan'], area: '061' },
  { city: 'Palembang', province: 'Sumatera Selatan', districts: ['Ilir Timur II', 'Kertapati'], area: '0711' },
  { city: 'Pekanbaru', province: 'Riau', districts: ['Tenayan Raya', 'Rumbai'], area: '0761' },
  { city: 'Batam', province: 'Kepulauan Riau', districts: ['Batu Ampar', 'Sagulung'], area: '0778' },
  { city: 'Balikpapan', province: 'Kalimantan Timur', districts: ['Balikpapan Utara', 'Balikpapan Barat'], area: '0542' },
  { city: 'Samarinda', province: 'Kalimantan Timur', districts: ['Palaran'], area: '0541' },
  { city: 'Pontianak', province: 'Kalimantan Barat', districts: ['Pontianak Utara'], area: '0561' },
  { city: 'Makassar', province: 'Sulawesi Selatan', districts: ['Tamalanrea', 'Biringkanaya'], area: '0411' },
  { city: 'Manado', province: 'Sulawesi Utara', districts: ['Mapanget'], area: '0431' },
];

/**
 * The name is stored as the customer's industry, while the word closes the company name, as in "PT
 * Sinar Jaya Steel". Both come from one draw, so a company's name matches its line of business.
 */
export const industries = [
  { name: 'Manufaktur Baja', word: 'Steel' },
  { name: 'Petrokimia', word: 'Petrokimia' },
  { name: 'Pertambangan', word: 'Mining' },
  { name: 'Perkebunan Kelapa Sawit', word: 'Agro' },
  { name: 'Semen', word: 'Semen' },
  { name: 'Makanan dan Minuman', word: 'Food' },
  { name: 'Farmasi', word: 'Farma' },
  { name: 'Tekstil', word: 'Tekstil' },
  { name: 'Logistik dan Pergudangan', word: 'Logistik' },
  { name: 'Perhotelan', word: 'Hotel' },
  { name: 'Rumah Sakit', word: 'Medika' },
  { name: 'Pusat Perbelanjaan', word: 'Properti' },
  { name: 'Pelabuhan', word: 'Terminal' },
  { name: 'Energi', word: 'Energi' },
  { name: 'Otomotif', word: 'Otomotif' },
  { name: 'Kertas dan Pulp', word: 'Paper' },
];

/**
 * Two different words are taken per company name, in either order, so "Sinar Jaya" and "Jaya
 * Sinar" are separate names. With 28 words that makes 28 × 27 = 756 pairs for each prefix and
 * industry. The list is shuffled in full for each attempt, which costs 27 random draws; adding or
 * removing a word changes that number and so shifts all the random data that follows.
 */
export const companyWords = [
  'Sinar', 'Jaya', 'Abadi', 'Makmur', 'Nusantara', 'Mandiri', 'Sentosa', 'Prima', 'Mulia', 'Cahaya',
  'Karya', 'Bumi', 'Surya', 'Mega', 'Putra', 'Indah', 'Lestari', 'Perkasa', 'Gemilang', 'Bintang',
  'Samudra', 'Harapan', 'Sejahtera', 'Utama', 'Persada', 'Raya', 'Anugerah', 'Sakti',
];

/**
 * Used for about 60% of customer addresses, with a house number from 1 to 250 appended.
 */
export const streets = [
  'Jl. Raya Industri', 'Jl. Jenderal Sudirman', 'Jl. Gatot Subroto', 'Jl. Ahmad Yani',
  'Jl. Pahlawan', 'Jl. Diponegoro', 'Jl. Raya Serang', 'Jl. Kawasan Industri', 'Jl. Pelabuhan',
  'Jl. Imam Bonjol', 'Jl. Hayam Wuruk', 'Jl. Merdeka',
];

/**
 * Used for the other 40% or so of customer addresses. A block letter from A to H and a plot number
 * from 1 to 40 follow the estate, as in "Blok C-12".
 */
export const estates = [
  'Kawasan Industri Jababeka', 'Kawasan Industri MM2100', 'Kawasan Industri Pulogadung',
  'Kawasan Industri Rungkut (SIER)', 'Kawasan Industri Krakatau', 'Kawasan Berikat Nusantara',
  'Kawasan Industri Wijayakusuma', 'Kawasan Industri Kabil',
];

/**
 * Combined with lastNames for customer contacts and the extra marketing users. The two parts are
 * drawn separately, so the 28 × 24 = 672 combinations can repeat, and a full name must not be used
 * as a key. For a contact, the first name alone also becomes the mailbox part of the e-mail
 * address.
 */
export const firstNames = [
  'Budi', 'Agus', 'Siti', 'Dewi', 'Eko', 'Hendra', 'Rudi', 'Andi', 'Yusuf', 'Rina', 'Bambang',
  'Joko', 'Fajar', 'Wahyu', 'Indra', 'Nur', 'Putri', 'Dimas', 'Ayu', 'Teguh', 'Ratna', 'Arif',
  'Slamet', 'Yuliana', 'Herman', 'Fitri', 'Gilang', 'Maya',
];

/**
 * Keep each entry a single word: contacts are split at the space to find the first name, and the
 * parts are joined with one space.
 */
export const lastNames = [
  'Santoso', 'Wijaya', 'Rahmawati', 'Lestari', 'Prasetyo', 'Gunawan', 'Hartono', 'Saputra',
  'Hidayat', 'Kartika', 'Sutrisno', 'Susilo', 'Nugroho', 'Setiawan', 'Kurniawan', 'Aini',
  'Siregar', 'Nasution', 'Simanjuntak', 'Pangaribuan', 'Wibowo', 'Purnomo', 'Hakim', 'Harahap',
];

/** The demo accounts: one per role and a manager holding all four. */
export const demoUsers = [
  { username: 'marketing', fullname: 'Rizky Pratama', roles: ['marketing'] },
  { username: 'operations', fullname: 'Sri Wahyuni', roles: ['operations'] },
  { username: 'finance', fullname: 'Ahmad Fauzi', roles: ['finance'] },
  { username: 'director', fullname: 'Hartono Wibisono', roles: ['director'] },
  { username: 'manager', fullname: 'Linda Susanti', roles: ['marketing', 'operations', 'finance', 'director'] },
];

/**
 * Ids follow the position, and so do the certificates. Inspector index i gets categories i % 6 and
 * (i × 5 + 1) % 6: index 0 gets 0 and 1, index 2 gets 2 and 5, index 3 gets 3 and 4. The 18 names
 * make three full rounds, which leaves every category with six inspectors. Every fifth name, at
 * indexes 4, 9 and 14, is left without an e-mail address, so that both cases occur in the data.
 */
export const inspectorNames = [
  'Budi Santoso', 'Agus Wijaya', 'Siti Rahmawati', 'Eko Prasetyo', 'Hendra Gunawan', 'Rudi Hartono',
  'Andi Saputra', 'Yusuf Hidayat', 'Rina Kartika', 'Bambang Sutrisno', 'Joko Susilo',
  'Fajar Nugroho', 'Wahyu Setiawan', 'Indra Kurniawan', 'Budi Hermawan', 'Dimas Siregar',
  'Teguh Nasution', 'Arif Wibowo',
];

/**
 * The category is an index into categories, stored as an id one higher. The six entries cover each
 * category once, each in a different province, and the provinces are spelled as in the city list.
 */
export const supervisors = [
  { name: 'Ir. Suharto Wibowo', province: 'DKI Jakarta', category: 0 },
  { name: 'Drs. Made Sudarsana', province: 'Bali', category: 2 },
  { name: 'Ir. Hasan Basri', province: 'Jawa Timur', category: 1 },
  { name: 'Ir. Wulan Sari', province: 'Jawa Barat', category: 4 },
  { name: 'Ir. Togar Simanjuntak', province: 'Sumatera Utara', category: 3 },
  { name: 'Ir. Andi Mappanyukki', province: 'Sulawesi Selatan', category: 5 },
];

/**
 * These are the standard clauses that orders choose from. Their order gives both id and
 * sort_order, starting at 1, and the length of this list decides how many clauses are offered to
 * each order, so adding one also adds a random draw per order.
 */
export const clauses = [
  'Harga belum termasuk biaya pengurusan Surat Keterangan (SUKET) dari Disnaker.',
  'Harga sudah termasuk biaya transportasi dan akomodasi inspektor di wilayah Jabodetabek.',
  'Pelanggan menyediakan akses, listrik kerja dan pendampingan teknisi selama pemeriksaan.',
  'Beban uji (test load) disediakan oleh pelanggan.',
  'Laporan Hasil Pemeriksaan dan Pengujian (LHPP) diterbitkan paling lambat 14 hari kerja setelah pemeriksaan.',
  'Pekerjaan perbaikan atas temuan pemeriksaan tidak termasuk dalam penawaran ini.',
  'Dokumen teknis alat (manual, sertifikat pabrik, gambar konstruksi) disiapkan oleh pelanggan.',
  'Penjadwalan ulang atas permintaan pelanggan diberitahukan paling lambat 3 hari kerja sebelumnya.',
];

/**
 * Copied unchanged into clause_g of each order. The period is plain text: the generator computes
 * no expiry date from it, so editing the sentence has no effect on dates.
 */
export const validitySentence =
  'Penawaran ini berlaku selama 3 Bulan (90 hari) sejak tanggal Penawaran.';

/**
 * Serves two purposes: the messages on an order, and the proposal comment that about half of the
 * orders carry. Entries are drawn with replacement, so one order can show the same text twice.
 */
export const messages = [
  'Mohon dicek kembali harga untuk pemeriksaan berkala.',
  'Sudah dikonfirmasi dengan klien, jadwal mundur satu minggu.',
  'Klien minta diskon tambahan 5%, mohon arahan.',
  'Dokumen teknis alat sudah diterima dari klien.',
  'Inspektor sudah dijadwalkan, mohon disiapkan beban uji.',
  'PO sudah diterima, lanjut penjadwalan.',
  'Lokasi alat di area produksi, wajib APD lengkap.',
  'Mohon revisi termin pembayaran menjadi dua tahap.',
  'Laporan hasil pemeriksaan sudah dikirim ke klien.',
  'Klien menanyakan jadwal pemeriksaan ulang setelah perbaikan.',
];

/**
 * Names for the one extra charge that about 40% of the orders with content receive. Such a line
 * has type 2 and no link to a catalogue item, and its price is drawn separately from the text.
 */
export const miscLines = [
  'Biaya Transportasi dan Akomodasi',
  'Biaya Pengurusan SUKET Disnaker',
  'Sewa Beban Uji (Test Load)',
  'Biaya Mobilisasi Alat Uji',
];
