/*
 * Starts the app on load by calling `main`, discarding its result.
 */
import { main } from './lib/main';

void main();
