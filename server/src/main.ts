/*
 * Brings the server up in one top-level sequence and takes it down on a signal. The settings
 * decide everything that follows; the database handle opened from them serves migration, seeding,
 * statistics, the app and the start-up messages. The schema and any demo data are in place before
 * the app listens, so no request meets a half-prepared database.
 */
import { buildApp } from './app.js';
import { openDatabase } from './db/connect.js';
import { holdShared } from './db/hold.js';
import { migrateToLatest } from './db/migrate.js';
import { gatherStatistics } from './db/statistics.js';
import { demoDataset } from './seed/generate.js';
import { isEmpty, seedDatabase } from './seed/seed.js';
import { readSettings, repoRoot } from './settings.js';

const settings = readSettings(process.env);
const db = openDatabase(settings.databaseUrl, repoRoot);
// Held for the life of the process, so that a restore cannot replace the database under it.
const hold = await holdShared(settings.databaseUrl, repoRoot);
// Has to precede the queries below: on a new database the tables they read come from the
// migrations.
await migrateToLatest(db);

/**
 * Stays null unless this process did the seeding, so a restart prints no password.
 */
let generatedPassword: string | null = null;
if (settings.demoData && (await isEmpty(db))) {
  try {
    ({ generatedPassword } = await seedDatabase(db, demoDataset(), settings.demoPassword));
  } catch (error) {
    // Another process sharing the database may have seeded it first.
    if (await isEmpty(db)) throw error;
  }
}
{
  const started = performance.now();
  const analysed = await gatherStatistics(db);
  if (analysed.length > 0) {
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`SQLite statistics gathered for ${analysed.join(', ')} in ${seconds} s`);
  }
}

const app = await buildApp({
  db,
  staticDir: settings.staticDir,
  corsOrigins: settings.corsOrigins,
  sessionIdleHours: settings.sessionIdleHours,
  push: {
    contact: settings.pushContact,
    allowedHosts: settings.pushAllowedHosts,
    fcmServiceAccount: settings.fcmServiceAccount,
    apns: settings.apns,
  },
  taxPercent: settings.taxPercent,
  letterhead: settings.letterhead,
  throttle: settings.throttle,
  hashQueueSize: settings.loginQueue,
  pushPerUser: settings.pushPerUser,
  readWorkers: settings.readWorkers,
  timeouts: settings.timeouts,
  trustProxy: settings.trustProxy,
  // Requests are logged as method, redacted URL and address: no headers, no bodies.
  logger: { level: settings.logLevel },
});
await app.listen({ port: settings.port, host: settings.host });

/**
 * One row per user and role, sorted so that the lists below come out in a steady order; the inner
 * join leaves out users without a role.
 */
const accounts = await db
  .selectFrom('app_user')
  .innerJoin('user_role', 'user_role.user_id', 'app_user.id')
  .select(['app_user.id', 'app_user.username', 'user_role.role'])
  .where('app_user.id', '<=', 5)
  .orderBy('app_user.id')
  .orderBy('user_role.role')
  .execute();
const roles = new Map<string, string[]>();
// Folds the rows by user: (ann, a) and (ann, b) become ann → [a, b].
for (const a of accounts) roles.set(a.username, [...(roles.get(a.username) ?? []), a.role]);

console.log(`Vornexa Vodevi server on http://${settings.host}:${settings.port}/`);
if (await isEmpty(db)) {
  console.log('No accounts yet: add one with npm run admin -- user add');
} else if (settings.demoData) {
  console.log('Demo accounts:');
  for (const [username, list] of roles) console.log(`  ${username.padEnd(12)} ${list.join(', ')}`);
}
if (generatedPassword !== null) {
  console.log(`Demo password (generated now, shown only this once): ${generatedPassword}`);
}

/**
 * The order matters: requests finish while the database is still open, and the hold outlasts the
 * last connection.
 */
const stop = async () => {
  await app.close();
  await db.destroy();
  await hold.release();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
