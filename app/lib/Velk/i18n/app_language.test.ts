/** @jest-environment node */
import { httpClientConfig, RequestException } from '../Api/http_client';
import { captureLog, nodeTransport, reply, startTestServer, type TestServer } from '../Api/testing';
import { VelkStorage } from '../State/velk_storage';
import { installTestPlatform, type TestPlatformState } from '../Platform/testing';
import { AppLanguage, deviceLocaleSource, localeFromTag } from './app_language';
import { formatTemplate, trKey } from './label_lookup';
import { LanguageApi } from './language_api';
import { fallbackLocale, labelState, type Locale } from '../State/locale';

let server: TestServer;
let platformState: TestPlatformState;
let log: ReturnType<typeof captureLog>;

// One server serves the whole file; its recorded requests and its answer are reset before each
// test.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Equals the table a new label state starts with, so the failure tests can tell whether that entry
 * survived.
 */
const builtIn = { en: { app_name: 'App Name' } };

/**
 * Only_En has no Malay counterpart, which lets a test show that no other language's text is
 * borrowed. Orders carries two placeholders for the template tests.
 */
const enSet = {
  name: 'English',
  image_url: 'https://cdn/en.png',
  label_version: '1.0.1',
  label: { Login_Welcome: 'Welcome', Only_En: 'English only', Orders: 'Hello %s, %d new orders' },
};
const msSet = {
  name: 'Bahasa Melayu',
  image_url: 'https://cdn/ms.png',
  label_version: '1.0.0',
  label: { Login_Welcome: 'Selamat datang' },
};

/**
 * Wraps data in a successful envelope, so the tests vary only the payload.
 */
function answer(data: unknown): string {
  return JSON.stringify({ status: true, code: 200, message: 'OK', data });
}

/**
 * Each code in supported_locale also names the member of data that holds its set.
 */
const twoLanguages = answer({ supported_locale: ['en', 'ms'], en: enSet, ms: msSet });

/** What was on the device before this start. */
function storeHolds(values: Record<string, unknown>): void {
  // Writes the container's raw text past the handles, so it has to run before init() loads the
  // container; a loaded one would not notice it.
  platformState.keyValue.set('VelkStorage', JSON.stringify(values));
}

async function stored(): Promise<Record<string, unknown>> {
  // Writes are saved in the background, so the text is complete only after the flush. A container
  // that was never written reads as an empty object.
  await VelkStorage.box().flush();
  return JSON.parse(platformState.keyValue.get('VelkStorage') ?? '{}') as Record<string, unknown>;
}

function cacheFile(code: string, object: unknown): void {
  platformState.files.set(`/documents/label_${code}.txt`, JSON.stringify(object));
}

beforeEach(() => {
  platformState = installTestPlatform({ http: nodeTransport });
  httpClientConfig.baseUrl = server.baseUrl;
  // en_GB differs from the fallback en_US, so an expected locale tells whether the device or the
  // fallback decided.
  deviceLocaleSource.read = () => ({ languageCode: 'en', countryCode: 'GB' });
  // Emptied in place because the server outlives the test; requests left from an earlier one would
  // upset the counts.
  server.requests.length = 0;
  server.handle(reply(200, twoLanguages));
  log = captureLog();
});
afterEach(() => log.stop());

