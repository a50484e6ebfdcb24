import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The paper-card marker harness of the browser tests; built apart from the app into
// dist-aruco-harness/.
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('../../dist-aruco-harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
});
