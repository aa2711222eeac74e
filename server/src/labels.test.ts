import assert from 'node:assert/strict';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { DEFAULT_LABELS_DIR, readLabelFile } from './seed.ts';
import { envelopeOf, post, scratch, startServer, writeLabels } from './test_support.ts';

void test('edited label files reach "/language" at the next start', async () => {
  const folder = scratch();
  try {
    const first = await startServer({}, folder);
    await first.close();

    writeLabels(folder.labelsDir, 'ms', { name: 'Bahasa Melayu', label_version: '1.0.1', label: { Login_Welcome: 'Selamat kembali' } });
    writeLabels(folder.labelsDir, 'en', { name: 'English', label_version: '1.0.0', label: { Login_Welcome: 'Hello' } });
    const second = await startServer({}, folder);
    try {
      const data = envelopeOf(await post(second.app, '/v2/language')).data as Record<
        string,
        { label_version: string; label: Record<string, string> }
      >;
      assert.equal(data.ms?.label_version, '1.0.1');
      assert.equal(data.ms?.label.Login_Welcome, 'Selamat kembali');
      // Served as well, but an app holding version 1.0.0 keeps its cached copy, hence the warning.
      assert.equal(data.en?.label.Login_Welcome, 'Hello');
      assert.match(second.logs(), /"code":"en".*without a new label_version/);
    } finally {
      await second.close();
    }
  } finally {
    folder.cleanup();
  }
});

void test('a malformed label file stops the start with its name and fault', async () => {
  const cases: Array<[content: string, fault: RegExp]> = [
    ['{"name":"English","image_url":"","label_version":"1.0.0","label":{"A":1}}', /label "A" must be a string/],
    ['{"name":"English","image_url":"","label_version":"one","label":{}}', /semantic version/],
    ['{"name":"English","label_version":"1.0.0","label":{}}', /"image_url" must be a string/],
    ['{"name":', /not valid JSON/],
  ];
  for (const [content, fault] of cases) {
    const folder = scratch();
    try {
      writeFileSync(join(folder.labelsDir, 'en.json'), content);
      await assert.rejects(startServer({}, folder), (err: Error) => {
        assert.match(err.message, /en\.json/);
        assert.match(err.message, fault);
        return true;
      });
    } finally {
      folder.cleanup();
    }
  }
});

void test('the shipped label sets for English and Malay are well formed', () => {
  for (const code of ['en', 'ms']) {
    const path = join(DEFAULT_LABELS_DIR, `${code}.json`);
    assert.ok(existsSync(path), `${path} exists`);
    const set = readLabelFile(path, code);
    assert.ok(Object.keys(set.label).length > 0, `${code} has labels`);
  }
  const en = readLabelFile(join(DEFAULT_LABELS_DIR, 'en.json'), 'en');
  const ms = readLabelFile(join(DEFAULT_LABELS_DIR, 'ms.json'), 'ms');
  assert.deepEqual(Object.keys(ms.label).sort(), Object.keys(en.label).sort(), 'both sets have the same keys');
});
