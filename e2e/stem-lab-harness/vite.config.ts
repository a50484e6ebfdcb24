import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The STEM lab harness of the browser tests and the benchmark; built apart from the app into
// dist-stem-lab-harness/.
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('../../dist-stem-lab-harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
});
