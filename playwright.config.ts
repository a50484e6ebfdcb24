import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';

// Debian's chromium, never a downloaded browser build.
export function chromiumPath(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Every launch of the browser takes these; a spec that adds its own (a fake microphone) keeps them. */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Nothing leaves the loopback: a name the browser looks up for its own services (updates,
  // sign-in) resolves to nothing instead of reaching the machine's resolver.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

const port = Number(process.env.E2E_PORT ?? 43117);
export const baseURL = `http://127.0.0.1:${port}`;
// A second reference server with TLS (a certificate made at its start) for the update flow.
const httpsPort = Number(process.env.E2E_HTTPS_PORT ?? port + 1);
export const httpsBaseURL = `https://127.0.0.1:${httpsPort}`;
// A third reference server whose catalogue is filled up to 2,000 books, for the large shelf.
const largeCatalogPort = Number(process.env.E2E_LARGE_CATALOG_PORT ?? port + 2);
export const largeCatalogURL = `http://127.0.0.1:${largeCatalogPort}`;
const phone = { viewport: { width: 390, height: 844 }, isMobile: false, hasTouch: true };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json']],
  use: {
    baseURL,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...chromiumArgs],
    },
  },
  projects: [
    { name: 'phone', testIgnore: '**/*.https.spec.ts', use: phone },
    {
      name: 'phone-https',
      testMatch: '**/*.https.spec.ts',
      use: { ...phone, baseURL: httpsBaseURL, ignoreHTTPSErrors: true },
    },
  ],
  webServer: [
    {
      command: `node dist-server/cli.mjs --port ${port} --memory`,
      url: `${baseURL}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node dist-server/cli.mjs --port ${largeCatalogPort} --memory --no-tts --catalog-size 2000`,
      url: `${largeCatalogURL}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node dist-server/cli.mjs --port ${httpsPort} --memory --https`,
      url: `${httpsBaseURL}/`,
      ignoreHTTPSErrors: true,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
