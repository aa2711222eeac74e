/*
 * Runs tsc over the projects in turn, without emitting files, and exits 1 if one fails.
 */
import { bin, run } from './lib.mjs';

export const projects = ['app', 'server', 'e2e', 'bench'];

let failed = 0;
for (const project of projects) {
  const { code } = await run(bin('tsc'), ['--noEmit', '-p', project]);
  if (code !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
