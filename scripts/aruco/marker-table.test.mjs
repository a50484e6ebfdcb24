// The marker table, checked by a Python script that reads the source text and rebuilds the
// patterns itself, without the app's code.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEBIAN_PYTHON, root } from '../lib.mjs';

const script = join(root, 'scripts/aruco/check_marker_table.py');
const tableFile = join(root, 'src/core/constants/aruco-4x4-dict.ts');
const scratch = mkdtempSync(join(tmpdir(), 'aruco-table-'));

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function check(file) {
  const result = spawnSync(DEBIAN_PYTHON, [script, ...(file ? [file] : [])], { encoding: 'utf8' });
  return { status: result.status, out: result.stdout + result.stderr };
}

/** The source file with its table's codes changed by `change`. */
function tampered(name, change) {
  const text = readFileSync(tableFile, 'utf8').replace(
    /(kArucoCardCodes[^=]*=\s*Object\.freeze\(\[)([^\]]*)(\]\))/s,
    (_all, head, body, tail) => head + change(body.match(/\d+/g).map(Number)).join(', ') + tail,
  );
  const path = join(scratch, name);
  writeFileSync(path, text);
  return path;
}

describe('the paper-card marker table', () => {
  it('has 60 distinct codes at least 4 cells apart in every quarter turn, also from their own turns', () => {
    const { status, out } = check();
    expect(out).toContain('60 codes; closest pair 4 cells apart; closest own turn 4 cells');
    expect(status).toBe(0);
  });

  it.each([
    ['a repeated code', (codes) => [...codes.slice(0, 59), codes[0]], 'codes repeat'],
    ['59 codes', (codes) => codes.slice(1), '59 codes instead of 60'],
    // 0b0000_0110_0110_0000 is the same after a half turn.
    ['a code equal to its own half turn', (codes) => [0x0660, ...codes.slice(1)], 'its own 180 degree turn'],
    // 813 with one cell flipped is 1 cell from card 2.
    ['a code one cell from another', (codes) => [813 ^ 1, ...codes.slice(1)], 'cards 1 and 2 differ in 1 cells'],
  ])('fails for %s', (name, change, finding) => {
    const { status, out } = check(tampered(`${name.replaceAll(' ', '-')}.ts`, change));
    expect(out).toContain(finding);
    expect(status).toBe(1);
  });
});
