/**
 * Queries built and compiled once, then run with each call's values. Kysely
 * builds and compiles a query anew on every run, which for the small queries
 * of every signed-in call costs more than running them. A prepared query is
 * compiled once per database (or transaction) with marker values, and each
 * run puts its values where the markers stand in the compiled parameters, so
 * the SQL text is the dialect's own and stays the same from run to run.
 */
import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './index.ts';

type Values = readonly (string | number)[];

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** For each value, its places among the compiled parameters. */
  slots: number[][];
}

/**
 * `build` makes the query from its values; `markers` are values of the same
 * kinds that the query cannot hold otherwise (each must appear among the
 * compiled parameters, and no other parameter may equal one).
 */
export function preparedQuery<V extends Values, R>(
  build: (db: Db, ...values: V) => Compilable<R>,
  markers: V,
): (db: Db, ...values: V) => Promise<R[]> {
  const compiled = new WeakMap<Db, Compiled<R>>();

  function compile(db: Db): Compiled<R> {
    const query = build(db, ...markers).compile();
    const slots = markers.map((marker) =>
      query.parameters.flatMap((parameter, i) => (parameter === marker ? [i] : [])),
    );
    if (slots.some((places) => places.length === 0)) throw new Error('a marker is missing from the compiled query');
    return { query, slots };
  }

  return async (db, ...values) => {
    let entry = compiled.get(db);
    if (!entry) {
      entry = compile(db);
      compiled.set(db, entry);
    }
    const parameters = [...entry.query.parameters];
    entry.slots.forEach((places, n) => {
      for (const i of places) parameters[i] = values[n];
    });
    const result = await db.executeQuery<R>({ ...entry.query, parameters });
    return result.rows;
  };
}
