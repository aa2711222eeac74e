import { appSlice } from './app_state';

/** Diagnostic console lines. Tests swap the sink to read what was printed. */
export type LogSink = (line: string) => void;

// eslint-disable-next-line no-console
const consoleSink: LogSink = (line) => console.log(line);
const output = appSlice('log sink', () => ({ sink: consoleSink }));

export function print(line: string): void {
  output().sink(line);
}

/** True in development builds (and tests); release builds keep diagnostic details off the console. */
export function isDevelopmentBuild(): boolean {
  return (globalThis as { __DEV__?: unknown }).__DEV__ === true;
}

/** A line with details only a developer needs (transport errors, refused redirects). */
export function printInDevelopment(line: string): void {
  if (isDevelopmentBuild()) output().sink(line);
}

/** Replaces the sink; returns a function that restores the previous one. */
export function setLogSink(next: LogSink): () => void {
  const state = output();
  const previous = state.sink;
  state.sink = next;
  return () => {
    state.sink = previous;
  };
}

/** Prints a long text in pieces of at most 800 characters; line breaks also end a piece. */
export function printSuperLongText(text: string): void {
  const pieces = text.match(/.{1,800}/g);
  if (pieces === null) return;
  for (const piece of pieces) print(piece);
}
