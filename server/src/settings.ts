/*
 * Turns environment variables into one typed `Settings` object, filling gaps with defaults that
 * partly come from the modules that use them. `readSettings` does this in a single pass, handing
 * the stricter values to small parsers that throw an error on malformed text, so a bad value
 * yields no settings at all. For those parsers an empty variable means the same as an unset one.
 * Reading is not purely in memory: the push credentials are loaded from the files their variables
 * name.
 */
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultCorsOrigins } from './app.js';
import { defaultHashQueueSize } from './auth/hashing.js';
import { defaultThrottle, type ThrottlePolicy } from './auth/throttle.js';
import { readLetterhead, type Letterhead } from './documents/letterhead.js';
import { defaultTimeouts, type Timeouts } from './http/limits.js';
import { defaultPushPerUser } from './repositories/push.js';
import type { ApnsOptions } from './push/apns.js';
import { readServiceAccount, type ServiceAccount } from './push/fcm.js';
import { defaultPushContact } from './push/index.js';

/**
 * Two levels above this module's own directory, so moving the module to another depth changes the
 * root and the default `staticDir` with it.
 */
export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  port: number;
  host: string;
  databaseUrl: string;
  staticDir: string;
  /**
   * Undefined when unset or empty; `seedDatabase` generates a password when it is given undefined.
   */
  demoPassword: string | undefined;
  /** Seed an empty database with the demo data (DEMO_DATA=on, the default). */
  demoData: boolean;
  corsOrigins: string[];
  sessionIdleHours: number;
  throttle: ThrottlePolicy;
  loginQueue: number;
  pushPerUser: number;
  /** Threads that compute list and record replies; 0 computes them on the request's thread. */
  readWorkers: number;
  timeouts: Timeouts;
  trustProxy: boolean | string;
  logLevel: string;
  pushContact: string;
  /** Web Push hosts of a private deployment, trusted whatever they resolve to. */
  pushAllowedHosts: string[];
  fcmServiceAccount: ServiceAccount | null;
  apns: ApnsOptions | null;
  /** PPN in percent of a proposal's subtotal. */
  taxPercent: number;
  /** The firm's details on its proposal documents. */
  letterhead: Letterhead;
}

/**
 * Takes digits only, so 0 passes while "-1", "1.5" and " 4" throw. Use it where zero is a
 * meaningful setting, as with `readWorkers`.
 */
function whole(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const text = env[key];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${key} must be a whole number`);
  return Number(text);
}

/**
 * Accepts whatever `Number` parses to a finite value above zero, fractions included: "0.5" passes,
 * "0" and "abc" throw. Text of spaces alone parses to 0 and is therefore refused too.
 */
function positive(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const text = env[key];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${key} must be a positive number`);
  return n;
}

function percent(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const text = env[key];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  // The pattern shuts out signs and exponents that `Number` would accept, such as "1e1". "0",
  // "11.25" and "100" pass; "11.255" has too many decimals and "100.01" is over the limit.
  if (!/^\d+(\.\d{1,2})?$/.test(text) || n > 100) {
    throw new Error(`${key} must be a percentage from 0 to 100 with at most two decimals`);
  }
  return n;
}

/**
 * Matching is exact, so "ON", "true" and "1" throw instead of quietly becoming the fallback.
 */
function onOff(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const text = env[key];
  if (text === undefined || text === '') return fallback;
  if (text === 'on') return true;
  if (text === 'off') return false;
  throw new Error(`${key} must be "on" or "off"`);
}

/**
 * The variable is in seconds but the fallback and the result are in milliseconds: "1.5" gives
 * 1500, and a fallback of 30000 goes in as 30 and comes back as 30000.
 */
const seconds = (env: NodeJS.ProcessEnv, key: string, fallbackMs: number) =>
  positive(env, key, fallbackMs / 1000) * 1000;
function pushContact(text: string | undefined): string {
  if (text === undefined || text === '') return defaultPushContact;
  // Checks the scheme and that no whitespace follows; the rest of the URL is not parsed.
  if (!/^(mailto:|https:\/\/)\S+$/.test(text)) {
    throw new Error('PUSH_CONTACT must be a mailto: or https:// URL');
  }
  return text;
}

