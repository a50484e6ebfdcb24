/**
 * The interpreter against CPython 3 as the reference. Every program of the shared-subset corpus
 * must print the same normalised text in both; every row of the differences table must give
 * its fixed output in each, so a rule that drifts toward CPython, or a row that is no real
 * difference, fails here.
 *
 * CPython is Debian's python3 (installed by `npm test` when missing), found through the setting
 * PYTHON3_PATH or on PATH, run isolated (-I) under a time-out. All programs go to one process,
 * each run with a fresh namespace, its own input lines and a per-program alarm.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type CorpusProgram, kCPythonDifferences, kSharedSubsetCorpus } from './mini-python-corpus.fixture';
import { _normalizePyOutput, runMiniPython } from './mini-python-runs';
import { outcome } from './mini-python-test-kit';

const DRIVER = `
import contextlib, io, json, signal, sys

class Expired(Exception):
    pass

def expire(signum, frame):
    raise Expired()

signal.signal(signal.SIGALRM, expire)
programs = json.loads(sys.stdin.buffer.read().decode("utf-8"))
results = []
for program in programs:
    sys.stdin = io.StringIO("".join(line + "\\n" for line in program["stdin"]))
    printed = io.StringIO()
    error = None
    signal.setitimer(signal.ITIMER_REAL, 5)
    try:
        with contextlib.redirect_stdout(printed):
            exec(compile(program["source"], "<mission>", "exec"), {"__name__": "__main__"})
    except BaseException as failure:
        error = type(failure).__name__
    finally:
        signal.setitimer(signal.ITIMER_REAL, 0)
    results.append({"output": printed.getvalue(), "error": error})
sys.__stdout__.write(json.dumps(results))
`;

function findPython3(): string | null {
  const configured = process.env.PYTHON3_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'python3');
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

interface CPythonResult {
  readonly output: string;
  readonly error: string | null;
}

function runInCPython(programs: readonly CorpusProgram[]): CPythonResult[] {
  const python = findPython3();
  if (python === null) {
    throw new Error("CPython 3 not found: install Debian's python3 (npm test does as root) or set PYTHON3_PATH");
  }
  const input = JSON.stringify(programs.map((program) => ({ source: program.source, stdin: program.stdin ?? [] })));
  const result = spawnSync(python, ['-I', '-c', DRIVER], { input, encoding: 'utf8', timeout: 60_000 });
  if (result.status !== 0) throw new Error(`python3 failed: ${result.error?.message ?? result.stderr}`);
  return JSON.parse(result.stdout) as CPythonResult[];
}

/** CPython's outcome in the test kit's form: the output, then "error: " and the exception's name. */
function cpythonOutcome(result: CPythonResult): string {
  const output = result.output.replace(/\n$/, '');
  if (result.error === null) return output;
  return output.length > 0 ? `${output}\nerror: ${result.error}` : `error: ${result.error}`;
}

const reference = runInCPython([...kSharedSubsetCorpus, ...kCPythonDifferences]);
const corpusReference = reference.slice(0, kSharedSubsetCorpus.length);
const differencesReference = reference.slice(kSharedSubsetCorpus.length);

describe('the shared subset prints the same as CPython', () => {
  it('holds at least 60 programs', () => {
    expect(kSharedSubsetCorpus.length).toBeGreaterThanOrEqual(60);
  });

  it.each(kSharedSubsetCorpus.map((program, i) => [program.name, program, i] as const))('%s', (_name, program, i) => {
    const ours = runMiniPython(program.source, program.stdin ?? []);
    const theirs = corpusReference[i];
    expect(theirs?.error ?? null).toBeNull();
    expect(ours.error).toBeNull();
    expect(_normalizePyOutput(ours.output)).toBe(_normalizePyOutput(theirs?.output ?? ''));
  });
});

describe('the rules that differ from CPython keep their fixed outputs', () => {
  it.each(kCPythonDifferences.map((row, i) => [row.name, row, i] as const))('%s', (_name, row, i) => {
    expect(outcome(row.source, row.stdin ?? [])).toBe(row.ours);
    const theirs = differencesReference[i];
    expect(theirs && cpythonOutcome(theirs)).toBe(row.cpython);
  });
});
