/** The two helpers some older web views lack. */
export function installPolyfills(): void {
  if (typeof Object.keys !== 'function') {
    Object.keys = (record: object) => {
      const keys: string[] = [];
      // for...in also walks inherited keys; the own-property check drops them.
      for (const key in record) if (Object.prototype.hasOwnProperty.call(record, key)) keys.push(key);
      return keys;
    };
  }
  // The type test comes first, so the text '5' gives false instead of being converted by isFinite.
  if (typeof Number.isInteger !== 'function') {
    Number.isInteger = (value: unknown): boolean =>
      typeof value === 'number' && isFinite(value) && Math.abs(value) <= 2 ** 53 && Math.floor(value) === value;
  }
}
