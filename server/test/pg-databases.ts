import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { sql } from 'kysely';
import { inject } from 'vitest';
import type { DatabaseTarget } from '../src/config';
import { openDatabase, type Db } from '../src/db';
import { clusterUrl } from './pg-cluster';

/** Which database the server tests run on: the project of the run sets it. */
export const DIALECT: 'sqlite' | 'postgres' =
  process.env.TEST_DIALECT === 'postgres' ? 'postgres' : 'sqlite';

export const TEMPLATES = { bare: 'repair_bare', catalogue: 'repair_catalogue' } as const;

let admin: Promise<Db> | null = null;

function adminDb(): Promise<Db> {
  admin ??= openDatabase(
    { kind: 'postgres', url: clusterUrl(inject('pgClusterDir'), 'postgres') },
    1,
  );
  return admin;
}

export interface TestDatabase {
  target: DatabaseTarget;
  /** Removes the database; its connections must be closed first. */
  drop(): Promise<void>;
}

/** What a new test database holds: nothing, the schema, or the schema and the catalogue. */
export type TestContents = 'empty' | 'migrated' | 'catalogue';

/**
 * A database of its own for one test: a SQLite file in `dataDir` (empty: the test's
 * start migrates it), or on PostgreSQL a copy of a template that already holds `contents`.
 */
export async function createTestDatabase(
  dataDir: string,
  contents: TestContents,
): Promise<TestDatabase> {
  if (DIALECT === 'sqlite')
    return {
      target: { kind: 'sqlite', file: path.join(dataDir, 'test.db') },
      drop: async () => {},
    };
  const name = `t_${randomBytes(6).toString('hex')}`;
  const template =
    contents === 'empty'
      ? 'template0'
      : contents === 'migrated'
        ? TEMPLATES.bare
        : TEMPLATES.catalogue;
  const db = await adminDb();
  await sql`create database ${sql.id(name)} template ${sql.id(template)} strategy file_copy`.execute(
    db,
  );
  return {
    target: { kind: 'postgres', url: clusterUrl(inject('pgClusterDir'), name) },
    drop: async () => {
      await sql`drop database if exists ${sql.id(name)} with (force)`.execute(db);
    },
  };
}
