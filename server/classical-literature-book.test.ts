/*
 * Checks the fixture package of one poetry book with the app's own parsers and against the
 * catalogue index. The package is parsed once, while the suite is collected, and flattened into
 * the block and stanza lists that the tests share and only read. If it does not parse, the error
 * is thrown there, before any test runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseFullBookPackageJson } from '../src/data/models/book-package';
import { parseCatalogIndexJson } from '../src/data/models/catalog-book';

/**
 * Paths start at the working directory, so the tests have to be run from the project root.
 */
const root = process.cwd();
const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');

describe('the classical literature book on the reference server', () => {
  const parsed = parseFullBookPackageJson(
    read('server', 'fixtures', 'books', 'van-hoc-kinh-dien-tho-van-co', 'package.json'),
  );
  if (!parsed.ok) throw new Error(parsed.error);
  const book = parsed.package;
  const blocks = book.pages.flatMap((page) => page.blocks);
  const stanzas = blocks.filter((block) => block.type === 'poem_stanza');

  it('is the catalogue entry the shelf lists, with as many pages', () => {
    const catalog = parseCatalogIndexJson(read('public', 'assets', 'data', 'catalog-index.json'));
    if (!catalog.ok) throw new Error(catalog.error);
    // Matched by id, which leaves the slug free to be checked below. Without a match, entry is
    // undefined and the first expectation fails.
    const entry = catalog.entries.find((candidate) => candidate.bookId === book.entry.bookId);
    expect(entry?.slug).toBe('van-hoc-kinh-dien-tho-van-co');
    expect(entry?.pageCount).toBe(book.pages.length);
    expect(entry?.isBilingual).toBe(true);
  });

  it('reads each stanza with rhythm marks and line numbers on every line, annotations and an analysis note', () => {
    // Without this minimum, a book with no stanzas would pass, as the loop would run zero times.
    expect(stanzas.length).toBeGreaterThanOrEqual(4);
    for (const stanza of stanzas) {
      expect(stanza.lines.every((line) => line.rhythmMarked.includes('/') && line.lineNumber !== null)).toBe(true);
      expect(stanza.annotations.length).toBeGreaterThan(0);
      expect(stanza.analysisNote.length).toBeGreaterThan(0);
    }
  });

  it('has a bilingual page and a paragraph of several sentences for the quick actions', () => {
    expect(blocks.filter((block) => block.textAltLang.trim().length > 0).length).toBeGreaterThanOrEqual(2);
    // The lookbehind splits at the space after a sentence mark and leaves the mark in place: 'A.
    // B! C' gives three parts, just enough.
    expect(blocks.some((block) => block.type === 'paragraph' && block.text.split(/(?<=[.!?…])\s+/).length >= 3)).toBe(
      true,
    );
  });
});
