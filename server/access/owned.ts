/**
 * A stored row that an access function has resolved against the acting
 * account. Write functions take `Owned<…>` rows instead of bare ids, so a
 * handler that skipped the access check does not compile.
 */
import type { Entity } from './ids.ts';

declare const ownedBy: unique symbol;

export type Owned<E extends Entity, Row> = Row & { readonly [ownedBy]: E };

/** Marks a row as owned. Only the access functions in this folder call it, after their check. */
export function own<E extends Entity, Row extends object>(_entity: E, row: Row): Owned<E, Row> {
  return row as Owned<E, Row>;
}
