// Catalogue tables are frozen all the way down, and every record that leaves them is a fresh copy,
// so no caller can change what the next caller reads.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Freezes a JSON-shaped table and everything inside it; returns the same table. The shipped build
 * skips the walk (it costs the start-up time on a phone): tests and the development build catch a write.
 */
export function freezeDeep<T>(table: T): T {
  if (import.meta.env?.PROD) return table;
  if (table !== null && typeof table === 'object') {
    for (const value of Object.values(table)) freezeDeep(value);
    Object.freeze(table);
  }
  return table;
}

function copyJson(value: Json): Json {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copyJson);
  const out: { [key: string]: Json } = {};
  for (const key of Object.keys(value)) out[key] = copyJson(value[key]);
  return out;
}

/** A deep, mutable copy of a catalogue record (records hold only JSON-shaped data). */
export function copyRecord<T>(record: T): T {
  return copyJson(record as Json) as T;
}
