/** What the browser benchmarks share: signing the demo merchant in, and counting how React draws elements. */
import type { Page } from 'playwright-core';

import { demo, labels } from './dev_server';

/** Waits until no loading overlay covers the page. */
export async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid="velk-loading-overlay"]') === null);
}

/** Opens the app, skips the walkthrough and signs the demo merchant in, up to the home page at rest. */
export async function logIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Skip', { exact: true }).click({ timeout: 30_000 });
  await page.getByPlaceholder(labels.Login_Email_Hints ?? '').click();
  await page.keyboard.type(demo.email);
  await page.getByPlaceholder(labels.Login_Password_Hints ?? '').click();
  await page.keyboard.type(demo.password);
  await page.keyboard.press('Enter');
  await page.getByTestId('home-today').waitFor({ timeout: 30_000 });
  await idle(page);
}

/** Per element test id: how often it was first drawn, and how often React gave it new props afterwards. */
export interface Renders {
  rebuilt: Record<string, number>;
  drawn: Record<string, number>;
}

/**
 * A script to install before the app (as plain text: the runner's transform would add helpers the
 * page lacks) that watches React's commits through the devtools hook and counts, per element whose
 * test id starts with `prefix`, its first drawing and each rebuild (its element got new props).
 */
export function watchRenders(prefix: string): string {
  return `(() => {
  const prefix = ${JSON.stringify(prefix)};
  const seen = new WeakMap();
  const rebuilt = {};
  const drawn = {};
  window.renders = { rebuilt, drawn };
  const visit = (fiber) => {
    for (let node = fiber; node !== null; node = node.sibling) {
      const id = node.memoizedProps && node.memoizedProps['data-testid'];
      if (typeof id === 'string' && id.startsWith(prefix) && node.stateNode instanceof Element) {
        const before = seen.get(node.stateNode);
        if (before === undefined) drawn[id] = (drawn[id] || 0) + 1;
        else if (before !== node.memoizedProps) rebuilt[id] = (rebuilt[id] || 0) + 1;
        seen.set(node.stateNode, node.memoizedProps);
      }
      visit(node.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id, root) => visit(root.current),
  };
})();`;
}

/** The counts `watchRenders` has kept so far. */
export function renderCounts(page: Page): Promise<Renders> {
  return page.evaluate(() => (window as unknown as { renders: Renders }).renders);
}

/** Starts the named counts afresh, so that only what follows counts. */
export async function forgetRenders(page: Page, which: readonly (keyof Renders)[]): Promise<void> {
  await page.evaluate((keys) => {
    const renders = (window as unknown as { renders: Renders }).renders;
    for (const key of keys) for (const id of Object.keys(renders[key])) delete renders[key][id];
  }, which);
}
