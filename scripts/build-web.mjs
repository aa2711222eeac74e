/*
 * Builds the static web app and exits with the build's code.
 */
import { buildWeb } from './lib.mjs';

process.exit(await buildWeb());
