// The one deep copy of plain data: records leave the catalogues and the state as copies made here.

type Data = Record<string, unknown>;

/**
 * A deep copy of plain data as its JSON text would bring it back: members without a value are left out,
 * holes and non-finite numbers become null. Much cheaper than a trip through the text itself.
 */
export function jsonCopy<T>(value: T): T {
  if (typeof value === 'number') return (Number.isFinite(value) ? value + 0 : null) as T;
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const list: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      list[i] = item === undefined || typeof item === 'function' ? null : jsonCopy(item);
    }
    return list as T;
  }
  const out: Data = {};
  for (const key of Object.keys(value)) {
    const item = (value as Data)[key];
    if (item === undefined || typeof item === 'function') continue;
    if (key === '__proto__')
      Object.defineProperty(out, key, {
        value: jsonCopy(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else out[key] = jsonCopy(item);
  }
  return out as T;
}
