/*
 * Runs Node itself as the outside program to check how a run's end is sorted into an outcome, and
 * that a guarded program does not outlive the process that started it. The first part calls
 * `runProcessOutcome` with small limits. The second builds a chain of test, server and program,
 * kills the middle one and follows the program through /proc, which needs Linux.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { guardedCommand, runProcessOutcome } from './run-process';

const LONG_RUNNING = ['-e', 'setInterval(() => {}, 1000)'];
const guarded = guardedCommand(process.execPath, LONG_RUNNING);

/** The state letter of a process ("Z" once it has died unreaped), or null when it is gone. */
function processState(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name stands in parentheses and may itself hold ")" or blanks, so the search starts from
    // the last one: in "41 (node) S 1" the letter two places after it is "S".
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
  } catch {
    return null;
  }
}

function processName(pid: number): string | null {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return null;
  }
}

async function until(condition: () => boolean, timeoutMs = 5000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // One last look, in case the condition came true during the final sleep.
  return condition();
}

describe('running an outside program', () => {
  it.each([
    ['its output', ['-e', 'process.stdout.write("ok")'], 'done'],
    ['a failure', ['-e', 'process.exit(3)'], 'failed'],
    ['output past the cap', ['-e', 'process.stdout.write("x".repeat(5000))'], 'overflow'],
    ['a time-out', LONG_RUNNING, 'failed'],
  ])('tells %s apart', async (_name, args, kind) => {
    const outcome = await runProcessOutcome(process.execPath, args, new Uint8Array(), {
      timeoutMs: 1500,
      maxOutputBytes: 1000,
    });
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'done') expect(outcome.output.toString('utf8')).toBe('ok');
  });

  // Without setpriv the command comes back unchanged, and nothing would tie the program to its
  // parent.
  it.skipIf(guarded.file === process.execPath)(
    'starts a program that dies with the server that started it, even when the server is killed outright',
    async () => {
      // A stand-in for the server: it starts the program as the engines do, says its id and waits.
      const server = spawn(
        process.execPath,
        [
          '-e',
          `const child = require('node:child_process').spawn(process.argv[1], JSON.parse(process.argv[2]), { stdio: 'ignore' });
           child.on('spawn', () => process.stdout.write(child.pid + '\\n'));
           setInterval(() => {}, 1000);`,
          guarded.file,
          JSON.stringify(guarded.args),
        ],
        { stdio: ['ignore', 'pipe', 'ignore'] },
      );
      const pid = await new Promise<number>((resolve) => {
        server.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString('utf8').trim())));
      });
      try {
        // Once the program has replaced setpriv, the parent-death signal is set.
        expect(await until(() => processName(pid) === 'node')).toBe(true);
        // SIGKILL leaves the server no chance to stop its child, so the program's death has to
        // come from the parent-death signal.
        server.kill('SIGKILL');
        expect(await until(() => [null, 'Z', 'X'].includes(processState(pid)))).toBe(true);
      } finally {
        server.kill('SIGKILL');
        // Signalling an id that is gone throws, so the state is looked up first.
        if (processState(pid) !== null) process.kill(pid, 'SIGKILL');
      }
    },
  );
});
