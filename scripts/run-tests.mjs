// The whole check: type-check, lint, unit and integration tests, the phones' bundles, web build, browser tests.
// Ends with one line "tests: N passed, M failed".
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { bin, buildWeb, root, run } from './lib.mjs';

/**
 * Reports and exported bundles are collected here; the folder must exist before the test runners
 * write to it.
 */
const outDir = join(root, 'test-output');
mkdirSync(outDir, { recursive: true });
const tally = { passed: 0, failed: 0 };
const steps = [];

/**
 * Adds a step's counts to the totals and keeps its line for the closing summary. A step that does
 * not call this leaves no trace in the result.
 */
function record(name, passed, failed) {
  tally.passed += passed;
  tally.failed += failed;
  steps.push(`${name}: ${passed} passed, ${failed} failed`);
}

/**
 * Runs a command that has no tests of its own and counts it as one, passed on exit code 0. A
 * failure is recorded but does not stop the run, so later steps still report.
 */
async function check(name, command, args, options) {
  console.log(`\n=== ${name}`);
  const { code } = await run(command, args, options);
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

/**
 * Searches all subfolders and returns full paths. A folder that does not exist counts as having no
 * tests.
 */
function testFiles(dir, suffix = '.test.ts') {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith(suffix) && !file.includes('node_modules'))
    .map((file) => join(dir, file));
}

/** Node's test runner, counted from its TAP summary. */
async function nodeTests(name, files, env = process.env) {
  console.log(`\n=== ${name}`);
  if (files.length === 0) {
    console.log('no test files');
    return;
  }
  // Runs of other characters become a hyphen, so "server tests" writes server-tests.tap.
  const tap = join(outDir, `${name.replace(/\W+/g, '-')}.tap`);
  // Reporters and destinations pair up in order: the readable report goes to the console and the
  // TAP report to the file that is counted below.
  const { code } = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    { env },
  );
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  // Reads a summary line such as "# pass 12" as 12. A missing line or file gives 0.
  const count = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  const passed = count('pass');
  const failed = count('fail');
  // A run can end badly without a failed test, for instance when the runner itself breaks off. It
  // is then counted as one failure so that the total cannot look green.
  record(name, passed, failed === 0 && code !== 0 ? 1 : failed);
}

async function jestTests() {
  console.log('\n=== app unit tests (jest)');
  const report = join(outDir, 'jest.json');
  // JEST_WORKERS caps the workers when several checkouts test on one machine.
  const workers = process.env.JEST_WORKERS ? [`--maxWorkers=${process.env.JEST_WORKERS}`] : [];
  const { code } = await run(bin('jest'), ['--ci', '--json', `--outputFile=${report}`, ...workers], {
    cwd: join(root, 'app'),
  });
  let passed = 0;
  let failed = 0;
  if (existsSync(report)) {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    passed = result.numPassedTests;
    // A suite that breaks while loading has no failed tests to count, so such suites are added
    // separately.
    failed = result.numFailedTests + (result.numRuntimeErrorTestSuites ?? 0);
  }
  record('app unit tests', passed, failed === 0 && code !== 0 ? 1 : failed);
}

/**
 * Looks at CHROMIUM_PATH first, then at the usual command names, and finally tries to install the
 * browser. Undefined means none could be had.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // The shell exits with an error for an unknown command, which execFileSync throws, and the
      // loop goes on to the next name.
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  // Installing needs root. On systems without getuid the optional call gives undefined and this
  // part is skipped.
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium ...");
    try {
      execFileSync(
        'sh',
        ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'],
        { stdio: 'inherit' },
      );
      return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    } catch {
      return undefined;
    }
  }
  return undefined;
}

// The steps run strictly one after another, because each is awaited at the top level.
await check('typecheck', process.execPath, [join('scripts', 'typecheck.mjs')]);
await check('lint', process.execPath, [join('scripts', 'lint.mjs')]);
await jestTests();
await nodeTests('server tests', testFiles(join(root, 'server', 'src')));
await nodeTests('tool tests', testFiles(join(root, 'scripts'), '.test.mjs'));

// Nothing else compiles the phones' bundles: Android and iOS pick their own .native files and packages.
for (const platform of ['android', 'ios']) {
  await check(
    `${platform} export`,
    bin('expo'),
    ['export', '--platform', platform, '--output-dir', join(outDir, `export-${platform}`)],
    {
      cwd: join(root, 'app'),
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    },
  );
}

console.log('\n=== web build');
const built = (await buildWeb()) === 0;
record('web build', built ? 1 : 0, built ? 0 : 1);
const chromium = findChromium();
// A failed build is already on the tally, so skipping the browser tests adds nothing. A missing
// browser has no entry yet and is recorded as a failure, since the tests would otherwise drop out
// unnoticed.
if (!built) {
  console.log('browser tests skipped: the web build failed');
} else if (chromium === undefined) {
  console.log("browser tests cannot run: no Chromium (install Debian's chromium or set CHROMIUM_PATH)");
  record('browser tests', 0, 1);
} else {
  await nodeTests('browser tests', testFiles(join(root, 'e2e')), { ...process.env, CHROMIUM_PATH: chromium });
}

console.log('\n' + steps.join('\n'));
console.log(`tests: ${tally.passed} passed, ${tally.failed} failed`);
process.exit(tally.failed === 0 ? 0 : 1);
