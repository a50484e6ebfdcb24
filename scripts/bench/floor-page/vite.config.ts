// The floor pages of the start-up and sign-in benches, built like the app (same plugin, target and
// precompression) and served by the same reference server.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompressBuild } from '../../vite-build-steps';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), precompressBuild()],
  base: './',
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../../dist-floor-page', import.meta.url)),
    emptyOutDir: true,
    assetsDir: 'static',
    target: 'es2022',
    rollupOptions: {
      input: {
        login: fileURLToPath(new URL('./index.html', import.meta.url)),
        shelf: fileURLToPath(new URL('./shelf.html', import.meta.url)),
      },
    },
  },
});
