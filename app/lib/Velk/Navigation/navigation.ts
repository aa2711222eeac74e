import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { registry } from './registry';

/** A binding creates and registers a page's controllers before the page builds. */
export interface Bindings {
  dependencies(): void;
}

/** A page object: its route name (used only to go back until a page) and its view. */
export interface PageDefinition {
  readonly routeName: string;
  readonly Component: ComponentType;
  /** The page's address in a browser; derived from the name unless given. */
  readonly address?: string;
}

export function definePage(name: string, Component: ComponentType, options: { address?: string } = {}): PageDefinition {
  return { routeName: `/${name}`, Component, ...options };
}

/** The ids of the pages of a stack state, bottom first. */
export function stackIdsOf(state: NavigationState | PartialState<NavigationState> | undefined): string[] {
  return (state?.routes ?? []).map((route) => (route.params as { id: string } | undefined)?.id ?? '');
}

export type Transition = 'default' | 'fade' | 'none';

export interface RouteEntry {
  readonly id: string;
  readonly page: PageDefinition;
  readonly transition: Transition;
  readonly fullscreenDialog: boolean;
  /** Set for removals the app asked for; any other removal is a system back action. */
  allowRemove: boolean;
  backInProgress: boolean;
  result: unknown;
  /** The page frame's back handler (its controller's onHandleWillPop). */
  willPop: (() => Promise<boolean>) | undefined;
  settle: (result: unknown) => void;
  /** Resolves with the page's result once it has left the stack. */
  settled: Promise<unknown>;
}

export type RootStackParams = { Page: { id: string } };

export const navigationRef = createNavigationContainerRef<RootStackParams>();

const entries = new Map<string, RouteEntry>();
let nextId = 0;

export interface OpenOptions {
  transition?: Transition;
  /** Pushed as a full-screen dialog: fades in over a transparent background. */
  fullscreenDialog?: boolean;
}

function createEntry(page: PageDefinition, binding: Bindings | undefined, options: OpenOptions): RouteEntry {
  nextId += 1;
  const id = `${page.routeName}#${nextId}`;
  let settle: (result: unknown) => void = () => undefined;
  const settled = new Promise<unknown>((resolve) => {
    settle = resolve;
  });
  const entry: RouteEntry = {
    id,
    page,
    transition: options.transition ?? (options.fullscreenDialog === true ? 'fade' : 'default'),
    fullscreenDialog: options.fullscreenDialog ?? false,
    allowRemove: false,
    backInProgress: false,
    result: undefined,
    willPop: undefined,
    settle: (result) => settle(result),
    settled,
  };
  entries.set(id, entry);
  registry.withScope(id, () => binding?.dependencies());
  return entry;
}

function stackIds(): string[] {
  if (!navigationRef.isReady()) return [];
  return (navigationRef.getRootState()?.routes ?? []).map((route) => (route.params as { id: string }).id);
}

function ready(): void {
  if (!navigationRef.isReady()) throw new Error('navigation is not ready: the app root is not mounted');
}

function allowRemoval(ids: string[]): void {
  for (const id of ids) {
    const entry = entries.get(id);
    if (entry !== undefined) entry.allowRemove = true;
  }
}

export function routeEntry(id: string): RouteEntry | undefined {
  return entries.get(id);
}

/** True from the moment the app (or an agreed back action) starts removing the page. */
export function isLeaving(id: string): boolean {
  return entries.get(id)?.allowRemove === true;
}

/** The first page, opened by the app root before navigation is mounted. */
export function initialRoute(page: PageDefinition, binding?: Bindings): RouteEntry {
  return createEntry(page, binding, { transition: 'none' });
}

/** Closes the controllers of every page that has left the stack and settles its result. */
export function syncRoutes(state: NavigationState | PartialState<NavigationState> | undefined): void {
  const present = new Set(stackIdsOf(state));
  for (const [id, entry] of [...entries]) {
    if (present.has(id) || !registry.hasScope(id)) continue;
    entries.delete(id);
    registry.closeScope(id);
    entry.settle(entry.result);
  }
}

export const Nav = {
  /** Pushes a page; resolves with what the page was closed with. */
  to<T = unknown>(page: PageDefinition, binding?: Bindings, options: OpenOptions = {}): Promise<T | undefined> {
    ready();
    const entry = createEntry(page, binding, options);
    navigationRef.dispatch(StackActions.push('Page', { id: entry.id }));
    return entry.settled as Promise<T | undefined>;
  },

  /** Replaces the current page. */
  off(page: PageDefinition, binding?: Bindings, options: OpenOptions = {}): void {
    ready();
    allowRemoval(stackIds().slice(-1));
    const entry = createEntry(page, binding, options);
    navigationRef.dispatch(StackActions.replace('Page', { id: entry.id }));
  },

  /** Replaces every page with this one. */
  offAll(page: PageDefinition, binding?: Bindings, options: OpenOptions = {}): void {
    ready();
    allowRemoval(stackIds());
    const entry = createEntry(page, binding, options);
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Page', params: { id: entry.id } }] }));
  },

  /** Closes the top page with an optional result. */
  back(result?: unknown): void {
    Nav.backTimes(1, result);
  },

  backTimes(count: number, result?: unknown): void {
    ready();
    const ids = stackIds();
    const closing = ids.slice(Math.max(1, ids.length - count));
    if (closing.length === 0) return;
    const top = entries.get(closing[closing.length - 1] ?? '');
    if (top !== undefined) top.result = result;
    allowRemoval(closing);
    navigationRef.dispatch(StackActions.pop(closing.length));
  },

  /** Goes back until the page with this route name is on top. */
  until(routeName: string): void {
    ready();
    const ids = stackIds();
    let index = ids.length - 1;
    while (index > 0 && entries.get(ids[index] ?? '')?.page.routeName !== routeName) index -= 1;
    const count = ids.length - 1 - index;
    if (count > 0) Nav.backTimes(count);
  },

  currentRouteName(): string {
    const ids = stackIds();
    return entries.get(ids[ids.length - 1] ?? '')?.page.routeName ?? '';
  },

  isTop(id: string): boolean {
    const ids = stackIds();
    return ids[ids.length - 1] === id;
  },

  isOpen(id: string): boolean {
    return stackIds().includes(id) && entries.get(id)?.allowRemove === false;
  },
};

/**
 * A back action that the app did not start (system back, edge swipe, app-bar back): asks the
 * page's back handler and closes the page only when it agrees and has not closed itself.
 */
export async function handleBack(id: string): Promise<void> {
  const entry = entries.get(id);
  if (entry === undefined || entry.backInProgress) return;
  entry.backInProgress = true;
  try {
    const mayClose = entry.willPop === undefined ? true : await entry.willPop();
    if (mayClose && Nav.isOpen(id) && Nav.isTop(id)) Nav.back();
  } finally {
    entry.backInProgress = false;
  }
}

/** Stack options of one page: its transition, and full-screen dialogs fading in over the page below. */
export function screenOptionsFor(id: string): NativeStackNavigationOptions {
  const entry = entries.get(id);
  const animation = entry?.transition === 'none' ? 'none' : entry?.transition === 'fade' ? 'fade' : 'default';
  return {
    headerShown: false,
    // Back swipes are the page frame's own (it asks the page's back handler first).
    gestureEnabled: false,
    animation,
    presentation: entry?.fullscreenDialog === true ? 'transparentModal' : 'card',
  };
}
