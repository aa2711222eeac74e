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
    new ReadWriteValue<string[]>('supported_codes', []).val = ['en', 'ms'];
    await VelkStorage.box().flush();
    expect(state.secrets.get('ACCESS_TOKEN')).toBe('secret-token');
    expect(state.keyValue.get('VelkStorage')).not.toContain('secret-token');

    VelkStorage.reopenForTests();
    await VelkStorage.init();
    expect(accessToken.val).toBe('secret-token');
    expect(isFirstTime.val).toBe(false);
    expect(new ReadWriteValue<string[]>('supported_codes', []).val).toEqual(['en', 'ms']);

    accessToken.val = '';
    await VelkStorage.box().flush();
    expect(state.secrets.has('ACCESS_TOKEN')).toBe(false);
  });

  it('lets a write made before the load finished win over the stored value', async () => {
    installTestPlatform({ keyValue: new Map([['VelkStorage', JSON.stringify({ IS_FIRST_TIME: true })]]) });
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
    installTestPlatform({ keyValue: new Map([['VelkStorage', JSON.stringify({ IS_FIRST_TIME: 'yes' })]]) });
    await VelkStorage.init();
    expect(() => isFirstTime.val).toThrow(TypeError);
  });
});
