import { spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { clientDir, journeyClientDir } from './paths';

/** A fresh VAPID public key: the stubbed push service accepts any, a real one rejects none. */
function vapidPublicKey(): string {
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const jwk = publicKey.export({ format: 'jwk' });
  const x = Buffer.from(jwk.x ?? '', 'base64url');
  const y = Buffer.from(jwk.y ?? '', 'base64url');
  return Buffer.concat([Buffer.from([4]), x, y]).toString('base64url');
}

/**
 * Builds the client the way a deployment would, with the two build settings the journeys
 * need: a VAPID key (without one the web build has no push token at all) and no default
 * server, so the login form offers the address the app was served from.
 */
export default function buildJourneyClient(): void {
  const run = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', journeyClientDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: clientDir,
      encoding: 'utf8',
      env: {
        ...process.env,
        // The test runner's NODE_ENV would otherwise give React's development build.
        NODE_ENV: 'production',
        VITE_VAPID_PUBLIC_KEY: vapidPublicKey(),
        VITE_DEFAULT_SERVER_URL: '',
      },
    },
  );
  if (run.status !== 0 || !existsSync(join(journeyClientDir, 'index.html'))) {
    throw new Error(
      `Building the client for the browser journeys failed (npx vite build in ${clientDir}):\n` +
        run.stdout +
        run.stderr,
    );
  }
}
