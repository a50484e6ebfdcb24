// The import rules (scripts/import-rules/rules.cjs), checked by dependency-cruiser over the app
// and the reference server. dependency-cruiser parses TypeScript with the TypeScript compiler's
// own API, which the app's native TypeScript 7 does not have, so it is installed with a
// TypeScript 5 of its own under scripts/import-rules (by `npm install`, see "postinstall").
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root, run } from './lib.mjs';

const depcruise = join(root, 'scripts', 'import-rules', 'node_modules', '.bin', 'depcruise');

export function checkImports() {
  if (!existsSync(depcruise)) {
    console.error('Thiếu dependency-cruiser trong scripts/import-rules. Chạy: npm ci');
    return 1;
  }
  return run(depcruise, ['--config', 'scripts/import-rules/rules.cjs', '--output-type', 'err', 'src', 'server']);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(checkImports());
}
