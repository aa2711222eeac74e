/*
 * Pins down how server and cache JSON turn into label sets, from cleaning single texts up to
 * reading a whole answer. A bad label text costs only that label and a refused code costs only
 * that language, whereas a member of the wrong type fails the read with an exception. The dropped
 * and refused values are checked through captured log lines, so the capture starts before each
 * case and stops after it.
 */
import { captureLog } from '../Api/testing';
import { isPlainLanguageCode, LabelInfo, LabelSupport, toMapString } from './label_model';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * A complete language object. The failure cases below spread it and spoil one member, so the error
 * can only come from that member.
 */
const en = { name: 'English', image_url: 'https://x/en.png', label_version: '1.2.0', label: { A: 'a' } };

describe('toMapString', () => {
  it('turns backslash-n into a line break and keeps other text as it is', () => {
    // In these literals "\\n" is a backslash followed by n, as it arrives in the label text, and
    // "\n" is a real line break. Only the first is converted; backslash-t stays two characters.
    expect(toMapString({ Two: 'line one\\nline two', Tab: 'a\\tb', Real: 'x\ny', Twice: '\\n\\n' })).toEqual({
      Two: 'line one\nline two',
      Tab: 'a\\tb',
      Real: 'x\ny',
      Twice: '\n\n',
    });
  });

  it('drops members that are not strings, each with its log line', () => {
    const labels = toMapString({ Ok: 'fine', Num: 5, Nil: null, Obj: { a: 1 } });
    expect(Object.keys(labels)).toEqual(['Ok']);
    expect(log.lines).toEqual([
      'invalid value of key from toMapString: Num, value: 5',
      'invalid value of key from toMapString: Nil, value: null',
      'invalid value of key from toMapString: Obj, value: {"a":1}',
    ]);
  });

  it('keeps keys named like object internals as ordinary labels', () => {
    // JSON.parse creates "__proto__" as an ordinary own key, while an object literal would set the
    // prototype instead and leave nothing to test.
    const labels = toMapString(JSON.parse('{"__proto__":"p","constructor":"c"}') as Record<string, unknown>);
    expect(labels.__proto__).toBe('p');
    expect(labels.constructor).toBe('c');
    expect(Object.keys(labels)).toEqual(['__proto__', 'constructor']);
  });
});

describe('LabelSupport.fromJson', () => {
  it('reads one set per listed code in server order, skipping a null or missing object but keeping its code', () => {
    // The object holds en before ms, so the expected order can only come from supported_locale. zh
    // is null and ta is absent: both stay supported codes but get no set, so the two lists may
    // differ in length.
    const support = LabelSupport.fromJson({ supported_locale: ['ms', 'en', 'zh', 'ta'], en, ms: en, zh: null });
    expect(support?.supportedCodes).toEqual(['ms', 'en', 'zh', 'ta']);
    expect(support?.labelInfos.map((info) => info.code)).toEqual(['ms', 'en']);
    const first = support?.labelInfos[0];
    expect(first?.name).toBe('English');
    expect(first?.labelVersion).toBe('1.2.0');
    // Identity, not just equality: the received object is what the cache file stores, so members
    // the reader does not know survive.
    expect(first?.rawObject).toBe(en);
    expect(first?.labels).toEqual({ A: 'a' });
  });

  it.each([
    ['missing', {}],
    ['not an array', { supported_locale: 'en', en }],
  ])('counts a supported_locale that is %s as empty', (_, json) => {
    expect(LabelSupport.fromJson(json)).toEqual(new LabelSupport([], []));
  });

  it('refuses codes that are not plain language tags, with a log line', () => {
    // The refused codes have valid language objects too, which shows that the code alone decides
    // and that refusal comes before the object is read.
    const json = { supported_locale: ['../x', 'a/b', 'en', 'zh_CN'], '../x': en, 'a/b': en, en, zh_CN: en };
    const support = LabelSupport.fromJson(json);
    expect(support?.supportedCodes).toEqual(['en', 'zh_CN']);
    expect(support?.labelInfos.map((info) => info.code)).toEqual(['en', 'zh_CN']);
    expect(log.lines).toEqual([
      'refused language code from the server: "../x"',
      'refused language code from the server: "a/b"',
    ]);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a code that is not a string', { supported_locale: [1] }, /"supported_locale\[0\]" must be a string/],
    ['a language that is not an object', { supported_locale: ['en'], en: 'x' }, /"en" must be an object/],
    ['a missing name', { supported_locale: ['en'], en: { ...en, name: undefined } }, /"name" must be a string/],
    ['a null image_url', { supported_locale: ['en'], en: { ...en, image_url: null } }, /"image_url"/],
    ['a numeric label_version', { supported_locale: ['en'], en: { ...en, label_version: 1 } }, /"label_version"/],
    ['a label array', { supported_locale: ['en'], en: { ...en, label: [] } }, /"label" must be an object/],
  ])('fails the whole answer on %s', (_, json, message) => {
    expect(() => LabelSupport.fromJson(json)).toThrow(TypeError);
    expect(() => LabelSupport.fromJson(json)).toThrow(message);
  });
});

describe('LabelInfo readers', () => {
  it('reads a cache file object with defaults for missing or null members', () => {
    // A null member counts like a missing one here, whereas the server reader above rejects a null
    // image_url.
    const info = LabelInfo.fromCacheJson({ name: null, label: null }, 'ms');
    expect([info.code, info.name, info.labelVersion, info.labels]).toEqual(['ms', '', '1.0.0', {}]);
  });

  it('still rejects a cache member of the wrong type', () => {
    expect(() => LabelInfo.fromCacheJson({ image_url: 3 }, 'en')).toThrow('"image_url" must be a string');
  });

  it('reads a LabelInfo envelope payload with an empty code', () => {
    // The envelope reader passes no code, so the default of fromJson applies.
    expect(LabelInfo.payload?.(en).data?.code).toBe('');
  });
});

// The code ends up in a file name, so the pattern must match from start to end. "zh-Hant" fits the
// two to four letters allowed after the separator and "es-419" the three digits; "en_" fails
// because a separator needs a part behind it.
it.each([
  ['en', true],
  ['ms', true],
  ['fil', true],
  ['zh_CN', true],
  ['pt-BR', true],
  ['es-419', true],
  ['zh-Hant', true],
  ['', false],
  ['e', false],
  ['engl', false],
  ['../x', false],
  ['a/b', false],
  ['en/../../x', false],
  ['en\\x', false],
  ['en_', false],
  ['en.txt', false],
  ['e1', false],
])('isPlainLanguageCode(%j) is %s', (code, expected) => {
  expect(isPlainLanguageCode(code)).toBe(expected);
});
