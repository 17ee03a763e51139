/** The one name rule of plans, folders, separators, custom exercises, nicknames and customer names. */

/** A name that must not be given: it is what a missing value turns into on its way through forms. */
export const RESERVED_NAME = 'undefined';

export function isValidName(name: string): boolean {
  const compact = String(name ?? '').replace(/ /g, '');
  return compact.length > 2 && compact !== RESERVED_NAME;
}
