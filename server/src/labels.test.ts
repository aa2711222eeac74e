import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { DEFAULT_LABELS_DIR, readLabelFile, type LabelFile } from './seed.ts';
import { parseSemVer } from './util/semver.ts';

const repoRoot = join(import.meta.dirname, '..', '..');
const languages = [
  { code: 'en', name: 'English' },
  { code: 'ms', name: 'Bahasa Melayu' },
] as const;

function rawFile(code: string): unknown {
  return JSON.parse(readFileSync(join(DEFAULT_LABELS_DIR, `${code}.json`), 'utf8'));
}

const sets: Record<string, LabelFile> = Object.fromEntries(
  languages.map(({ code }) => [code, readLabelFile(join(DEFAULT_LABELS_DIR, `${code}.json`), code)]),
);
function set(code: string): LabelFile {
  const found = sets[code];
  assert.ok(found !== undefined, `label set ${code} is loaded`);
  return found;
}

// The same conversions the app's formatter counts; "%%" is a literal percent sign.
const conversion = /%(?:\d+\$)?[-+ 0#']*(?:\d+)?(?:\.\d+)?([%bcdieufgosxXjT])/g;
function placeholders(text: string): string[] {
  return [...text.matchAll(conversion)].map((m) => m[0]).filter((p) => p !== '%%');
}

// Labels that screens fill with a printf formatter, and the arguments they pass, in order.
// Every other label is shown as it is and must carry no conversion at all.
const templates: Record<string, string[]> = {
  GENERAL_ERROR_COLON_CODE: ['%s'], // the error code
  GENERAL_ERROR_CODERROR_COLON_MSG: ['%s', '%s'], // code, message
  Home_Profile_Hi: ['%s'], // the merchant's name
  Home_Operating_Hour: ['%s', '%s'], // today's start and end time
  Downlines_Profile_Hi: ['%s'],
  Downlines_Gen_Persons: ['%d'], // the generation's size
  Downline_User_ID: ['%s'],
  Downline_Join_Since: ['%s'],
  Downline_Profit: ['%s'], // the selected year
  Downline_No_Earnings: ['%s'], // the selected year
  Statistics_Profit: ['%s'], // the selected year
  Restaurant_Menu_Setup_Group_Optional_Count: ['%s'], // how many options must be picked
  Restaurant_Menu_Setup_Group_Mandatory_Count: ['%s'],
  Statistics_No_Sales: ['%s'], // the selected year
  Statistics_No_Commission: ['%s'], // the selected year
  Profile_Menu_User_ID: ['%s'],
  Profile_Menu_Join_Since: ['%s'],
  My_Profile_Menu_User_ID: ['%s'],
  My_Profile_Menu_Join_Since: ['%s'],
  Order_Details_Slot: ['%s'], // the order kind's text
  Restaurant_Menu_Setup_Group_Count_Invalid: ['%s'], // the choice group's title
  Restaurant_Menu_Setup_Option_Price_Invalid: ['%s'], // the choice group's title
};

void describe('label sets of the development server', () => {
  void test('each file is one language object with exactly the four members', () => {
    for (const { code, name } of languages) {
      const raw = rawFile(code);
      assert.ok(typeof raw === 'object' && raw !== null && !Array.isArray(raw), `${code}.json is an object`);
      assert.deepEqual(
        Object.keys(raw).sort(),
        ['image_url', 'label', 'label_version', 'name'],
        `${code}.json members`,
      );
      const parsed = set(code);
      assert.equal(parsed.name, name);
      assert.equal(parsed.image_url, '');
      assert.notEqual(parseSemVer(parsed.label_version), null, `${code}: label_version is a semantic version`);
      assert.ok(Object.keys(parsed.label).length > 0, `${code}: has labels`);
    }
  });

  void test('both languages have exactly the same keys', () => {
    const en = new Set(Object.keys(set('en').label));
    const ms = new Set(Object.keys(set('ms').label));
    assert.deepEqual(
      [...en].filter((k) => !ms.has(k)),
      [],
      'English keys missing from Malay',
    );
    assert.deepEqual(
      [...ms].filter((k) => !en.has(k)),
      [],
      'Malay keys missing from English',
    );
  });

  void test('every text is a non-empty string written with \\n for line breaks', () => {
    for (const { code } of languages) {
      for (const [key, text] of Object.entries(set(code).label)) {
        assert.equal(typeof text, 'string', `${code} ${key}`);
        assert.notEqual(text.trim(), '', `${code} ${key} is not blank`);
        // The app turns the two characters backslash + n into a line break; a real one in the
        // file would bypass that convention and is almost always a slip.
        assert.ok(!/[\r\n]/.test(text), `${code} ${key} holds a raw line break`);
      }
    }
  });

  void test('printf placeholders agree between the languages', () => {
    const ms = set('ms').label;
    for (const [key, text] of Object.entries(set('en').label)) {
      assert.deepEqual(placeholders(ms[key] ?? ''), placeholders(text), `placeholders of ${key}`);
    }
  });

  void test('templates hold the conversions their screens fill, and no other label holds any', () => {
    for (const { code } of languages) {
      const labels = set(code).label;
      for (const key of Object.keys(templates)) assert.ok(key in labels, `${code} has template ${key}`);
      for (const [key, text] of Object.entries(labels)) {
        assert.deepEqual(placeholders(text), templates[key] ?? [], `${code} ${key}: ${JSON.stringify(text)}`);
        // A lone "%" would be read as the start of a conversion by the formatter.
        assert.ok(!text.replace(conversion, '').includes('%'), `${code} ${key} has a stray "%"`);
      }
    }
  });

  void test('app/lib/Velk/i18n/label_keys.ts is generated from the current English set', () => {
    const run = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'gen-label-keys.mjs'), '--check'], {
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    const generated = readFileSync(join(repoRoot, 'app', 'lib', 'Velk', 'i18n', 'label_keys.ts'), 'utf8');
    const listed = [...generated.matchAll(/^ {2}'((?:[^'\\]|\\.)*)',$/gm)].map((m) =>
      (m[1] ?? '').replace(/\\(.)/g, '$1'),
    );
    assert.deepEqual(new Set(listed), new Set(Object.keys(set('en').label)));
  });
});
