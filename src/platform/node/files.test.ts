/*
 * Runs the node file store on a real temporary directory, made anew for each test and removed
 * afterwards. Most failure cases replace a single file operation and leave the others real, then
 * check two things about an atomic write: what the target holds, and that no ".part." file stays
 * behind.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../clock';
import type { FileStore } from '../files';
import { createNodeFileStore, type NodeFileOperations, nodeFileOperations } from './files';

let root: string;
const clock = new FakeClock();

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vezarivu-files-'));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Temporary files are recognised by the ".part." that the store puts between the target's name and
 * the time.
 */
const leftovers = (dir: string) => readdirSync(join(root, dir)).filter((name) => name.includes('.part.'));

/**
 * Only the given operations are replaced; the rest still act on the disk, so the results can be
 * read back.
 */
function storeWith(overrides: Partial<NodeFileOperations>, storeClock = clock): FileStore {
  return createNodeFileStore(root, storeClock, { ...nodeFileOperations, ...overrides });
}

describe('node file store', () => {
  it('writes, reads, lists and deletes under its two roots', async () => {
    const files = createNodeFileStore(root, clock);
    await files.writeAtomic('documents/vezarivu/books/a/package.json', '{"ok":true}');
    await files.writeAtomic('temp/ota/x.bin', new Uint8Array([1, 2, 3]));
    expect(await files.readText('documents/vezarivu/books/a/package.json')).toBe('{"ok":true}');
    expect(await files.readBytes('temp/ota/x.bin')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.size('temp/ota/x.bin')).toBe(3);
    // The listing goes one level deep: the file inside "a" is not reported, and a directory has
    // size 0.
    expect(await files.list('documents/vezarivu/books')).toEqual([
      { name: 'a', path: 'documents/vezarivu/books/a', isDirectory: true, size: 0 },
    ]);
    expect(await files.urlFor('temp/ota/x.bin')).toMatch(/^file:\/\/.*\/temp\/ota\/x\.bin$/);
    await files.deleteDirectory('documents/vezarivu');
    expect(await files.exists('documents/vezarivu/books/a/package.json')).toBe(false);
    // Something missing is an answer rather than an error: null for a text or URL, an empty list
    // for a directory.
    expect(await files.readText('documents/missing.json')).toBeNull();
    expect(await files.urlFor('documents/missing.json')).toBeNull();
    expect(await files.list('documents/nowhere')).toEqual([]);
  });

  // Covers parent and dot steps, an absolute path, backslashes, a first folder that is neither
  // "documents" nor "temp", a NUL character and an empty path.
  it.each([
    '../outside.txt',
    'documents/../../outside.txt',
    'documents/./a.txt',
    '/etc/passwd',
    'documents\\..\\x',
    'elsewhere/a.txt',
    'documents/a\0b',
    '',
  ])('refuses the path %j', async (path) => {
    const files = createNodeFileStore(root, clock);
    await expect(files.writeAtomic(path, 'x')).rejects.toThrow('Đường dẫn tệp không hợp lệ');
    await expect(files.readText(path)).rejects.toThrow('Đường dẫn tệp không hợp lệ');
  });

  it('keeps the old file and no temporary file when the write fails mid-way', async () => {
    await createNodeFileStore(root, clock).writeAtomic('documents/note.txt', 'old');
    const files = storeWith({
      async writeFlushed(path, data) {
        // Really writes the first two bytes before failing, so there is a partial file for the
        // store to clean up.
        writeFileSync(path, data.subarray(0, 2));
        throw new Error('disk full');
      },
    });
    await expect(files.writeAtomic('documents/note.txt', 'new content')).rejects.toThrow('disk full');
    expect(await files.readText('documents/note.txt')).toBe('old');
    expect(leftovers('documents')).toEqual([]);
  });

  it('writes to a ".part.<micros>" name first and moves it over the target', async () => {
    const seen: string[] = [];
    // Months count from zero, so 2 is March. The clock gives milliseconds and the name carries
    // microseconds, hence the factor of 1000 below.
    const startMs = Date.UTC(2026, 2, 1, 7, 30, 0, 125);
    const files = storeWith(
      {
        async rename(from, to) {
          // Cutting off the root leaves paths that begin with a slash and do not depend on the
          // random directory name.
          seen.push(from.slice(root.length), to.slice(root.length));
          await nodeFileOperations.rename(from, to);
        },
      },
      new FakeClock(startMs),
    );
    await files.writeAtomic('documents/a.txt', 'x');
    // Exactly one pair also proves that a successful first move is not repeated.
    expect(seen).toEqual([`/documents/a.txt.part.${startMs * 1000}`, '/documents/a.txt']);
  });

  it('deletes the target and moves once more when the first move fails', async () => {
    await createNodeFileStore(root, clock).writeAtomic('documents/a.txt', 'old');
    let failures = 1;
    const files = storeWith({
      async rename(from, to) {
        // The first call sees 1 and throws, leaving 0; the second sees 0 and does the real move.
        if (failures-- > 0) throw new Error('busy');
        await nodeFileOperations.rename(from, to);
      },
    });
    await files.writeAtomic('documents/a.txt', 'new');
    expect(await files.readText('documents/a.txt')).toBe('new');
    expect(leftovers('documents')).toEqual([]);
  });

  it('removes the temporary file and passes the error on when both moves fail', async () => {
    // Every move fails, so the retry fails too and its error must reach the caller after the
    // clean-up.
    const files = storeWith({
      async rename() {
        throw new Error('read-only');
      },
    });
    await expect(files.writeAtomic('documents/b.txt', 'new')).rejects.toThrow('read-only');
    expect(leftovers('documents')).toEqual([]);
  });
});
