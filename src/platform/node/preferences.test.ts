/*
 * Exercises the preferences opener in memory and with a JSON file: typed reads, refused values,
 * persistence, odd file content and a failing open. An opener is a factory that returns the open
 * function, hence the second pair of parentheses in most tests. Tests that need a file get their
 * own temporary folder, which is removed after each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../clock';
import { PreferenceTypeError } from '../preferences';
import { createNodePreferencesOpener } from './preferences';

const clock = new FakeClock();
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its folders, so the next cleanup does
  // not go through them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vezarivu-prefs-'));
  dirs.push(dir);
  return join(dir, 'prefs.json');
}

describe('node preferences', () => {
  it('answers each value through its own typed getter and throws for another type', async () => {
    const prefs = await createNodePreferencesOpener(clock, {
      initial: [
        ['tavo_name', 'An'],
        ['tavo_flag', true],
        ['tavo_count', 3],
      ],
    })();
    expect([prefs.getString('tavo_name'), prefs.getBool('tavo_flag'), prefs.getInt('tavo_count')]).toEqual([
      'An',
      true,
      3,
    ]);
    expect(prefs.getString('tavo_absent')).toBeNull();
    const mistyped: [() => unknown, 'string' | 'bool' | 'int'][] = [
      [() => prefs.getString('tavo_flag'), 'string'],
      [() => prefs.getBool('tavo_name'), 'bool'],
      [() => prefs.getInt('tavo_name'), 'int'],
      [() => prefs.getString('tavo_count'), 'string'],
    ];
    for (const [read, expected] of mistyped) {
      expect(read).toThrow(PreferenceTypeError);
      // `toThrow` checks the error's class; the second read catches the error itself to inspect
      // which type the getter expected.
      try {
        read();
      } catch (error) {
        expect((error as PreferenceTypeError).expected).toBe(expected);
      }
    }
  });

  it('refuses a fraction for an integer key and keeps the old value', async () => {
    const prefs = await createNodePreferencesOpener(clock)();
    await prefs.setInt('tavo_count', 2);
    await expect(prefs.setInt('tavo_count', 2.5)).rejects.toThrow(TypeError);
    expect(prefs.getInt('tavo_count')).toBe(2);
  });

  it('keeps values and their types in its file across openers, the last write winning', async () => {
    const file = tempFile();
    const first = await createNodePreferencesOpener(clock, { file })();
    // The first three writes are deliberately not awaited, so they overlap with later ones; 'hai'
    // must still win over 'một' in the file.
    void first.setString('tavo_draft', 'một');
    void first.setString('tavo_draft', 'hai');
    void first.setBool('tavo_on', false);
    await first.setInt('tavo_n', 7);
    await first.remove('tavo_on');
    // A fresh opener is needed here: an opener keeps its store after the first open, so reusing it
    // would answer from memory without reading the file.
    const second = await createNodePreferencesOpener(clock, { file })();
    expect(second.keys().sort()).toEqual(['tavo_draft', 'tavo_n']);
    expect(second.getString('tavo_draft')).toBe('hai');
    expect(second.getInt('tavo_n')).toBe(7);
    expect(readFileSync(file, 'utf8')).not.toContain('__proto__');
  });

  it('reads a hostile file without reaching the object prototype', async () => {
    const file = tempFile();
    // Just the first three entries are two-element pairs with a string key and a supported value.
    // The others fail on a numeric key, an object value, not being an array, or a length of one,
    // and are skipped without failing the open.
    writeFileSync(
      file,
      '[["__proto__", "x"], ["constructor", 1], ["ok", true], [1, "no"], ["bad", {"a": 1}], "junk", ["short"]]',
    );
    const prefs = await createNodePreferencesOpener(clock, { file })();
    expect(prefs.keys().sort()).toEqual(['__proto__', 'constructor', 'ok']);
    expect(prefs.getString('__proto__')).toBe('x');
    // Had "__proto__" been assigned on a plain object, a prototype could have been affected; a
    // fresh object shows nothing leaked.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('fails to open when told the storage cannot be opened', async () => {
    const open = createNodePreferencesOpener(clock, { openError: new Error('no storage') });
    await expect(open()).rejects.toThrow('no storage');
  });
});
