/*
 * Exercises BookOpening with fake loads that count how often they are started, so each test can
 * tell a load handed over early from a fresh one. A test first calls prepare, which starts the
 * loads at once, then takes them as the reader would and compares the counts. The record pages
 * also carry the student and the read number, which shows whose data came back and from which
 * read.
 */
import { describe, expect, it } from 'vitest';
import type { BookReadingRecords } from '../../data/local/tavo-database';
import type { BookAudioManifest } from '../../data/models/audio-manifest';
import type { VezaRivuPackageFull } from '../../data/models/book-package';
import { CatalogBookEntry } from '../../data/models/catalog-book';
import { BookOpening, type PackageLoad, type RecordsLoad } from './book-opening';

const book = (bookId: string) => CatalogBookEntry.fromCatalogItem({ bookId, title: bookId });
const opened = { pages: [] } as unknown as VezaRivuPackageFull;

/**
 * The counters go up when a load is called, not when its promise settles, so they show what was
 * started even if nothing awaited it.
 */
function counting() {
  const calls = { package: 0, manifest: 0, records: [] as string[] };
  let nextPackage: Awaited<PackageLoad> = { ok: true, value: opened };
  return {
    calls,
    failNext: (error: string) => {
      nextPackage = { ok: false, error };
    },
    loadPackage: (): PackageLoad => {
      calls.package += 1;
      // The outcome is picked up before the reset, so failNext spoils exactly one package load and
      // the one after it succeeds again.
      const result = nextPackage;
      nextPackage = { ok: true, value: opened };
      return Promise.resolve(result);
    },
    loadManifest: (): Promise<BookAudioManifest | null> => {
      calls.manifest += 1;
      return Promise.resolve(null);
    },
    /** The records of `studentId`, marked with whose they are and the how-manieth read they were. */
    records: (studentId = 'hs-01'): RecordsLoad => ({
      studentId,
      load: (): Promise<BookReadingRecords> => {
        calls.records.push(studentId);
        // The number runs across all students: if hs-01 was read first, the first read for hs-02
        // is marked hs-02#2.
        const pageId = `${studentId}#${calls.records.length}`;
        return Promise.resolve({
          progress: null,
          bookmarks: [{ pageId }],
          highlights: [],
        } as unknown as BookReadingRecords);
      },
    }),
  };
}

describe('BookOpening', () => {
  it('hands the prepared loads to the reader once, and loads afresh after that', async () => {
    const opening = new BookOpening();
    const loads = counting();
    opening.prepare(book('a'), loads.loadPackage, loads.loadManifest, loads.records());
    opening.prepare(book('a'), loads.loadPackage, loads.loadManifest, loads.records());
    // The second prepare finds the same book and student with package and records still untaken,
    // so it starts nothing.
    expect(loads.calls).toEqual({ package: 1, manifest: 1, records: ['hs-01'] });
    await expect(opening.takePackage(book('a'), loads.loadPackage)).resolves.toEqual({ ok: true, value: opened });
    await opening.takeManifest(book('a'), loads.loadManifest);
    const records = await opening.takeRecords('a', loads.records());
    expect(records.bookmarks.map((b) => b.pageId)).toEqual(['hs-01#1']);
    expect(loads.calls).toEqual({ package: 1, manifest: 1, records: ['hs-01'] });
    await opening.takePackage(book('a'), loads.loadPackage);
    await opening.takeRecords('a', loads.records());
    expect(loads.calls.package).toBe(2);
    expect(loads.calls.records).toEqual(['hs-01', 'hs-01']);
  });

  it('loads afresh for another book, after a failed early load, and once the book was downloaded', async () => {
    const opening = new BookOpening();
    const loads = counting();
    opening.prepare(book('a'), loads.loadPackage, loads.loadManifest, loads.records());
    await opening.takePackage(book('b'), loads.loadPackage);
    // One load came from preparing a, the other from the take for b, whose id does not match the
    // held book.
    expect(loads.calls.package).toBe(2);

    loads.failNext('Không có mạng');
    opening.prepare(book('c'), loads.loadPackage, loads.loadManifest, loads.records());
    await expect(opening.takePackage(book('c'), loads.loadPackage)).resolves.toEqual({ ok: true, value: opened });
    // The four package loads are: a prepared, b taken, c prepared and failed, c asked again by
    // takePackage.
    expect(loads.calls.package).toBe(4);

    opening.prepare(book('d'), loads.loadPackage, loads.loadManifest, loads.records());
    opening.forget('d');
    await opening.takeManifest(book('d'), loads.loadManifest);
    // Preparing a, c and d started three manifest loads; forget dropped the third, so the take had
    // to start a fourth.
    expect(loads.calls.manifest).toBe(4);
  });

  it('hands the reading records only to the student they were read for', async () => {
    const opening = new BookOpening();
    const loads = counting();
    opening.prepare(book('a'), loads.loadPackage, loads.loadManifest, loads.records('hs-01'));
    // Another student signed in on the shared device meanwhile: her own records are read.
    const records = await opening.takeRecords('a', loads.records('hs-02'));
    expect(records.bookmarks.map((b) => b.pageId)).toEqual(['hs-02#2']);
    // A sheet opened again for another student reads hers, not the prepared ones.
    opening.prepare(book('b'), loads.loadPackage, loads.loadManifest, loads.records('hs-01'));
    opening.prepare(book('b'), loads.loadPackage, loads.loadManifest, loads.records('hs-03'));
    // The second prepare replaced the first because the student differs, and the take adds no read
    // of its own: hs-03 holds the fourth read overall.
    expect((await opening.takeRecords('b', loads.records('hs-03'))).bookmarks.map((b) => b.pageId)).toEqual([
      'hs-03#4',
    ]);
    expect(loads.calls.records).toEqual(['hs-01', 'hs-02', 'hs-01', 'hs-03']);
  });
});
