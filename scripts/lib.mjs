// Small helpers shared by the start, test and bench scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  return result.status ?? 1;
}

export function start(command, args, options = {}) {
  return spawn(command, args, { stdio: 'inherit', cwd: root, ...options });
}

export function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Debian's chromium, from CHROMIUM_PATH or PATH; null when it is not installed. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  return findOnPath(['chromium', 'chromium-browser']);
}

export const isRoot = () => process.getuid?.() === 0;

/**
 * Installs Debian packages when they are missing and we are root; otherwise says how.
 * Answers false when a needed package is still missing.
 */
export function ensureDebianPackages(packages) {
  const isPresent = (pkg) => (pkg.present ? pkg.present() : findOnPath([pkg.binary]) !== null);
  const missing = packages.filter((pkg) => !isPresent(pkg));
  if (missing.length === 0) return true;
  const names = missing.map((pkg) => pkg.name).join(' ');
  if (!isRoot()) {
    console.error(`Thiếu gói hệ thống: ${names}. Cài bằng: sudo apt-get install -y ${names}`);
    return false;
  }
  console.log(`Đang cài gói hệ thống: ${names}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  run('apt-get', ['install', '-y', '-qq', ...missing.map((pkg) => pkg.name)], { env });
  return missing.every(isPresent);
}

export const CHROMIUM = { name: 'chromium', binary: 'chromium' };
export const ESPEAK = { name: 'espeak-ng', binary: 'espeak-ng' };
/** The reference server scores English readings by PocketSphinx with its US English model. */
export const POCKETSPHINX = { name: 'pocketsphinx', binary: 'pocketsphinx_batch' };
export const POCKETSPHINX_EN_US = {
  name: 'pocketsphinx-en-us',
  present: () => existsSync('/usr/share/pocketsphinx/model/en-us/en-us/mdef'),
};
/** A second speech synthesizer, whose voices read to the coach's fake microphone beside espeak-ng's. */
export const FLITE = { name: 'flite', binary: 'flite' };
/** CPython 3, the reference of the Python interpreter's differential test. */
export const PYTHON3 = { name: 'python3', binary: 'python3' };
/** Debian's own interpreter, which sees the Python modules of Debian's packages. */
export const DEBIAN_PYTHON = '/usr/bin/python3';
/** OpenCV's marker detector: the independent decoder of the paper-card markers' browser test. */
export const PYTHON3_OPENCV = {
  name: 'python3-opencv',
  present: () => spawnSync(DEBIAN_PYTHON, ['-c', 'import cv2.aruco'], { stdio: 'ignore' }).status === 0,
};
// The https demo and its tests make a self-signed certificate at start.
export const OPENSSL = { name: 'openssl', binary: 'openssl' };
/** Turns the printed paper-card kit's PDF into pictures for the marker decoder. */
export const POPPLER_UTILS = { name: 'poppler-utils', binary: 'pdftoppm' };

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
