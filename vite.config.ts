import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import {
  compileWholeOnArrival,
  drawLoadingViewInPage,
  precompressBuild,
  preloadChunksOf,
} from './scripts/vite-build-steps';

// Every server URL of a build defaults to the reference server on loopback; a deployment sets
// VITE_DEFAULT_CLOUD_URL / VITE_DEFAULT_LAN_URL when it builds for a real school.
export default defineConfig({
  plugins: [
    react(),
    drawLoadingViewInPage(),
    preloadChunksOf(['/src/ui-library.ts', '/src/app-main.tsx']),
    compileWholeOnArrival(['/src/features/portal/portal-screen.tsx']),
    precompressBuild(),
  ],
  base: './',
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    target: 'es2022',
    sourcemap: false,
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  worker: {
    format: 'es',
  },
  server: {
    host: '127.0.0.1',
  },
  preview: {
    host: '127.0.0.1',
  },
});