describe('online start', () => {
  it('caches every set, loads them into the lookup and stores the choice', async () => {
    expect(trKey('app_name')).toBe('App Name');
    // A start resolves to undefined on success and to the exception when the download failed.
    expect(await AppLanguage.init()).toBeUndefined();

    // No locale is set when the request goes out, so its header carries the default "en".
    expect(server.requests.map((r) => [r.method, r.url, r.header('locale')])).toEqual([['POST', '/v2/language', 'en']]);
    expect(platformState.files.get('/documents/label_en.txt')).toBe(JSON.stringify(enSet));
    expect(platformState.files.get('/documents/label_ms.txt')).toBe(JSON.stringify(msSet));
    expect(AppLanguage._supportLocale).toEqual(['en', 'ms']);
    expect(labelState.table.ms).toEqual(msSet.label);
    expect(labelState.locale).toEqual({ languageCode: 'en', countryCode: 'GB' });
    expect(trKey('Login_Welcome')).toBe('Welcome');
    // Loading a set replaces the whole entry, built-in text included.
    expect(trKey('app_name')).toBe('app_name');
    // Only the language code is stored: the country GB lives in memory alone. No preference key
    // appears, since the merchant has not picked a language.
    expect(await stored()).toEqual({ language_code: 'en', supported_codes: ['en', 'ms'] });
  });

  // The columns are the case name, the values stored beforehand, the device's locale and the
  // locale expected after the start.
  it.each<[string, Record<string, unknown>, Locale, Locale]>([
    [
      'no preference, device language listed',
      {},
      { languageCode: 'ms', countryCode: 'MY' },
      { languageCode: 'ms', countryCode: 'MY' },
    ],
    ['no preference, device language not listed', {}, { languageCode: 'fr', countryCode: 'FR' }, fallbackLocale],
    [
      'no preference, deprecated device code of a listed one',
      {},
      { languageCode: 'in', countryCode: 'ID' },
      { languageCode: 'in', countryCode: 'ID' },
    ],
    [
      'preference listed',
      { user_prefer_locale_code: 'ms' },
      { languageCode: 'en', countryCode: 'GB' },
      { languageCode: 'ms' },
    ],
    [
      'preference no longer listed',
      { user_prefer_locale_code: 'ta' },
      { languageCode: 'ms', countryCode: 'MY' },
      fallbackLocale,
    ],
  ])('chooses the locale with %s', async (_, before, device, expected) => {
    // "id" is listed with a null set, which is enough for the deprecated device code "in" to count
    // as listed.
    server.handle(reply(200, answer({ supported_locale: ['en', 'ms', 'id'], en: enSet, ms: msSet, id: null })));
    // The "zz" values stand for an earlier start's result, so the check on the store proves that
    // an online start overwrites both keys.
    storeHolds({ ...before, language_code: 'zz', supported_codes: ['zz'] });
    deviceLocaleSource.read = () => device;

    expect(await AppLanguage.init()).toBeUndefined();

    // A listed preference beats the device and has no country. A preference that is no longer
    // listed leads to en_US, not to the device's ms_MY, although "ms" is listed. The device code
    // "in" is matched as "id" but kept as "in".
    expect(labelState.locale).toEqual(expected);
    expect(AppLanguage.locale).toEqual(expected);
    // The stored preference itself is never touched by a start.
    expect(await stored()).toEqual({
      ...before,
      language_code: expected.languageCode,
      supported_codes: ['en', 'ms', 'id'],
    });
  });

  it('keeps a code whose language object is null but writes no file for it', async () => {
    server.handle(reply(200, answer({ supported_locale: ['en', 'zh', 'ms'], en: enSet, zh: null, ms: msSet })));
    expect(await AppLanguage.init()).toBeUndefined();

    expect(AppLanguage._supportLocale).toEqual(['en', 'zh', 'ms']);
    expect((await stored()).supported_codes).toEqual(['en', 'zh', 'ms']);
    expect(platformState.files.has('/documents/label_zh.txt')).toBe(false);
    // The supported codes and the table may differ: "zh" stays selectable but has no entry, so its
    // labels would show as their keys.
    expect(Object.keys(labelState.table).sort()).toEqual(['en', 'ms']);
    // Loading "zh" finds no cache file, which is logged once and does not fail the start.
    expect(log.lines.filter((l) => l.startsWith('Error_getLabelWithLocale: ') && l.includes('label_zh'))).toHaveLength(
      1,
    );
    // The result keeps one position per supported code, with undefined for a missing set, so
    // positions still match the code list.
    expect((await AppLanguage.getAllLabelInfo()).map((info) => info?.name)).toEqual([
      'English',
      undefined,
      'Bahasa Melayu',
    ]);
  });

  it('keeps a cached set whose version is not older and still loads it', async () => {
    // The cached version equals the server's 1.0.1, so it is not older and the file stays. The
    // differing text shows which of the two sets was loaded.
    const cachedEn = { ...enSet, label_version: '1.0.1', label: { Login_Welcome: 'Cached welcome' } };
    cacheFile('en', cachedEn);
    expect(await AppLanguage.init()).toBeUndefined();
    expect(platformState.files.get('/documents/label_en.txt')).toBe(JSON.stringify(cachedEn));
    expect(trKey('Login_Welcome')).toBe('Cached welcome');
  });

  it('never lets a path-like code from the server reach the file system', async () => {
    // Put into the cache file's name, this code would give /documents/label_../x.txt.
    server.handle(reply(200, answer({ supported_locale: ['../x', 'en'], '../x': enSet, en: enSet })));
    expect(await AppLanguage.init()).toBeUndefined();
    // The full list of files is compared, so a file written under any other path would fail the
    // test too. The valid code beside the refused one is still cached.
    expect([...platformState.files.keys()]).toEqual(['/documents/label_en.txt']);
    expect(AppLanguage._supportLocale).toEqual(['en']);
    expect(log.lines).toContain('refused language code from the server: "../x"');
  });
});

