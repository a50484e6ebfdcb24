/**
 * The interactive content of the server's own books: which simulations and small blocks each
 * book carries, and that every one of them reads as its view expects (no table row keyed by a
 * column the table does not have, no simulation id mistyped, every text in NFC).
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BookBlockFull } from '../src/data/models/book-block';
import { parseFullBookPackageJson } from '../src/data/models/book-package';
import { BookLibrary } from './book-library';

/**
 * Loading runs synchronously at import, and both folders hang on the working directory, so the
 * tests must start from the repository root. From elsewhere the book folders are not found, load
 * still succeeds, and blocksOf then throws for the missing package.
 */
const library = BookLibrary.load(join(process.cwd(), 'public', 'assets'), join(process.cwd(), 'server', 'fixtures'));

/**
 * Compares the raw package text with its NFC form before parsing, then flattens the pages so that
 * blocks keep reading order. A missing or unparsable package throws, so no caller goes on with an
 * empty list.
 */
function blocksOf(slug: string): BookBlockFull[] {
  const text = library.packageText(slug);
  if (text === undefined) throw new Error(`no package ${slug}`);
  expect(text.normalize('NFC')).toBe(text);
  const parsed = parseFullBookPackageJson(text);
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.package.pages.flatMap((page) => page.blocks);
}

/**
 * The handbook also carries physics-projectile-motion, which is absent here; adding it would break
 * the test below that expects that one id to be unknown.
 */
const KNOWN_SIMULATIONS = new Set([
  'solar-orbit-eclipse',
  'math-function-grapher',
  'physics-ohms-circuit',
  'chemistry-reaction-lab',
  'chemistry-periodic-table',
  'biology-cell-explorer',
]);

describe('interactive content of the server books', () => {
  it.each([
    ['he-mat-troi-va-anh-sang-song-ngu', ['solar-orbit-eclipse'], ['audio_pronunciation_card', 'callout_box']],
    [
      'so-tay-stem-on-thi-tong-hop',
      [
        'math-function-grapher',
        'physics-ohms-circuit',
        'chemistry-reaction-lab',
        'chemistry-periodic-table',
        'biology-cell-explorer',
        'physics-projectile-motion',
      ],
      ['code_playground', 'timeline_interactive', 'comparison_slider', 'callout_box'],
    ],
    ['tu-dien-thuat-ngu-khoa-hoc-hoc-duong', [], ['data_table', 'callout_box']],
  ])('%s carries the simulations %j and the blocks %j', (slug, simulations, types) => {
    const blocks = blocksOf(slug);
    // The whole list is compared, so order across pages counts, and an extra or repeated widget
    // fails.
    expect(blocks.filter((block) => block.type === 'tavosim_widget').map((block) => block.widgetId)).toEqual(
      simulations,
    );
    // Each type needs just one block, and other types may be present; the second argument names
    // the missing type in the failure.
    for (const type of types)
      expect(
        blocks.some((block) => block.type === type),
        type,
      ).toBe(true);
  });

  it('has exactly one page with a simulation this app does not know', () => {
    const unknown = [
      'he-mat-troi-va-anh-sang-song-ngu',
      'so-tay-stem-on-thi-tong-hop',
      'tu-dien-thuat-ngu-khoa-hoc-hoc-duong',
    ]
      .flatMap(blocksOf)
      .filter((block) => block.type === 'tavosim_widget' && !KNOWN_SIMULATIONS.has(block.widgetId));
    expect(unknown.map((block) => block.widgetId)).toEqual(['physics-projectile-motion']);
  });

  it('keys every table row by the table’s own columns and highlights a row it has', () => {
    const tables = blocksOf('tu-dien-thuat-ngu-khoa-hoc-hoc-duong').filter((block) => block.type === 'data_table');
    // Without this floor the loop below would pass on a book with no tables.
    expect(tables.length).toBeGreaterThanOrEqual(2);
    for (const table of tables) {
      const keys = new Set(table.columns.map((column) => column.key));
      // The check runs one way: a row may leave out a column, but may not name one the table
      // lacks.
      for (const row of table.rows) for (const key of row.keys()) expect(keys.has(key), key).toBe(true);
      // A missing highlight counts as row 0, so even then the table needs at least one row; with
      // four rows, 3 is the highest index that passes.
      expect(table.highlightRowIndex ?? 0).toBeLessThan(table.rows.length);
    }
  });

  it('gives the glossary callouts in more than one look', () => {
    const variants = blocksOf('tu-dien-thuat-ngu-khoa-hoc-hoc-duong')
      .filter((block) => block.type === 'callout_box')
      .map((block) => block.variant);
    expect(new Set(variants)).toEqual(new Set(['info', 'tip', 'warning', 'cultural']));
  });
});
