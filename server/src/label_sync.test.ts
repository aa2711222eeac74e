/*
 * Runs the server's start against label files in a scratch folder. The first test starts twice on
 * one folder with an edit in between and reads the labels back through the API; the second expects
 * the start to fail on a broken file. The folders are removed in finally blocks, so a failed
 * assertion leaves none behind.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { envelopeOf, post, scratch, startServer, writeLabels } from './test_support.ts';

void test('edited label files reach "/language" at the next start', async () => {
  const folder = scratch();
  try {
    const first = await startServer({}, folder);
    await first.close();

    // Written after the first server has closed, so the second start has to pick these texts up
    // itself.
    writeLabels(folder.labelsDir, 'ms', {
      name: 'Bahasa Melayu',
      label_version: '1.0.1',
      label: { Login_Welcome: 'Selamat kembali' },
    });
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
      // ms moved to 1.0.1 while en was written with 1.0.0, so the warning has to name en.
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
        // assert.rejects accepts the error when this function returns true; a failed match throws
        // before that.
        return true;
      });
    } finally {
      folder.cleanup();
    }
  }
});
