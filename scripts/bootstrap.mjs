#!/usr/bin/env node
// Brings the project's toolchain (Node 24) and dependencies, then runs one task under it.
// Runs under any Node >= 18, so a machine with only an older Node and npm can start here.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this script's own location, so a task can be started from any working directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const nodeVersion = '24.21.0';
const toolsDir = join(root, '.tools', 'node');
/**
 * Paths are relative to the root, which works because run() starts every command there.
 */
const tasks = {
  start: 'scripts/start.mjs',
  dev: 'scripts/dev.mjs',
  test: 'scripts/run-tests.mjs',
  'build:web': 'scripts/build-web.mjs',
  bench: 'bench/run.ts',
  lint: 'scripts/lint.mjs',
  format: 'scripts/format.mjs',
  'new-page': 'scripts/new-page.mjs',
  typecheck: 'scripts/typecheck.mjs',
  'simulate-order': 'scripts/simulate-order.mjs',
};

/**
 * Throws when the command cannot be started at all. A command killed by a signal has a null
 * status, which becomes 1 so that it never passes for success.
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function major(version) {
  // Gives the leading number alone: "v24.21.0" becomes 24.
  return Number(version.replace(/^v/, '').split('.')[0]);
}

/** The bin folder of a Node >= 24 and the folder holding its headers (include/node). */
function findNode() {
  // The running Node is new enough, so nothing is installed. With /usr/local/bin/node the home is
  // /usr/local, and headers stays undefined when that has no include/node.
  if (major(process.version) >= 24) {
    const home = dirname(dirname(process.execPath));
    return { bin: dirname(process.execPath), headers: existsSync(join(home, 'include', 'node')) ? home : undefined };
  }
  const pkg = `node-${process.platform}-${process.arch}`;
  // npm may nest the platform package under node or place it beside it, so both spots are tried.
  const candidates = [join(toolsDir, 'node_modules', 'node', 'node_modules', pkg), join(toolsDir, 'node_modules', pkg)];
  let home = candidates.find((dir) => existsSync(join(dir, 'bin', 'node')));
  if (home === undefined) {
    console.log(`Installing Node ${nodeVersion} into .tools/node (from the npm registry) ...`);
    const status = run('npm', [
      'install',
      '--prefix',
      toolsDir,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      `node@${nodeVersion}`,
    ]);
    // Searched again because the install may have just created the folder. A zero status alone is
    // not enough: the binary must be there too.
    home = candidates.find((dir) => existsSync(join(dir, 'bin', 'node')));
    if (status !== 0 || home === undefined) {
      console.error('Could not install Node 24 from the npm registry.');
      process.exit(1);
    }
  }
  return { bin: join(home, 'bin'), headers: home };
}

function installStamp(nodeBin) {
  const hash = createHash('sha256');
  // Hashing the Node folder as well makes a switch of Node trigger an install, even with unchanged
  // manifests.
  hash.update(nodeBin);
  for (const file of [
    'package.json',
    'package-lock.json',
    ...['app', 'server', 'e2e', 'bench'].map((w) => join(w, 'package.json')),
  ]) {
    const path = join(root, file);
    if (existsSync(path)) hash.update(readFileSync(path));
  }
  return hash.digest('hex');
}

function ensureDependencies(env, nodeBin) {
  // Lives inside node_modules, so deleting that folder also drops the stamp and forces an install.
  const stampFile = join(root, 'node_modules', '.velk-install-stamp');
  const stamp = installStamp(nodeBin);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;
  const fresh = !existsSync(join(root, 'node_modules'));
  console.log(fresh ? 'Installing dependencies (npm ci) ...' : 'Updating dependencies (npm install) ...');
  // npm ci installs exactly what the lock file says but wipes node_modules first; npm install
  // updates the existing folder in place.
  const args = fresh ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  if (run('npm', args, { env }) !== 0) {
    console.error('Installing the dependencies failed.');
    process.exit(1);
  }
  // Written only after success, so a failed install is tried again on the next run.
  writeFileSync(stampFile, stamp);
}

const task = process.argv[2];
const script = tasks[task];
// Checked before findNode(), so a mistyped task name costs no download.
if (script === undefined) {
  console.error(`Unknown task "${task}". Tasks: ${Object.keys(tasks).join(', ')}`);
  process.exit(2);
}
const node = findNode();
/**
 * Put first in PATH so that npm and whatever the task spawns by name use this Node too.
 */
const env = { ...process.env, PATH: `${node.bin}:${process.env.PATH ?? ''}` };
// Native modules then compile against these local headers instead of downloading them.
if (node.headers !== undefined) env.npm_config_nodedir = node.headers;
ensureDependencies(env, node.bin);
const nodeExe = join(node.bin, 'node');
/**
 * A TypeScript task, such as bench, needs the tsx loader registered before it loads.
 */
const args = script.endsWith('.ts') ? ['--import', 'tsx', script] : [script];
process.exit(run(nodeExe, [...args, ...process.argv.slice(3)], { env }));
