/**
 * The dependency registry: controllers keyed by their class, one per class per open page.
 * A binding registers into the scope of the page being opened; when the page leaves the
 * stack its scope is closed and each of its controllers' onClose runs.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass<T> = abstract new (...args: any[]) => T;

export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onReady?(): void;
  onClose?(): void;
}

interface Entry {
  instance: unknown;
  factory: (() => unknown) | undefined;
  ready: boolean;
}

class Scope {
  readonly entries = new Map<ControllerClass<unknown>, Entry>();
  constructor(readonly id: string) {}
}

function start(instance: unknown): void {
  void (instance as Lifecycle).onInit?.();
}

export class Registry {
  private readonly scopes: Scope[] = [new Scope('root')];
  private building: Scope | undefined;

  /** Runs `register` with new registrations going into the scope `id` (created when missing). */
  withScope<R>(id: string, register: () => R): R {
    const previous = this.building;
    this.building = this.scope(id) ?? this.openScope(id);
    try {
      return register();
    } finally {
      this.building = previous;
    }
  }

  openScope(id: string): Scope {
    const scope = new Scope(id);
    this.scopes.push(scope);
    return scope;
  }

  hasScope(id: string): boolean {
    return this.scope(id) !== undefined;
  }

  /** Registers a created controller under its class and starts it (onInit). */
  put<T>(type: ControllerClass<T>, instance: T): T {
    const scope = this.building ?? this.top();
    this.closeEntry(scope, type);
    scope.entries.set(type, { instance, factory: undefined, ready: false });
    start(instance);
    return instance;
  }

  /** Registers a factory; the controller is created and started on its first look-up. */
  lazyPut<T>(type: ControllerClass<T>, factory: () => T): void {
    const scope = this.building ?? this.top();
    if (scope.entries.has(type)) return;
    scope.entries.set(type, { instance: undefined, factory, ready: false });
  }

  isRegistered<T>(type: ControllerClass<T>): boolean {
    return this.lookup(type) !== undefined;
  }

  /** The controller of `type`, preferring the given scope, then the newest page downwards. */
  find<T>(type: ControllerClass<T>, scopeId?: string): T {
    const entry = this.lookup(type, scopeId);
    if (entry === undefined) throw new Error(`${type.name} is not registered; open its page with its binding`);
    if (entry.instance === undefined && entry.factory !== undefined) {
      entry.instance = entry.factory();
      start(entry.instance);
    }
    return entry.instance as T;
  }

  /** Runs onReady once for every started controller of the scope. */
  markReady(scopeId: string): void {
    const scope = this.scope(scopeId);
    if (scope === undefined) return;
    for (const entry of scope.entries.values()) {
      if (entry.ready || entry.instance === undefined) continue;
      entry.ready = true;
      (entry.instance as Lifecycle).onReady?.();
    }
  }

  delete<T>(type: ControllerClass<T>): void {
    const entry = this.lookup(type);
    if (entry === undefined) return;
    for (const scope of this.scopes) {
      if (scope.entries.get(type) === entry) this.closeEntry(scope, type);
    }
  }

  /** Closes every controller of the scope, newest first, and forgets the scope. */
  closeScope(id: string): void {
    const index = this.scopes.findIndex((scope) => scope.id === id);
    if (index <= 0) return;
    const [scope] = this.scopes.splice(index, 1);
    if (scope === undefined) return;
    for (const type of [...scope.entries.keys()].reverse()) this.closeEntry(scope, type);
  }

  /** The page (scope) a started controller was registered in. */
  scopeOf(instance: unknown): string | undefined {
    for (const scope of this.scopes) {
      for (const entry of scope.entries.values()) if (entry.instance === instance) return scope.id;
    }
    return undefined;
  }

  scopeIds(): string[] {
    return this.scopes.map((scope) => scope.id);
  }

  private closeEntry(scope: Scope, type: ControllerClass<unknown>): void {
    const entry = scope.entries.get(type);
    if (entry === undefined) return;
    scope.entries.delete(type);
    (entry.instance as Lifecycle | undefined)?.onClose?.();
  }

  private lookup<T>(type: ControllerClass<T>, scopeId?: string): Entry | undefined {
    if (scopeId !== undefined) {
      const own = this.scope(scopeId)?.entries.get(type);
      if (own !== undefined) return own;
    }
    for (let i = this.scopes.length - 1; i >= 0; i -= 1) {
      const entry = this.scopes[i]?.entries.get(type);
      if (entry !== undefined) return entry;
    }
    return undefined;
  }

  private scope(id: string): Scope | undefined {
    return this.scopes.find((scope) => scope.id === id);
  }

  private top(): Scope {
    const scope = this.scopes[this.scopes.length - 1];
    if (scope === undefined) throw new Error('registry has no scope');
    return scope;
  }
}

export const registry = new Registry();

export function find<T>(type: ControllerClass<T>): T {
  return registry.find(type);
}
