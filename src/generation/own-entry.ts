/**
 * The table's own entry under a name that came from outside (settings, stored options): inherited
 * members such as "constructor" or "toString" are no entries.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}
