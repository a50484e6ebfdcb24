/** Helpers for the interpreter's unit tests: a run as one comparable text. */
import { runMiniPython } from './mini-python-runs';

/** The printed output of a run that ended, or "error: " and the message (after what was printed). */
export function outcome(source: string, stdin: readonly string[] = []): string {
  const run = runMiniPython(source, stdin);
  if (run.ok) return run.output;
  return run.output.length > 0 ? `${run.output}\nerror: ${run.error}` : `error: ${run.error}`;
}

/** What `print(expression)` writes, after the given setup lines. */
export function printed(expression: string, ...setup: string[]): string {
  return outcome([...setup, `print(${expression})`].join('\n'));
}
