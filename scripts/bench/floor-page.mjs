// The floor of the start-up figure: a Vite + React page with one input and one button in the
// login screen's fonts (bench/floor-page/), built here and served by the same reference server
// as the app. Its time to an enabled input is measured by the same cold start as the app's
// run by run in turn with it, and the app's figure is printed as a ratio to it.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startReferenceServer } from './reference-server.mjs';

const floorConfig = fileURLToPath(new URL('./floor-page/vite.config.ts', import.meta.url));
const floorDir = fileURLToPath(new URL('../../dist-floor-page', import.meta.url));

let built = false;

/**
 * Builds the floor pages (once per run) and serves them, with the reference server's further
 * arguments (a generated catalogue for the shelf's floor); answers the address and a stop.
 * The login's floor is the address itself, the shelf's is `shelf.html` under it.
 */
export async function startFloorPage(extraArgs = []) {
  if (!built) await build({ configFile: floorConfig, logLevel: 'warn' });
  built = true;
  return startReferenceServer(['--app', floorDir, '--no-tts', ...extraArgs]);
}
