/*
 * Checks how the registry ties controllers to pages, using a probe that records its lifecycle
 * calls in order. Each test builds its own Registry, so scopes do not carry over between tests,
 * and the recorded events show which hooks ran and when. The probe's creation counter is static,
 * so it is shared by the whole file.
 */
import { Registry } from './registry';

class Probe {
  static created = 0;
  events: string[] = [];
  constructor(readonly name: string) {
    Probe.created += 1;
  }
  onInit() {
    this.events.push('init');
  }
  onReady() {
    this.events.push('ready');
  }
  onClose() {
    this.events.push('close');
  }
}
/**
 * A separate class is a separate registry key, yet its inherited constructor still raises
 * Probe.created.
 */
class Other extends Probe {}

describe('Registry', () => {
  it('keeps one controller per type per page and finds the newest page first, or the asked page', () => {
    const registry = new Registry();
    const first = registry.withScope('a', () => registry.put(Probe, new Probe('a')));
    const second = registry.withScope('b', () => registry.put(Probe, new Probe('b')));
    expect(registry.find(Probe)).toBe(second);
    expect(registry.find(Probe, 'a')).toBe(first);
    registry.closeScope('b');
    // There is no 'ready' here because onReady runs only through markReady, which this test does
    // not call.
    expect(second.events).toEqual(['init', 'close']);
    expect(registry.find(Probe)).toBe(first);
  });

  it('creates a lazily registered controller on its first look-up only, and closes it with its page', () => {
    const registry = new Registry();
    // The test above may already have raised the shared counter, so counting restarts from zero.
    Probe.created = 0;
    registry.withScope('tabs', () => registry.lazyPut(Other, () => new Other('lazy')));
    expect(Probe.created).toBe(0);
    const found = registry.find(Other);
    expect(registry.find(Other)).toBe(found);
    expect(Probe.created).toBe(1);
    registry.markReady('tabs');
    // The second call must add no event, since the entry is already marked ready.
    registry.markReady('tabs');
    registry.closeScope('tabs');
    expect(found.events).toEqual(['init', 'ready', 'close']);
    expect(registry.isRegistered(Other)).toBe(false);
  });

  it('replaces a controller registered twice in one page, closing the old one', () => {
    const registry = new Registry();
    const old = registry.withScope('p', () => registry.put(Probe, new Probe('old')));
    registry.withScope('p', () => registry.put(Probe, new Probe('new')));
    expect(old.events).toEqual(['init', 'close']);
    expect(registry.find(Probe).name).toBe('new');
  });

  it('names the missing binding when a controller is not registered', () => {
    expect(() => new Registry().find(Probe)).toThrow(/Probe is not registered/);
  });
});
