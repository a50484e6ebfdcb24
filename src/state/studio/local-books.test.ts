/*
 * Saves studio packages through a controller's download manager, then checks where start-up puts
 * them in the catalogue and which ids it reads from the preferences. The packages have to be saved
 * before `initialize`, because that is when stored books are merged into the catalogue. A second,
 * table-driven test feeds unusable id lists and expects an empty set rather than an error. Both
 * tests run in offline mode and dispose their controller in a `finally` block, so a failed
 * expectation leaves nothing open.
 */
import { describe, expect, it } from 'vitest';
import { CatalogBookEntry } from '../../data/models/catalog-book';
import type { JsonMap } from '../../data/models/json-readers';
import { makeController } from '../controller-test-kit';
import { PrefKeys } from '../preference-keys';

const OFFLINE = [PrefKeys.serverMode.key, 'offline'] as const;

function studioPackage(bookId: string, manifest: JsonMap = {}): JsonMap {
  return {
    manifest: { bookId, slug: bookId, title: `Sách ${bookId}`, ...manifest },
    chapters: [{ title: 'Một', pages: [{ pageId: 'p-1', blocks: [{ type: 'paragraph', text: 'Xin chào.' }] }] }],
  };
}

describe('books kept only on this device', () => {
  it('puts studio books and orphan downloads first in the catalogue, in record-then-studio order', async () => {
    const setup = makeController({
      serverUrl: 'http://127.0.0.1:9',
      preferences: [OFFLINE, [PrefKeys.customStudioIds.key, '["mine-1", "  ", 5]']],
    });
    const c = setup.controller;
    try {
      const save = (json: JsonMap) =>
        c._downloadManager.saveCustomBookPackageJson(CatalogBookEntry.fromCatalogItem(json), json);
      await save(studioPackage('mine-1'));
      // The clock moves between saves so that the records differ in time; the order expected below
      // is newest save first.
      setup.clock.advance(1000);
      await save(studioPackage('studio-1700'));
      setup.clock.advance(1000);
      await save(studioPackage('school-book', { contentTier: 'school_ugc' }));
      setup.clock.advance(1000);
      // A downloaded copy of a book the catalogue already lists stays where the catalogue has it.
      await save(studioPackage('b9f2c8d0-4a12-4e8a-9c31-000500000005', { title: 'Thánh Gióng' }));

      await c.initialize();
      const ids = c.catalogEntries.map((entry) => entry.bookId);
      expect(ids.slice(0, 3)).toEqual(['school-book', 'studio-1700', 'mine-1']);
      expect(ids.filter((id) => id === 'b9f2c8d0-4a12-4e8a-9c31-000500000005')).toHaveLength(1);
      expect(ids.indexOf('b9f2c8d0-4a12-4e8a-9c31-000500000005')).toBeGreaterThan(2);
      // The blank element is trimmed away and the number 5 becomes the text "5". No package is
      // stored under "5", so it adds no book above.
      expect(c._readLocalCustomStudioBookIds()).toEqual(new Set(['mine-1', '5']));
    } finally {
      await setup.dispose();
    }
  });

  it.each([
    ['a JSON object', '{"a":1}'],
    ['broken JSON', '["a"'],
    ['a boolean', true],
    ['an empty text', ''],
  ] as const)('local studio ids stored as %s give none', async (_name, stored) => {
    const setup = makeController({
      serverUrl: 'http://127.0.0.1:9',
      preferences: [OFFLINE, [PrefKeys.customStudioIds.key, stored]],
    });
    try {
      await setup.controller.initialize();
      expect(setup.controller._readLocalCustomStudioBookIds().size).toBe(0);
    } finally {
      await setup.dispose();
    }
  });
});
