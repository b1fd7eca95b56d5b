// Older Android web views lack a few helpers the pages rely on; fill them in before anything else runs.
const g = globalThis as { structuredClone?: unknown };
if (typeof g.structuredClone !== 'function') {
  g.structuredClone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
}
if (typeof Object.hasOwn !== 'function') {
  Object.defineProperty(Object, 'hasOwn', {
    value: (object: object, key: PropertyKey) => Object.prototype.hasOwnProperty.call(object, key),
    configurable: true,
    writable: true,
  });
}
export {};
