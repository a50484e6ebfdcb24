/**
 * A throw-away self-signed certificate for a server on 127.0.0.1, made by the system's
 * openssl (Node runs only: the reference server's https flag and the tests that talk to it).
 * The key never leaves the process: the files are read back and removed at once.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface LoopbackCertificate {
  /** PEM private key. */
  readonly key: string;
  /** PEM certificate; trust it as the CA to talk to the server. */
  readonly cert: string;
}

export const OPENSSL_MISSING_MESSAGE =
  'Không tìm thấy openssl để tạo chứng chỉ HTTPS. Cài bằng: sudo apt-get install -y openssl';

function run(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { timeout: 20_000 }, (error) => (error ? reject(error) : resolve()));
  });
}

export async function makeLoopbackCertificate(): Promise<LoopbackCertificate> {
  const dir = await mkdtemp(join(tmpdir(), 'vezarivu-tls-'));
  const keyPath = join(dir, 'key.pem');
  const certPath = join(dir, 'cert.pem');
  try {
    await run('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '7',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '-keyout',
      keyPath,
      '-out',
      certPath,
    ]).catch((error: unknown) => {
      const missing = (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
      throw new Error(missing ? OPENSSL_MISSING_MESSAGE : 'openssl không tạo được chứng chỉ HTTPS.');
    });
    return { key: await readFile(keyPath, 'utf8'), cert: await readFile(certPath, 'utf8') };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
