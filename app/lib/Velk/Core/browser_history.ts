import { reaction } from 'mobx';
import { Platform } from 'react-native';

import { handleDialogBack, hasOpenDialog } from '../Helper/dialog_host';
import { handleBack, routeEntry } from '../Navigation/navigation';
import type { PageDefinition } from '../Navigation/navigation';
import { print } from '../Base/log';

/** What the app keeps in each browser history entry it made. */
interface EntryState {
  velk: true;
  /** Position in the browser's history, counted from the entry the app was loaded into. */
  index: number;
}

function isEntryState(value: unknown): value is EntryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { velk?: unknown }).velk === true &&
    typeof (value as { index?: unknown }).index === 'number'
  );
}

/** A page's address: its own, or "/LoginPage" → "/login", "/WalkThroughPage" → "/walk-through". */
export function addressOf(page: PageDefinition): string {
  if (page.address !== undefined) return page.address;
  const name = page.routeName.replace(/^\//, '').replace(/Pages?$/, '');
  const words = name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
  return words === '' ? '/' : `/${words}`;
}

/**
 * Keeps the browser's history in step with the page stack, so the browser's back button (and a
 * phone browser's back gesture) is the app's back action: one history entry per open page, each
 * with the page's address, and one more while a dialog is open. Back closes an open dialog, or asks the top page's back handler, as
 * Android's back does; when the page stays, its entry is put back. Back on the first page leaves
 * the app. The app's own pops walk the history back with it; forward has no meaning here.
 */
class BrowserHistory {
  private started = false;
  /** Where the app's first page sits in the history (after a reload, further in). */
  private base = 0;
  private index = 0;
  private stack: readonly string[] = [];
  /** A history.go() of the app's own is on its way. */
  private traversing = false;
  private backRunning = false;

  start(): void {
    if (this.started || Platform.OS !== 'web') return;
    this.started = true;
    const state: unknown = window.history.state;
    this.base = isEntryState(state) ? state.index : 0;
    this.index = this.base;
    window.history.replaceState({ velk: true, index: this.index } satisfies EntryState, '', window.location.href);
    window.addEventListener('popstate', (event) => this.onPopState(event.state));
    // A sideways finger swipe is the app's (pagers, the edge swipe): the browser must not turn it
    // into its own history swipe, which would leave the app without asking any page.
    document.documentElement.style.overscrollBehaviorX = 'none';
    document.body.style.overscrollBehaviorX = 'none';
    // An open dialog has an entry of its own, so that back closes it even over the first page.
    reaction(
      () => hasOpenDialog(),
      () => this.reconcile(),
    );
  }

  /** The page stack after a change: the ids of its pages, bottom first. */
  follow(ids: readonly string[]): void {
    if (!this.started) return;
    this.stack = ids;
    this.reconcile();
  }

  private addressAt(position: number): string {
    const page = routeEntry(this.stack[position] ?? '')?.page;
    return page === undefined ? window.location.pathname : addressOf(page);
  }

  private reconcile(): void {
    if (this.traversing || this.backRunning || this.stack.length === 0) return;
    const wanted = this.base + this.stack.length - 1 + (hasOpenDialog() ? 1 : 0);
    if (wanted < this.index) {
      this.traversing = true;
      window.history.go(wanted - this.index);
      return;
    }
    while (this.index < wanted) {
      this.index += 1;
      window.history.pushState(
        { velk: true, index: this.index } satisfies EntryState,
        '',
        this.addressAt(this.index - this.base),
      );
    }
    const address = this.addressAt(this.stack.length - 1);
    if (window.location.pathname !== address) {
      window.history.replaceState({ velk: true, index: this.index } satisfies EntryState, '', address);
    }
  }

  private onPopState(state: unknown): void {
    const index = isEntryState(state) ? state.index : this.base;
    if (this.traversing) {
      this.traversing = false;
      this.index = index;
      this.reconcile();
      return;
    }
    if (index < this.base) {
      // Back from the first page: leave the app, past the entries of its earlier runs.
      this.traversing = true;
      window.history.go(-(index + 1));
      return;
    }
    const wentBack = index < this.index;
    this.index = index;
    if (!wentBack) {
      // Forward: the app has no forward; walk back to where the stack is.
      this.reconcile();
      return;
    }
    void this.backAction();
  }

  private async backAction(): Promise<void> {
    this.backRunning = true;
    try {
      if (hasOpenDialog()) {
        handleDialogBack();
      } else {
        const top = this.stack[this.stack.length - 1];
        if (top !== undefined) await handleBack(top);
      }
    } catch (error) {
      print(`browser back: ${String(error)}`);
    } finally {
      this.backRunning = false;
      // Closed pages have shortened the stack already; a page that stays gets its entry back.
      this.reconcile();
    }
  }
}

export const browserHistory = new BrowserHistory();
