/**
 * One run of an outside program (espeak-ng, sox, PocketSphinx) as the server's engines use them:
 * an argument list and never a shell, so no text of a request can become an option or a command;
 * a time-out after which the program is killed; and a cap on what it may write, so a runaway
 * program cannot fill the server's memory.
 */
import { spawn } from 'node:child_process';

export interface ProcessLimits {
  readonly timeoutMs: number;
  readonly maxOutputBytes: number;
}

/** Runs a program on `input`; its standard output, or null on failure, time-out or overflow. */
export function runProcess(
  command: string,
  args: readonly string[],
  input: Uint8Array,
  limits: ProcessLimits,
): Promise<Buffer | null> {
  return new Promise<Buffer | null>((resolve) => {
    let settled = false;
    const chunks: Buffer[] = [];
    let size = 0;
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'ignore'], shell: false });
    const finish = (result: Buffer | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (result === null && child.exitCode === null) child.kill('SIGKILL');
      resolve(result);
    };
    const timer = setTimeout(() => finish(null), limits.timeoutMs);
    child.on('error', () => finish(null));
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limits.maxOutputBytes) finish(null);
      else chunks.push(chunk);
    });
    child.on('close', (code) => finish(code === 0 ? Buffer.concat(chunks) : null));
    // A program that exits before reading all its input closes the pipe; that is its own failure.
    child.stdin.on('error', () => undefined);
    child.stdin.end(input);
  });
}
