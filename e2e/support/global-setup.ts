import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { clientDir, journeyClientDir } from './paths';

/**
 * Builds the client the way a deployment would: no push key (the app asks the server it logs
 * into for one) and no default server, so the login form offers the address the app was
 * served from.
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
        VITE_VAPID_PUBLIC_KEY: '',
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
