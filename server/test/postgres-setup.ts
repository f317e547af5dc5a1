import type { TestProject } from 'vitest/node';
import { startCluster } from './pg-cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Superuser URL of the throwaway cluster, or "" when PostgreSQL is not installed. */
    pgAdminUrl: string;
  }
}

/** Starts one private PostgreSQL cluster for the whole test run; each test file makes its own database. */
export default async function setup(project: TestProject) {
  const cluster = await startCluster();
  if (cluster === null) {
    console.log(
      'PostgreSQL (initdb, pg_ctl) not found: the PostgreSQL leg of the tests is skipped',
    );
    project.provide('pgAdminUrl', '');
    return;
  }
  project.provide('pgAdminUrl', cluster.url);
  return () => cluster.stop();
}
