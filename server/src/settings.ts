import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultCorsOrigins } from './app.js';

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
  /** PPN in percent of a proposal's subtotal. */
  taxPercent: number;
}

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
  if (!/^\d+(\.\d{1,2})?$/.test(text) || n > 100) {
    throw new Error(`${key} must be a percentage from 0 to 100 with at most two decimals`);
  }
  return n;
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
    taxPercent: percent(env, 'PPN_PERCENT', 11),
  };
}
