// The floors of the start-up and sign-in figures, built here and served by the same reference
// server as the app: a Vite + React page with one input and one button in the login screen's
// fonts (bench/floor-page/index.html), timed to its usable input in turn with the app's
// (start-up.mjs), and a page that signs in and draws the same book list (shelf.html, see
// shelf-sizes.mjs). The app's figures are printed as ratios to them.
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
