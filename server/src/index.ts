export { buildApp, type AppSettings } from './app.js';
export { openDatabase, dialectOf, type DialectName } from './db/connect.js';
export { migrateToLatest } from './db/migrate.js';
export type { Database } from './db/schema.js';
export { demoDataset, scaledDataset, generateDataset } from './seed/generate.js';
export { demoUsers } from './seed/data.js';
export { seedDatabase, isEmpty } from './seed/seed.js';
export { blankOrderLine } from './db/blankRows.js';
