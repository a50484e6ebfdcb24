import { describe, expect, it } from 'vitest';
import type { BookAudioManifest } from '../../data/models/audio-manifest';
import type { VezaRivuPackageFull } from '../../data/models/book-package';
import { CatalogBookEntry } from '../../data/models/catalog-book';
import { BookOpening, type PackageLoad } from './book-opening';

const book = (bookId: string) => CatalogBookEntry.fromCatalogItem({ bookId, title: bookId });
const opened = { pages: [] } as unknown as VezaRivuPackageFull;

function counting() {
  const calls = { package: 0, manifest: 0 };
  let nextPackage: Awaited<PackageLoad> = { ok: true, value: opened };
  return {
    calls,
    failNext: (error: string) => {
      nextPackage = { ok: false, error };
    },
    loadPackage: (): PackageLoad => {
      calls.package += 1;
      const result = nextPackage;
      nextPackage = { ok: true, value: opened };
      return Promise.resolve(result);
    },
    loadManifest: (): Promise<BookAudioManifest | null> => {
      calls.manifest += 1;
      return Promise.resolve(null);
    },
  };
}

describe('BookOpening', () => {
  it('hands the prepared loads to the reader once, and loads afresh after that', async () => {
    const opening = new BookOpening();
    const loads = counting();
    opening.prepare(book('a'), loads.loadPackage, loads.loadManifest);
    opening.prepare(book('a'), loads.loadPackage, loads.loadManifest);
    expect(loads.calls).toEqual({ package: 1, manifest: 1 });
    await expect(opening.takePackage(book('a'), loads.loadPackage)).resolves.toEqual({ ok: true, value: opened });
    await opening.takeManifest(book('a'), loads.loadManifest);
    expect(loads.calls).toEqual({ package: 1, manifest: 1 });
    await opening.takePackage(book('a'), loads.loadPackage);
    expect(loads.calls.package).toBe(2);
  });

  it('loads afresh for another book, after a failed early load, and once the book was downloaded', async () => {
    const opening = new BookOpening();
    const loads = counting();
    opening.prepare(book('a'), loads.loadPackage, loads.loadManifest);
    await opening.takePackage(book('b'), loads.loadPackage);
    expect(loads.calls.package).toBe(2);

    loads.failNext('Không có mạng');
    opening.prepare(book('c'), loads.loadPackage, loads.loadManifest);
    await expect(opening.takePackage(book('c'), loads.loadPackage)).resolves.toEqual({ ok: true, value: opened });
    expect(loads.calls.package).toBe(4);

    opening.prepare(book('d'), loads.loadPackage, loads.loadManifest);
    opening.forget('d');
    await opening.takeManifest(book('d'), loads.loadManifest);
    expect(loads.calls.manifest).toBe(4);
  });
});
