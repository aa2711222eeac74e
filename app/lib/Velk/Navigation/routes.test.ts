/*
 * Exercises onDemand with loads that the test resolves or rejects by hand, so the assertions can
 * look at the state before and after a load settles. The openers record what they opened, and the
 * length of the loads list tells how often the module was requested. The last test uses an already
 * resolved load instead, to follow the opener's own promise through to the caller.
 */
import { setLogSink } from '../Base/log';
import { onDemand } from './routes';

/** A module load the test settles by hand. */
function manualLoad<M>() {
  const loads: { resolve: (module: M) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<M>((resolve, reject) => {
      loads.push({ resolve, reject });
    });
  return { load, loads };
}

describe('onDemand', () => {
  it('loads the module once; a call while it loads opens nothing more, later calls open at once', async () => {
    const { load, loads } = manualLoad<{ page: string }>();
    const opened: string[] = [];
    const open = onDemand(load, (module, id: number) => {
      opened.push(`${module.page} ${id}`);
      return id;
    });

    const first = open(1);
    // This call joins the pending load and its argument 2 is dropped, so both promises yield 1,
    // the result of the first call's opener.
    const second = open(2);
    expect(loads).toHaveLength(1);
    expect(opened).toEqual([]);
    loads[0]?.resolve({ page: 'Thing' });
    expect(await first).toBe(1);
    expect(await second).toBe(1);
    expect(opened).toEqual(['Thing 1']);

    const third = open(3);
    // No wait for a load any more: the page opens within the call.
    expect(opened).toEqual(['Thing 1', 'Thing 3']);
    expect(await third).toBe(3);
    expect(loads).toHaveLength(1);
  });

  it('prints a failed load, opens nothing, and loads again on the next call', async () => {
    const log: string[] = [];
    setLogSink((line) => log.push(line));
    const { load, loads } = manualLoad<{ page: string }>();
    const opened: string[] = [];
    const open = onDemand(load, (module) => opened.push(module.page));

    const failed = open();
    loads[0]?.reject(new Error('chunk unreachable'));
    expect(await failed).toBeUndefined();
    expect(opened).toEqual([]);
    expect(log).toEqual(['a page could not be loaded: Error: chunk unreachable']);

    // The rejection cleared the pending load, so this call starts a second one instead of
    // returning the settled failure.
    const retried = open();
    expect(loads).toHaveLength(2);
    loads[1]?.resolve({ page: 'Thing' });
    await retried;
    expect(opened).toEqual(['Thing']);
  });

  it('resolves with what the opener resolves, such as the closed page result', async () => {
    const open = onDemand(
      () => Promise.resolve({ pick: () => Promise.resolve('picked') }),
      (module) => module.pick(),
    );
    expect(await open()).toBe('picked');
  });
});
