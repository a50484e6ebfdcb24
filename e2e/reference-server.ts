/**
 * The built reference server as a process of a spec's own, on a free loopback port: a spec that
 * changes the school's data, or stops the server as a school box goes down, leaves the shared
 * server of the other specs as it was.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect } from '@playwright/test';

const repository = fileURLToPath(new URL('..', import.meta.url));

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

export interface ReferenceServer {
  readonly url: string;
  stop(): Promise<void>;
}

export interface ReferenceServerOptions {
  /** Serve the built app from dist/ too (default), or only the API. */
  readonly app?: boolean;
  /** The staff PIN the server checks; its default when absent. */
  readonly staffPin?: string;
}

/** An in-memory server without speech synthesis, answering once it serves the arena manifest. */
export async function startReferenceServer(options: ReferenceServerOptions = {}): Promise<ReferenceServer> {
  const port = await freePort();
  const args = ['dist-server/cli.mjs', '--port', String(port), '--memory', '--no-tts'];
  if (options.app === false) args.push('--no-app');
  const env = { ...process.env };
  if (options.staffPin !== undefined) env.TAVO_STAFF_PIN = options.staffPin;
  else delete env.TAVO_STAFF_PIN;
  const child: ChildProcess = spawn(process.execPath, args, { cwd: repository, stdio: 'ignore', env });
  const url = `http://127.0.0.1:${port}`;
  await expect
    .poll(async () => (await fetch(`${url}/arena/arena-manifest.json`).catch(() => null))?.status ?? 0, {
      timeout: 15_000,
    })
    .toBe(200);
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
