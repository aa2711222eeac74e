/**
 * The process-wide state of the running app, in one object. Each module that keeps state across
 * pages (the signed-in merchant, labels, screen metrics, settings of the pipeline …) declares its
 * part with `appSlice`; the part is made on first use from the module's own factory. The app
 * makes one state at start; each test starts on a fresh one, so nothing is reset by hand and a
 * new part cannot leak from one test into the next.
 */

class AppState {
  readonly slices = new Map<symbol, unknown>();
}

let current = new AppState();

/** A part of the app state: the getter yields this state's instance, made by `create` on first use. */
export function appSlice<T>(name: string, create: () => T): () => T {
  const key = Symbol(name);
  return () => {
    const { slices } = current;
    if (!slices.has(key)) slices.set(key, create());
    return slices.get(key) as T;
  };
}

/** Drops every part: the next use of each makes it afresh. Tests call it before each test. */
export function startFreshAppState(): void {
  current = new AppState();
}

/**
 * A stand-in object that forwards every read and write to the current state's instance, so the
 * names the code uses (`globals`, `SizeConfig` …) stay as they are.
 */
export function facade<T extends object>(slice: () => T): T {
  return new Proxy({} as T, {
    get(_, property) {
      const target = slice();
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
    set(_, property, value) {
      const target = slice();
      return Reflect.set(target, property, value, target);
    },
    has(_, property) {
      return Reflect.has(slice(), property);
    },
    ownKeys() {
      return Reflect.ownKeys(slice());
    },
    getOwnPropertyDescriptor(_, property) {
      const descriptor = Reflect.getOwnPropertyDescriptor(slice(), property);
      return descriptor === undefined ? undefined : { ...descriptor, configurable: true };
    },
  });
}
