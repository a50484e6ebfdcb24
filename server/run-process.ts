/**
 * One run of an outside program (espeak-ng, sox, PocketSphinx) as the server's engines use them:
 * an argument list and never a shell, so no text of a request can become an option or a command;
 * a time-out after which the program is killed; and a cap on what it may write, so a runaway
 * program cannot fill the server's memory.
 *
 * Where util-linux's setpriv is at hand, the program is started through it with the parent-death
 * signal set, so it is killed the moment the server dies, however it dies: a decoder left running
 * by a killed server would hold a student's recording and a processor for nothing. setpriv
 * replaces itself with the program, so the child's id is the program's own.
 */
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

export interface ProcessLimits {
  readonly timeoutMs: number;
  readonly maxOutputBytes: number;
}

/** What a run came to: its output, a failure (exit code, time-out, missing program), or too much output. */
export type ProcessOutcome =
  { readonly kind: 'done'; readonly output: Buffer } | { readonly kind: 'failed' } | { readonly kind: 'overflow' };

/** How long a killed program may take to be gone before its run answers anyway. */
const KILL_GRACE_MS = 2000;
const SETPRIV_PATHS = ['/usr/bin/setpriv', '/bin/setpriv'];

function findSetpriv(): string | null {
  for (const path of SETPRIV_PATHS) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // Not here.
    }
  }
  return null;
}

const setprivPath = findSetpriv();

/** The command line that starts `command`: through setpriv, so it dies with the server, where it can. */
export function guardedCommand(command: string, args: readonly string[]): { file: string; args: string[] } {
  if (setprivPath === null) return { file: command, args: [...args] };
  return { file: setprivPath, args: ['--pdeathsig', 'KILL', '--', command, ...args] };
}

/** Runs a program on `input`, telling a failure apart from output past the cap. */
export function runProcessOutcome(
  command: string,
  args: readonly string[],
  input: Uint8Array,
  limits: ProcessLimits,
): Promise<ProcessOutcome> {
  return new Promise<ProcessOutcome>((resolve) => {
    let settled = false;
    const chunks: Buffer[] = [];
    let size = 0;
    const started = guardedCommand(command, args);
    const child = spawn(started.file, started.args, { stdio: ['pipe', 'pipe', 'ignore'], shell: false });
    let exited = false;
    child.on('exit', () => {
      exited = true;
    });
    const finish = (outcome: ProcessOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (exited || child.pid === undefined) {
        resolve(outcome);
        return;
      }
      // The answer waits until the program is gone, so a waiting line that lets the next run in
      // never has more programs alive than it has slots.
      const gone = setTimeout(() => resolve(outcome), KILL_GRACE_MS);
      child.once('exit', () => {
        clearTimeout(gone);
        resolve(outcome);
      });
      child.kill('SIGKILL');
    };
    const timer = setTimeout(() => finish({ kind: 'failed' }), limits.timeoutMs);
    child.on('error', () => finish({ kind: 'failed' }));
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limits.maxOutputBytes) finish({ kind: 'overflow' });
      else chunks.push(chunk);
    });
    child.on('close', (code) =>
      finish(code === 0 ? { kind: 'done', output: Buffer.concat(chunks) } : { kind: 'failed' }),
    );
    // A program that exits before reading all its input closes the pipe; that is its own failure.
    child.stdin.on('error', () => undefined);
    child.stdin.end(input);
  });
}

/** Runs a program on `input`; its standard output, or null on failure, time-out or overflow. */
export async function runProcess(
  command: string,
  args: readonly string[],
  input: Uint8Array,
  limits: ProcessLimits,
): Promise<Buffer | null> {
  const outcome = await runProcessOutcome(command, args, input, limits);
  return outcome.kind === 'done' ? outcome.output : null;
}
