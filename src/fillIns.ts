// The few newer built-ins the game uses that the oldest supported engines lack (Chromium before 92
// and 93, Safari before 15.4), filled in before any other module runs. Each is installed only where
// the engine has none, as a non-enumerable method like the built-in one.

// What they add, for the type check against the floor's language level (tsconfig.floor.json).
declare global {
  interface Array<T> {
    at(index: number): T | undefined;
  }
  interface ReadonlyArray<T> {
    at(index: number): T | undefined;
  }
  interface String {
    at(index: number): string | undefined;
  }
  interface ObjectConstructor {
    hasOwn(o: object, v: PropertyKey): boolean;
  }
}

function fillIn(target: object, name: string, value: unknown): void {
  if (name in target) return;
  Object.defineProperty(target, name, { value, writable: true, configurable: true });
}

/** `Array.prototype.at` and its kin: the element at a relative index, counted from the end when negative. */
function at(this: ArrayLike<unknown>, index: number): unknown {
  const length = this.length;
  const relative = Math.trunc(index) || 0;
  const absolute = relative < 0 ? length + relative : relative;
  return absolute < 0 || absolute >= length ? undefined : this[absolute];
}

for (const proto of [Array.prototype, String.prototype, Object.getPrototypeOf(Int8Array.prototype)]) {
  fillIn(proto, 'at', at);
}

fillIn(Object, 'hasOwn', (object: object, key: PropertyKey) =>
  // biome-ignore lint/suspicious/noPrototypeBuiltins: this stands in for Object.hasOwn
  Object.prototype.hasOwnProperty.call(object, key),
);

export {};