/** PUSH_ALLOWED_HOSTS: host names (or addresses) separated by commas. */
function pushHosts(text: string | undefined): string[] {
  // Blank items drop out, so "A, ,b" becomes ["a", "b"] and an unset variable becomes an empty
  // list.
  const hosts = (text ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  for (const host of hosts) {
    // The first alternative takes dotted labels with an optional final dot, the second an IP
    // address, optionally in square brackets. Entries with a scheme, a path or a wildcard match
    // neither, and one bad entry rejects the whole list.
    if (!/^([a-z0-9-]+\.)*[a-z0-9-]+\.?$|^\[?[0-9a-f:.]+\]?$/.test(host)) {
      throw new Error(`PUSH_ALLOWED_HOSTS: "${host}" is not a host name`);
    }
  }
  return hosts;
}

/** FCM_SERVICE_ACCOUNT names the Firebase service-account JSON file. */
function serviceAccount(path: string | undefined): ServiceAccount | null {
  if (path === undefined || path === '') return null;
  try {
    return readServiceAccount(readFileSync(path, 'utf8'));
  } catch (error) {
    // Covers both an unreadable file and unusable content, naming the variable in the message and
    // keeping the original error as `cause`.
    throw new Error(
      `FCM_SERVICE_ACCOUNT: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
}

/** APNS_KEY_FILE (.p8), APNS_KEY_ID and APNS_TEAM_ID switch on iOS notifications together. */
function apnsSettings(env: NodeJS.ProcessEnv): ApnsOptions | null {
  const file = env.APNS_KEY_FILE;
  // The key file is the switch: without it the other APNS variables are ignored, while with it a
  // missing id is an error.
  if (file === undefined || file === '') return null;
  const keyId = env.APNS_KEY_ID ?? '';
  const teamId = env.APNS_TEAM_ID ?? '';
  if (keyId === '' || teamId === '') {
    throw new Error('APNS_KEY_FILE needs APNS_KEY_ID and APNS_TEAM_ID beside it');
  }
  return {
    key: readFileSync(file, 'utf8'),
    keyId,
    teamId,
    topic: env.APNS_TOPIC || 'id.vornexa.vodevi',
    origin: env.APNS_SANDBOX === '1' ? 'https://api.sandbox.push.apple.com' : undefined,
  };
}

/** A few threads, leaving one core to the server's own. */
export const defaultReadWorkers = () => Math.min(4, availableParallelism() - 1);

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  // Unlike most variables here, an empty CORS_ORIGINS differs from an unset one: unset copies the
  // defaults, empty gives an empty list.
  const list = env.CORS_ORIGINS;
  // `||` makes an empty string fall back to the default, where `??` would keep it. The login
  // window is given in minutes and stored in seconds, so its default is divided by 60 before
  // parsing and multiplied back afterwards.
  return {
    port: positive(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    databaseUrl: env.DATABASE_URL || 'file:data/vodevi.sqlite',
    staticDir: env.STATIC_DIR || join(repoRoot, 'client', 'dist'),
    demoPassword: env.DEMO_PASSWORD || undefined,
    demoData: onOff(env, 'DEMO_DATA', true),
    corsOrigins:
      list === undefined
        ? [...defaultCorsOrigins]
        : list
            .split(',')
            .map((o) => o.trim())
            .filter(Boolean),
    sessionIdleHours: positive(env, 'SESSION_IDLE_HOURS', 72),
    throttle: {
      perUserAddress: positive(env, 'LOGIN_TRIES_PER_USER_ADDRESS', defaultThrottle.perUserAddress),
      perAddress: positive(env, 'LOGIN_TRIES_PER_ADDRESS', defaultThrottle.perAddress),
      perUser: positive(env, 'LOGIN_TRIES_PER_USER', defaultThrottle.perUser),
      windowSeconds: positive(env, 'LOGIN_WINDOW_MINUTES', defaultThrottle.windowSeconds / 60) * 60,
    },
    loginQueue: whole(env, 'LOGIN_QUEUE', defaultHashQueueSize),
    pushPerUser: positive(env, 'PUSH_DEVICES_PER_USER', defaultPushPerUser),
    readWorkers: whole(env, 'READ_WORKERS', defaultReadWorkers()),
    timeouts: {
      requestMs: seconds(env, 'REQUEST_TIMEOUT_SECONDS', defaultTimeouts.requestMs),
      headersMs: seconds(env, 'HEADERS_TIMEOUT_SECONDS', defaultTimeouts.headersMs),
      keepAliveMs: seconds(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', defaultTimeouts.keepAliveMs),
      idleMs: seconds(env, 'IDLE_TIMEOUT_SECONDS', defaultTimeouts.idleMs),
    },
    trustProxy: env.TRUST_PROXY === 'true' ? true : env.TRUST_PROXY || false,
    logLevel: env.LOG_LEVEL || 'info',
    pushContact: pushContact(env.PUSH_CONTACT),
    pushAllowedHosts: pushHosts(env.PUSH_ALLOWED_HOSTS),
    fcmServiceAccount: serviceAccount(env.FCM_SERVICE_ACCOUNT),
    apns: apnsSettings(env),
    taxPercent: percent(env, 'PPN_PERCENT', 11),
    letterhead: readLetterhead(env),
  };
}
