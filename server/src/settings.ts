import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultCorsOrigins } from './app.js';
import type { ApnsOptions } from './push/apns.js';
import { readServiceAccount, type ServiceAccount } from './push/fcm.js';
import { defaultPushContact } from './push/index.js';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  port: number;
  host: string;
  databaseUrl: string;
  staticDir: string;
  demoPassword: string | undefined;
  corsOrigins: string[];
  sessionIdleHours: number;
  logLevel: string;
  pushContact: string;
  fcmServiceAccount: ServiceAccount | null;
  apns: ApnsOptions | null;
}

function positive(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const text = env[key];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${key} must be a positive number`);
  return n;
}

function pushContact(text: string | undefined): string {
  if (text === undefined || text === '') return defaultPushContact;
  if (!/^(mailto:|https:\/\/)\S+$/.test(text)) {
    throw new Error('PUSH_CONTACT must be a mailto: or https:// URL');
  }
  return text;
}

/** FCM_SERVICE_ACCOUNT names the Firebase service-account JSON file. */
function serviceAccount(path: string | undefined): ServiceAccount | null {
  if (path === undefined || path === '') return null;
  try {
    return readServiceAccount(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(
      `FCM_SERVICE_ACCOUNT: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
}

/** APNS_KEY_FILE (.p8), APNS_KEY_ID and APNS_TEAM_ID switch on iOS notifications together. */
function apnsSettings(env: NodeJS.ProcessEnv): ApnsOptions | null {
  const file = env.APNS_KEY_FILE;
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

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const list = env.CORS_ORIGINS;
  return {
    port: positive(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    databaseUrl: env.DATABASE_URL || 'file:data/vodevi.sqlite',
    staticDir: env.STATIC_DIR || join(repoRoot, 'client', 'dist'),
    demoPassword: env.DEMO_PASSWORD || undefined,
    corsOrigins:
      list === undefined
        ? [...defaultCorsOrigins]
        : list
            .split(',')
            .map((o) => o.trim())
            .filter(Boolean),
    sessionIdleHours: positive(env, 'SESSION_IDLE_HOURS', 72),
    logLevel: env.LOG_LEVEL || 'info',
    pushContact: pushContact(env.PUSH_CONTACT),
    fcmServiceAccount: serviceAccount(env.FCM_SERVICE_ACCOUNT),
    apns: apnsSettings(env),
  };
}
