// Builds the app (dist/) and the reference server bundle for Node (dist-server/).
import { build } from 'vite';
import { root } from './lib.mjs';

export async function buildAll({ quiet = false } = {}) {
  const logLevel = quiet ? 'warn' : 'info';
  await build({ root, logLevel });
  await build({
    root,
    logLevel,
    configFile: false,
    build: {
      ssr: 'server/cli.ts',
      outDir: 'dist-server',
      target: 'node20',
      emptyOutDir: true,
      copyPublicDir: false,
      rollupOptions: { output: { entryFileNames: 'cli.mjs' } },
    },
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildAll();
}
