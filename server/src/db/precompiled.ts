import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema';

type Db = Kysely<Database>;

/** Stands for a named parameter while a query is compiled. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * The parameters of a precompiled query. Each is typed `never` so that it fits any
 * column or operand in the builder; at run time it is a placeholder that the values
 * of each call replace.
 */
export type Slots<K extends string> = { readonly [N in K]: never };

/**
 * A query of fixed shape, built and compiled once per dialect and then run with new
 * values. Building and compiling a Kysely query costs more than running a small
 * statement on SQLite; the hot paths (the session of every request, the writes of an
 * order save) use this. The SQL is still Kysely's, so it stays portable.
 */
export function precompiled<K extends string, R>(
  names: readonly K[],
  build: (db: Db, p: Slots<K>) => Compilable<R>,
): (db: Db, values: Readonly<Record<K, unknown>>) => Promise<R[]> {
  const slots = Object.fromEntries(names.map((n) => [n, new Slot(n)])) as unknown as Slots<K>;
  const byAdapter = new WeakMap<object, CompiledQuery<R>>();
  return async (db, values) => {
    const adapter = db.getExecutor().adapter;
    let compiled = byAdapter.get(adapter);
    if (!compiled) {
      compiled = build(db, slots).compile();
      byAdapter.set(adapter, compiled);
    }
    const parameters = compiled.parameters.map((v) => (v instanceof Slot ? valueOf(values, v) : v));
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  };
}

function valueOf(values: Readonly<Record<string, unknown>>, slot: Slot): unknown {
  const value = values[slot.name];
  if (value === undefined) throw new Error(`precompiled query: no value for "${slot.name}"`);
  return value;
}
