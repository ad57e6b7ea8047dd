// Catalogue tables are frozen all the way down, and every record that leaves them is a fresh copy,
// so no caller can change what the next caller reads.

import { jsonCopy } from '../utils/copy';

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

/** A deep, mutable copy of a catalogue record (records hold only JSON-shaped data). */
export function copyRecord<T>(record: T): T {
  return jsonCopy(record);
}