describe('offline start', () => {
  beforeEach(() => {
    // Set before init() runs, so the start has only the stored values and the two cache files to
    // work with.
    platformState.connectivity = 'none';
    cacheFile('en', enSet);
    cacheFile('ms', msSet);
  });

  it('uses the stored codes and language code and writes nothing', async () => {
    // The language code and the preference differ on purpose: offline the stored language_code
    // decides, so the result is "ms" and not the preferred "en".
    const before = { supported_codes: ['en', 'ms'], language_code: 'ms', user_prefer_locale_code: 'en' };
    storeHolds(before);
    expect(await AppLanguage.init()).toBeUndefined();

    expect(server.requests).toHaveLength(0);
    expect(labelState.locale).toEqual({ languageCode: 'ms' });
    expect(trKey('Login_Welcome')).toBe('Selamat datang');
    expect(Object.keys(labelState.table).sort()).toEqual(['en', 'ms']);
    expect(await stored()).toEqual(before);
  });

  it('loads only "en" as en_US when nothing was stored', async () => {
    expect(await AppLanguage.init()).toBeUndefined();
    // The Malay file is on disk too, but without stored codes only "en" is loaded.
    expect(AppLanguage._supportLocale).toEqual(['en']);
    expect(labelState.locale).toEqual(fallbackLocale);
    expect(Object.keys(labelState.table)).toEqual(['en']);
    expect(trKey('Only_En')).toBe('English only');
    // The container's key was never created, so an offline start does not save its defaults
    // either.
    expect(platformState.keyValue.has('VelkStorage')).toBe(false);
  });

  it('shows every key as itself on a first start without cache files', async () => {
    // Removes the two files that the setup of this group has just cached.
    platformState.files.clear();
    expect(await AppLanguage.init()).toBeUndefined();
    expect(trKey('Login_Welcome')).toBe('Login_Welcome');
  });
});

