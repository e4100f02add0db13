import type { TestProject } from 'vitest/node';
import { migrate, openDatabase } from '../src/db';
import { seedOnFirstStart } from '../src/seed';
import { startCluster } from './pg-cluster';
import { TEMPLATES } from './pg-databases';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The socket folder of the test run's PostgreSQL cluster. */
    pgClusterDir: string;
  }
}

/**
 * One PostgreSQL cluster for the whole run of the PostgreSQL project. Each test app
 * gets a database of its own, copied from a template that is already migrated (and
 * one that also holds the catalogue), so a test pays for a copy, not for migrations.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = startCluster();
  try {
    const admin = await openDatabase({ kind: 'postgres', url: cluster.url('postgres') }, 1);
    try {
      const { sql } = await import('kysely');
      await sql`create database ${sql.id(TEMPLATES.bare)}`.execute(admin);
      const bare = await openDatabase({ kind: 'postgres', url: cluster.url(TEMPLATES.bare) }, 1);
      await migrate(bare);
      await bare.destroy();
      await sql`create database ${sql.id(TEMPLATES.catalogue)} template ${sql.id(TEMPLATES.bare)}`.execute(
        admin,
      );
      const full = await openDatabase(
        { kind: 'postgres', url: cluster.url(TEMPLATES.catalogue) },
        1,
      );
      await full.transaction().execute((trx) => seedOnFirstStart(trx));
      await full.destroy();
    } finally {
      await admin.destroy();
    }
  } catch (err) {
    cluster.stop();
    throw err;
  }
  project.provide('pgClusterDir', cluster.dir);
  return () => cluster.stop();
}
