import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Letterhead } from '../documents/letterhead.js';
import type { HashQueue } from '../auth/hashing.js';
import type { ThrottlePolicy } from '../auth/throttle.js';
import type { PushEndpoints } from '../push/endpoints.js';
import type { Notifier } from '../push/notifier.js';
import type { Readers } from '../reading/readers.js';

/** What every route module is given. */
export interface RouteContext {
  db: Kysely<Database>;
  /** Where list and record replies are computed. */
  readers: Readers;
  sessionIdleMs: number;
  throttle: ThrottlePolicy;
  /** PPN in percent of a proposal's subtotal. */
  taxPercent: number;
  letterhead: Letterhead;
  hashing: HashQueue;
  pushPerUser: number;
  /** Which Web Push endpoints a registration may name. */
  pushEndpoints: PushEndpoints;
  /** Started after a workflow decision has committed. */
  notifier: Notifier;
}