describe('download failure', () => {
  // The expected number is the exception's code: the HTTP status for a 500 even though its body is
  // valid, the envelope's own code for a 422, and 0 when the answer arrives but its data cannot be
  // used.
  it.each<[string, () => void, number, string]>([
    ['HTTP 500', () => server.handle(reply(500, twoLanguages)), 500, 'Server Error. Please try again later.'],
    [
      'a failed envelope',
      () => server.handle(reply(422, JSON.stringify({ status: false, code: 10995, message: 'Signed out' }))),
      10995,
      'Signed out',
    ],
    [
      'a set missing a required member',
      () => server.handle(reply(200, answer({ supported_locale: ['en'], en: { ...enSet, label_version: null } }))),
      0,
      '"label_version" must be a string, found null',
    ],
    [
      'a success without data',
      () => server.handle(reply(200, answer([]))),
      0,
      'The label answer carries no label data.',
    ],
  ])('on %s returns the exception and changes nothing', async (_, arrange, code, message) => {
    const before = { supported_codes: ['en', 'ms'], language_code: 'ms', user_prefer_locale_code: 'ms' };
    storeHolds(before);
    // Version 0.1.0 is older than the server's 1.0.0, so handling the body of the 500 answer as a
    // success would rewrite this file.
    cacheFile('ms', { ...msSet, label_version: '0.1.0' });
    // "Earlier" differs from both the cached and the downloaded text, so a reload from either
    // source would show in the table.
    labelState.table = { ...builtIn, ms: { Login_Welcome: 'Earlier' } };
    labelState.locale = { languageCode: 'ms' };
    arrange();

    const error = await AppLanguage.init();

    expect(error).toBeInstanceOf(RequestException);
    expect(error?.code).toBe(code);
    expect(error?.message).toContain(message);
    expect(labelState.table).toEqual({ ...builtIn, ms: { Login_Welcome: 'Earlier' } });
    expect(labelState.locale).toEqual({ languageCode: 'ms' });
    // After a failed download the start does not turn to the stored codes as an offline start
    // does; the list stays empty.
    expect(AppLanguage._supportLocale).toEqual([]);
    expect(await stored()).toEqual(before);
    expect([...platformState.files.keys()]).toEqual(['/documents/label_ms.txt']);
    // The callback's one log line (a reading error adds its failing frame after the text).
    const failureLines = log.lines.filter((line) => line.startsWith('Error:\ncode: '));
    expect(failureLines).toHaveLength(1);
    // Only the beginning is compared, because a reading error appends its failing frame to the
    // line.
    expect(failureLines[0]?.startsWith(`Error:\ncode: ${code},\nmsg: ${error?.message ?? ''}`)).toBe(true);
  });

  // The last column is the exception's code, not the envelope's: a refused connection gives -1
  // there while the envelope still says 0.
  it.each([
    ['a refused connection', 'http://127.0.0.1:1', -1],
    ['a missing base URL', '', 0],
  ])('turns %s into an envelope with status false, code 0 and the exception', async (_, baseUrl, code) => {
    httpClientConfig.baseUrl = baseUrl;
    const failures: [number, string][] = [];
    const res = await LanguageApi.getAllLabel((c, m) => failures.push([c, m]));
    expect([res.status, res.code, res.message, res.data]).toEqual([false, 0, '', undefined]);
    expect(res.exception).toBeInstanceOf(RequestException);
    expect(res.exception?.code).toBe(code);
    // The callback ran exactly once and received the same code and message as the exception in the
    // envelope.
    expect(failures).toEqual([[code, res.exception?.message]]);
  });
});

