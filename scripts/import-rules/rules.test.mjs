// The import rules themselves, run over a small tree that breaks each of them once and keeps
// the one allowed circle (an operations module importing the controller's type).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * `new URL('.')` gives this script's own folder with a trailing slash, which `${here}fixture`
 * below depends on.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const depcruise = fileURLToPath(new URL('./node_modules/.bin/depcruise', import.meta.url));

function violations() {
  // The run starts inside the fixture folder, so `../rules.cjs` and the `src` and `server`
  // arguments resolve from there, and the reported paths start with `src/` or `server/`.
  const result = spawnSync(depcruise, ['--config', '../rules.cjs', '--output-type', 'json', 'src', 'server'], {
    cwd: `${here}fixture`,
    encoding: 'utf8',
  });
  const report = JSON.parse(result.stdout);
  return report.summary.violations.map((violation) => `${violation.rule.name}: ${violation.from} → ${violation.to}`);
}

describe('import rules', () => {
  it('name both files of every back edge and every circle, and allow only the controller-type circle', () => {
    // Both lists are sorted, so the order of reporting does not matter, while an extra violation
    // fails the test as surely as a missing one. A two-file circle appears twice, once for each
    // direction of import.
    expect(violations().sort()).toEqual(
      [
        'core-imports-only-itself: src/core/pure.ts → src/data/record.ts',
        'platform-imports-only-core: src/platform/contract.ts → src/state/left.ts',
        'server-imports-only-data-core: server/main.ts → src/state/left.ts',
        'nothing-imports-server: src/state/uses-server.ts → server/main.ts',
        'not-in-allowed: src/state/left.ts → src/state/right.ts',
        'not-in-allowed: src/state/right.ts → src/state/left.ts',
        'not-in-allowed: src/features/part.tsx → src/features/screen.tsx',
        'not-in-allowed: src/features/screen.tsx → src/features/part.tsx',
      ].sort(),
    );
  });
});
