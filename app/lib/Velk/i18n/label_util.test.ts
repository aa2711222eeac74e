/*
 * Exercises the label file cache against an in-memory platform: when a downloaded set replaces the
 * cached one, and what a read yields for damaged files or unusable codes. The cases plant text in
 * the platform's file map, call LabelUtil, then look at the map and the captured log. Both are set
 * up anew before each case, so no file or log line carries over.
 */
import { captureLog } from '../Api/testing';
import { installTestPlatform, type TestPlatformState } from '../Platform/testing';
import { LabelInfo } from './label_model';
import { LabelUtil } from './label_util';

let platformState: TestPlatformState;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  platformState = installTestPlatform();
  log = captureLog();
});
afterEach(() => log.stop());

const enFile = '/documents/label_en.txt';

/**
 * The extra member is unknown to the reader; it lets the write cases see that the raw object is
 * stored rather than a rebuilt one.
 */
function downloaded(version: string, text = 'new'): LabelInfo {
  const raw = { name: 'English', image_url: 'u', label_version: version, label: { K: text }, extra: [1] };
  return LabelInfo.fromJson(raw, 'en') as LabelInfo;
}

function cache(object: Record<string, unknown>): void {
  platformState.files.set(enFile, JSON.stringify(object));
}

describe('writeLabelInto', () => {
  // Only a strictly greater version replaces the file. 10.0.0 beats 9.0.0 because the parts
  // compare as numbers; as text it would lose. A file without label_version counts as 1.0.0, so
  // 1.0.0 leaves it alone and 1.0.1 replaces it. "1.0" lacks the patch number and does not parse,
  // so a valid download wins over it.
  it.each<[string, string | undefined, string, boolean]>([
    ['an equal version', '1.2.0', '1.2.0', false],
    ['a greater patch', '1.2.0', '1.2.1', true],
    ['a greater major, compared numerically', '9.0.0', '10.0.0', true],
    ['a lower version', '1.2.0', '1.1.9', false],
    ['1.0.0 over a file without label_version', undefined, '1.0.0', false],
    ['1.0.1 over a file without label_version', undefined, '1.0.1', true],
    ['a release over its pre-release', '2.0.0-rc.1', '2.0.0', true],
    ['a pre-release over its release', '2.0.0', '2.0.0-rc.1', false],
    ['alpha.beta over alpha.1', '1.0.0-alpha.1', '1.0.0-alpha.beta', true],
    ['rc.10 over rc.9', '1.0.0-rc.9', '1.0.0-rc.10', true],
    ['a version differing only in build metadata', '1.0.0+1', '1.0.0+2', false],
    ['an invalid download over a valid cache', '1.0.0', 'latest', false],
    ['a valid download over an invalid cache', '1.0', '1.0.0', true],
  ])('%s: cached %s, downloaded %s → replaced %s', async (_, cachedVersion, version, replaced) => {
    const old = {
      name: 'English',
      label: { K: 'old' },
      ...(cachedVersion === undefined ? {} : { label_version: cachedVersion }),
    };
    cache(old);
    const info = downloaded(version);
    const written = await LabelUtil.writeLabelInto(info);
    expect(written).toBe(replaced ? enFile : undefined);
    // Compares the whole file, so a kept cache must be untouched and a replaced one must hold the
    // complete raw object, not a merge of both.
    expect(JSON.parse(platformState.files.get(enFile) as string)).toEqual(replaced ? info.rawObject : old);
  });

  it('writes the raw object with all its keys when nothing readable is cached', async () => {
    // Each of these makes the cache read yield nothing: no file, bad JSON, an array, and a
    // label_version of the wrong type. The version comparison is then skipped.
    for (const before of [undefined, 'not json', '[1]', '{"label_version":2}']) {
      if (before === undefined) platformState.files.delete(enFile);
      else platformState.files.set(enFile, before);
      // An unparsable version is still cached when there is nothing to keep.
      const info = downloaded('v-next');
      expect(await LabelUtil.writeLabelInto(info)).toBe(enFile);
      expect(platformState.files.get(enFile)).toBe(JSON.stringify(info.rawObject));
    }
  });

  it('refuses a set whose code would leave the documents folder', async () => {
    // Built with the constructor directly, because the set must carry a code that the server
    // answer reader would have refused earlier.
    const info = new LabelInfo('../x', 'X', '1.0.0', { label: {} }, {});
    expect(await LabelUtil.writeLabelInto(info)).toBeUndefined();
    expect([...platformState.files.keys()]).toEqual([]);
    expect(log.lines).toContain('refused to cache labels under the code "../x"');
  });
});

describe('getLabelWithLocale', () => {
  it('reads a cached set with its defaults and the whole object as raw', async () => {
    // The null image_url and the numeric label do not fail the read: null counts as missing, and
    // the label is dropped on its own.
    const object = { label: { Hello: 'Hi\\nthere', Bad: 1 }, image_url: null, other: true };
    cache(object);
    const info = await LabelUtil.getLabelWithLocale('en');
    expect(info).toEqual(new LabelInfo('en', '', '1.0.0', object, { Hello: 'Hi\nthere' }));
  });

  it.each([
    ['no file', undefined, 'No such file'],
    ['bad JSON', '{', 'SyntaxError'],
    ['a JSON array', '[]', 'must hold a JSON object'],
    ['a wrong type', '{"name":7}', '"name" must be a string'],
  ])('logs and yields nothing for %s', async (_, text, message) => {
    if (text !== undefined) platformState.files.set(enFile, text);
    expect(await LabelUtil.getLabelWithLocale('en')).toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Error_getLabelWithLocale: /);
    expect(log.lines[0]).toContain(message);
  });

  it.each(['../x', 'a/b', '..', ''])('never reads a file for the path-like code %j', async (code) => {
    // Files are planted where the code "../x" could lead, so a read that got through would find
    // something instead of failing for lack of a file.
    platformState.files.set('/documents/label_../x.txt', '{}');
    platformState.files.set('/x.txt', '{}');
    const reads = jest.spyOn(platformState.files, 'get');
    expect(await LabelUtil.getLabelWithLocale(code)).toBeUndefined();
    // Undefined alone would not prove the point, as a missing file gives it too. The code is
    // rejected while the path is being built, before the file map is touched.
    expect(reads).not.toHaveBeenCalled();
    expect(log.lines[0]).toMatch(/^Error_getLabelWithLocale: Error: not a language code/);
  });

  it('names the cache file after the code in the documents folder', () => {
    expect(LabelUtil._localPath()).toBe('/documents');
    expect(LabelUtil._labelFile('ms')).toBe('/documents/label_ms.txt');
  });
});