describe('changeLanguage', () => {
  beforeEach(async () => {
    // Runs after the file-wide setup, so each test here starts with both sets cached, the locale
    // en_GB and one request already recorded.
    expect(await AppLanguage.init()).toBeUndefined();
  });

  it('persists the three values in order, switches the lookup and the next request header', async () => {
    const box = VelkStorage.box();
    // The spy still calls the real write. It must sit on the container in use, which the handles
    // look up again at each access.
    const writes = jest.spyOn(box, 'write');
    expect(trKey('Login_Welcome')).toBe('Welcome');

    await AppLanguage.changeLanguage('ms');

    expect(writes.mock.calls).toEqual([
      ['language_code', 'ms'],
      ['didset_locale', true],
      ['user_prefer_locale_code', 'ms'],
    ]);
    expect(labelState.locale).toEqual({ languageCode: 'ms' });
    expect(trKey('Login_Welcome')).toBe('Selamat datang');
    // No fallback to another language's text.
    expect(trKey('Only_En')).toBe('Only_En');
    // Still the one request from the setup: the switch works from the cache file and does not go
    // to the server.
    expect(server.requests).toHaveLength(1);

    // The header is derived from the current locale, so the first request carried "en" and this
    // one carries "ms".
    await LanguageApi.getAllLabel(() => undefined);
    expect(server.requests.map((r) => r.header('locale'))).toEqual(['en', 'ms']);

    // The pick wins at the next online start even when the device says otherwise.
    VelkStorage.reopenForTests();
    // The device now says en_US, so "ms" can only come from the stored preference.
    deviceLocaleSource.read = () => ({ languageCode: 'en', countryCode: 'US' });
    expect(await AppLanguage.init()).toBeUndefined();
    expect(labelState.locale).toEqual({ languageCode: 'ms' });
  });

  it('re-reads the cache file so a newer set on disk is shown', async () => {
    // The version is still 1.0.0 and only the text changes, so the new text appears because the
    // switch reads the file again, not because of a version comparison.
    cacheFile('ms', { ...msSet, label: { Login_Welcome: 'Baru' } });
    await AppLanguage.changeLanguage('ms');
    expect(trKey('Login_Welcome')).toBe('Baru');
    expect(AppLanguage.key.ms).toEqual({ Login_Welcome: 'Baru' });
  });

  it('switches without touching the table when the code has no readable set', async () => {
    const table = labelState.table;
    await AppLanguage.changeLanguage('ta');
    // Compares identity, not content: setting an entry replaces the table object, so even an equal
    // copy would fail here.
    expect(labelState.table).toBe(table);
    expect(labelState.locale).toEqual({ languageCode: 'ta' });
    // With no entry for "ta" the key itself is shown, not the English text that is still in the
    // table.
    expect(trKey('Login_Welcome')).toBe('Login_Welcome');
    // The choice is stored even though no labels could be loaded for it.
    expect((await stored()).user_prefer_locale_code).toBe('ta');
  });

  it('refuses a path-like code and changes nothing', async () => {
    const before = await stored();
    await AppLanguage.changeLanguage('../ms');
    // The locale from the setup stays, so the refusal comes before both the switch and the writes.
    expect(labelState.locale).toEqual({ languageCode: 'en', countryCode: 'GB' });
    expect(await stored()).toEqual(before);
    expect(log.lines).toContain('refused to switch to the language code "../ms"');
  });
});

describe('lookup of server labels', () => {
  it('finds a bare language entry for a locale with a country, and shows a missing key as itself', async () => {
    // The table has an entry for "ms" and none for ms_MY, so the lookup has to go on from the full
    // locale to the bare language.
    deviceLocaleSource.read = () => ({ languageCode: 'ms', countryCode: 'MY' });
    expect(await AppLanguage.init()).toBeUndefined();
    expect(trKey('Login_Welcome')).toBe('Selamat datang');
    expect(trKey('Nowhere_At_All')).toBe('Nowhere_At_All');
  });

  it('fills a template and shows one whose placeholders do not fit unformatted', async () => {
    expect(await AppLanguage.init()).toBeUndefined();
    expect(formatTemplate(trKey('Orders'), ['Ali', 3])).toBe('Hello Ali, 3 new orders');
    // One value for two placeholders returns the template untouched, not a half-filled "Hello Ali,
    // %d new orders".
    expect(formatTemplate(trKey('Orders'), ['Ali'])).toBe('Hello %s, %d new orders');
  });
});

// The script part of zh-Hant-TW is dropped, a numeric region such as 419 counts as the country,
// "und" gets no special treatment, and only the empty tag gives en_US.
it.each<[string, Locale]>([
  ['en-US', { languageCode: 'en', countryCode: 'US' }],
  ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
  ['es-419', { languageCode: 'es', countryCode: '419' }],
  ['ms', { languageCode: 'ms' }],
  ['und', { languageCode: 'und' }],
  ['', fallbackLocale],
])('reads the device tag %j as a locale', (tag, expected) => {
  // toEqual ignores members that are undefined, so a locale without a country matches whether
  // countryCode is absent or undefined.
  expect(localeFromTag(tag)).toEqual(expected);
});
