import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
export const clientDir = join(repoRoot, 'client');
/** The client as the journeys serve it: built with the journeys' settings (global setup). */
export const journeyClientDir = join(repoRoot, '.tmp', 'e2e-client', 'dist');
export const screenshotDir = join(repoRoot, '.tmp', 'screenshots');
