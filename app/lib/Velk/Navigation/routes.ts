import { appSlice } from '../Base/app_state';
import { print } from '../Base/log';

/**
 * Openers of pages that a page cannot import itself (they import it back, or they load on demand).
 * The app registers them once at start-up; a test replaces one through the same `register`.
 */
export class RouteTable<T extends object> {
  constructor(private readonly routes: () => Partial<T>) {}

  register(routes: Partial<T>): void {
    Object.assign(this.routes(), routes);
  }

  /** The registered route, or undefined while none is. */
  get<K extends keyof T>(name: K): T[K] | undefined {
    return this.routes()[name];
  }
}

export function routeTable<T extends object>(name: string): RouteTable<T> {
  return new RouteTable<T>(appSlice(name, (): Partial<T> => ({})));
}

/**
 * An opener whose page module is imported on first use: `load` is a literal `() => import('…')`,
 * which the web export turns into a chunk of its own, and `open` opens the page from the module.
 * Once the module is in, later calls open at once. A call while the module is still on its way
 * waits for that same load and opens nothing more (a double tap opens one page). A failed load is
 * printed and resolves undefined; the next call tries again.
 */
export function onDemand<M, A extends unknown[], R>(
  load: () => Promise<M>,
  open: (module: M, ...args: A) => R | Promise<R>,
): (...args: A) => Promise<R | undefined> {
  let loaded: M | undefined;
  let loading: Promise<R | undefined> | undefined;
  return (...args: A) => {
    if (loaded !== undefined) return Promise.resolve(open(loaded, ...args));
    loading ??= load().then(
      (module) => {
        loaded = module;
        loading = undefined;
        return open(module, ...args);
      },
      (error: unknown) => {
        loading = undefined;
        print(`a page could not be loaded: ${String(error)}`);
        return undefined;
      },
    );
    return loading;
  };
}
