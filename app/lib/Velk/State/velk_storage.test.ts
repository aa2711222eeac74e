/*
 * Exercises the persisted container through its typed handles, against a test platform whose
 * key-value and secret maps play the device's two stores. Each test installs a platform and loads
 * the container; tests that inspect the maps after a write flush first, because writes reach them
 * in the background. A restart is played by reopening the container while the maps stay as they
 * are.
 */
import { platform } from '../Platform';
import { installTestPlatform } from '../Platform/testing';
import { accessToken, isFirstTime, ReadWriteValue, VelkStorage } from './velk_storage';

describe('VelkStorage', () => {
  it('reads the defaults on a fresh install', async () => {
    installTestPlatform();
    await VelkStorage.init();
    expect(accessToken.val).toBe('');
    expect(isFirstTime.val).toBe(true);
  });

  it('keeps values across a restart, with the token in the secure store and not in the plain container', async () => {
    const state = installTestPlatform();
    await VelkStorage.init();
    accessToken.val = 'secret-token';
    isFirstTime.val = false;
    // A handle holds just a key and a default, so a second one built on the same key later reads
    // what this one wrote.
    new ReadWriteValue<string[]>('supported_codes', []).val = ['en', 'ms'];
    await VelkStorage.box().flush();
    expect(state.secrets.get('ACCESS_TOKEN')).toBe('secret-token');
    expect(state.keyValue.get('VelkStorage')).not.toContain('secret-token');

    // Drops the loaded values and the shared opening promise; without this, init() would return
    // the first load and the values would come from memory.
    VelkStorage.reopenForTests();
    await VelkStorage.init();
    expect(accessToken.val).toBe('secret-token');
    expect(isFirstTime.val).toBe(false);
    expect(new ReadWriteValue<string[]>('supported_codes', []).val).toEqual(['en', 'ms']);

    // An empty token deletes the secure entry instead of storing an empty text, hence the check
    // with has().
    accessToken.val = '';
    await VelkStorage.box().flush();
    expect(state.secrets.has('ACCESS_TOKEN')).toBe(false);
  });

  it('moves a token an earlier install left in the plain container into the secure store, once', async () => {
    const plain = JSON.stringify({ ACCESS_TOKEN: 'old-install-token', IS_FIRST_TIME: false });
    const state = installTestPlatform({ keyValue: new Map([['VelkStorage', plain]]) });
    await VelkStorage.init();
    expect(accessToken.val).toBe('old-install-token');
    expect(state.secrets.get('ACCESS_TOKEN')).toBe('old-install-token');
    expect(state.keyValue.get('VelkStorage')).not.toContain('old-install-token');
    expect(JSON.parse(state.keyValue.get('VelkStorage') ?? '{}')).toEqual({ IS_FIRST_TIME: false });

    // Still signed in after the next start, and after any other write.
    VelkStorage.reopenForTests();
    await VelkStorage.init();
    // Any write saves the whole container minus its secret keys, so the token must now come from
    // the secure store alone.
    isFirstTime.val = true;
    await VelkStorage.box().flush();
    VelkStorage.reopenForTests();
    await VelkStorage.init();
    expect(accessToken.val).toBe('old-install-token');
  });

  it('keeps the secure token over a stale plain copy, which is dropped; a failed move keeps the plain one', async () => {
    const stale = JSON.stringify({ ACCESS_TOKEN: 'stale' });
    const state = installTestPlatform({ keyValue: new Map([['VelkStorage', stale]]) });
    state.secrets.set('ACCESS_TOKEN', 'current');
    await VelkStorage.init();
    expect(accessToken.val).toBe('current');
    expect(state.keyValue.get('VelkStorage')).not.toContain('stale');

    VelkStorage.reopenForTests();
    const broken = installTestPlatform({ keyValue: new Map([['VelkStorage', stale]]) });
    // Replaced before init() so that the move inside load() is what fails.
    platform().secureStore.setItem = () => Promise.reject(new Error('the keystore is locked'));
    await VelkStorage.init();
    expect(accessToken.val).toBe('stale');
    // This unrelated write must carry the unmoved token along, or it would erase the sole copy.
    isFirstTime.val = false;
    await VelkStorage.box().flush();
    expect(broken.keyValue.get('VelkStorage')).toContain('stale');
  });

  it('lets a write made before the load finished win over the stored value', async () => {
    installTestPlatform({ keyValue: new Map([['VelkStorage', JSON.stringify({ IS_FIRST_TIME: true })]]) });
    // Not awaited on purpose: the write lands in memory while load() is still reading, and the
    // final merge puts memory over disk.
    const opening = VelkStorage.init();
    isFirstTime.val = false;
    await opening;
    expect(isFirstTime.val).toBe(false);
  });

  it('ignores a damaged container instead of failing the start', async () => {
    installTestPlatform({ keyValue: new Map([['VelkStorage', '{not json']]) });
    await VelkStorage.init();
    expect(isFirstTime.val).toBe(true);
  });

  it('refuses to read a value of another kind than its handle', async () => {
    // A string is a storable kind, so loading keeps it; the mismatch with the boolean default
    // shows up only when the value is read.
    installTestPlatform({ keyValue: new Map([['VelkStorage', JSON.stringify({ IS_FIRST_TIME: 'yes' })]]) });
    await VelkStorage.init();
    expect(() => isFirstTime.val).toThrow(TypeError);
  });
});
