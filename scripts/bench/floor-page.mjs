// The floor of the start-up figure: a Vite + React page with one input and one button in the
// login screen's fonts (bench/floor-page/), built here and served by the same reference server
// as the app. Its time to an enabled input is measured by the same cold start as the app's
// run by run in turn with it, and the app's figure is printed as a ratio to it.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startReferenceServer } from './reference-server.mjs';

const floorConfig = fileURLToPath(new URL('./floor-page/vite.config.ts', import.meta.url));
const floorDir = fileURLToPath(new URL('../../dist-floor-page', import.meta.url));

/** Builds the floor page and serves it; answers its address and a stop function. */
export async function startFloorPage() {
  await build({ configFile: floorConfig, logLevel: 'warn' });
  return startReferenceServer(['--app', floorDir, '--no-tts']);
}
