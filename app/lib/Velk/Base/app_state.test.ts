/*
 * Checks that state made through appSlice lives in one replaceable object and that a facade always
 * reaches the instance of the current one. The first two tests form a pair and must run in order,
 * with a fresh state started between them. The others use the facade with MobX and across an
 * explicit restart.
 */
import { autorun, makeAutoObservable, runInAction } from 'mobx';

import { globals } from '../State/globals';
import { httpClientConfig } from '../Api/http_client';
import { appSlice, facade, startFreshAppState } from './app_state';

class Counter {
  count = 0;
  constructor() {
    makeAutoObservable(this);
  }
  add(step: number): void {
    this.count += step;
  }
}

const counter = appSlice('counter of this test', () => new Counter());
const counterFacade = facade(counter);

describe('one app state, fresh in each test', () => {
  it('a test changes process-wide values …', () => {
    globals.pushToken = 'token-of-the-first-test';
    httpClientConfig.timeoutMs = 5;
    counterFacade.add(2);
    expect(counter().count).toBe(2);
  });

  // Run alone this proves little: it needs the changes made by the test above.
  it('… and the next test starts without them', () => {
    expect(globals.pushToken).toBe('');
    expect(httpClientConfig.timeoutMs).toBe(60_000);
    expect(counterFacade.count).toBe(0);
  });
});

describe('a facade', () => {
  it('reads, writes and calls the current instance, and MobX sees the changes through it', () => {
    const seen: number[] = [];
    const stop = autorun(() => seen.push(counterFacade.count));
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the facade hands out bound methods: this checks it
    const { add } = counterFacade;
    add(3);
    runInAction(() => (counterFacade.count = 10));
    stop();
    // 0 comes from autorun's immediate first run, 3 from the detached add, 10 from the write.
    expect(seen).toEqual([0, 3, 10]);
    expect('add' in counterFacade).toBe(true);
  });

  it('follows a fresh state: the old instance is left behind', () => {
    const before = counter();
    counterFacade.add(1);
    startFreshAppState();
    expect(counter()).not.toBe(before);
    expect(counterFacade.count).toBe(0);
    // The local reference keeps the dropped instance readable.
    expect(before.count).toBe(1);
  });
});
