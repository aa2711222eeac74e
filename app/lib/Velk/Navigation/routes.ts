import { appSlice } from '../Base/app_state';

/**
 * Openers of pages that a page cannot import itself (they import it back). The app registers
 * them once at start-up; a test replaces one through the same `register`.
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
