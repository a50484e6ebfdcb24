/**
 * Files for Node runs: real `fs` under a root folder that holds "documents/" and "temp/".
 * The few fs calls an atomic write makes go through `NodeFileOperations`, so a test can make
 * one of them fail and see what the store leaves behind.
 */
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Clock } from '../clock';
import { type FileEntry, type FileStore, type FileWriter, partName, safePathSegments } from '../files';

export interface NodeFileOperations {
  /** Writes the whole file and flushes it to the disk before resolving. */
  writeFlushed(path: string, data: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

/**
 * The write and flush happen on one handle, and the `finally` closes it even when either fails, so
 * a failed write leaks no descriptor. Opening with 'w' creates the file or empties an existing
 * one.
 */
export const nodeFileOperations: NodeFileOperations = {
  async writeFlushed(path, data) {
    const handle = await open(path, 'w');
    try {
      await handle.writeFile(data);
      // `writeAtomic` renames this file right after the call, so the bytes must be on the disk
      // first; otherwise a crash could leave the target's name on incomplete content.
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  rename: (from, to) => rename(from, to),
  // With `force`, removing a path that does not exist succeeds, so cleanup also works when the
  // write failed before creating its file.
  remove: (path) => rm(path, { force: true }),
};

/**
 * File operations on a disk that holds only `budget` more bytes: the write that would pass it
 * keeps what still fits and then fails as a full disk does (ENOSPC). Lets a test run a whole
 * download into a full disk at any point.
 */
export function nodeFileOperationsWithByteBudget(
  budget: number,
  base: NodeFileOperations = nodeFileOperations,
): NodeFileOperations & {
  readonly bytesWritten: () => number;
  /** From now on the disk takes only `bytes` more. */
  readonly leaveRoomFor: (bytes: number) => void;
} {
  // Counts bytes written, never bytes freed: `remove` and `rename` come from `base` unchanged, so
  // deleting a file gives no room back.
  let written = 0;
  return {
    ...base,
    bytesWritten: () => written,
    leaveRoomFor: (bytes) => {
      // The budget is a running total, so the new limit starts at what is already written: after
      // 100 bytes, `leaveRoomFor(10)` sets it to 110.
      budget = written + bytes;
    },
    async writeFlushed(path, data) {
      const room = Math.max(0, budget - written);
      if (data.byteLength <= room) {
        await base.writeFlushed(path, data);
        written += data.byteLength;
        return;
      }
      // With a budget of 10 and 4 bytes written, an 8-byte write has room for 6: those 6 reach the
      // file, `written` becomes 10, and the call throws. The caller is left with a truncated file
      // to clean up.
      await base.writeFlushed(path, data.subarray(0, room));
      written += room;
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    },
  };
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  // ENOTDIR means a parent in the path is a plain file, so nothing can exist below it; it counts
  // as missing just like ENOENT.
  return code === 'ENOENT' || code === 'ENOTDIR';
}

const encoder = new TextEncoder();

export function createNodeFileStore(
  rootDir: string,
  clock: Clock,
  operations: NodeFileOperations = nodeFileOperations,
): FileStore {
  const root = resolve(rootDir);

  // Paths handed to the store pass through here before they reach the disk. It throws for a path
  // outside the root and for the root itself, so `deleteDirectory` cannot remove the whole store.
  const locate = (path: string): string => {
    const full = join(root, ...safePathSegments(path));
    const inside = relative(root, full);
    if (inside.startsWith('..') || inside.startsWith(sep) || inside.length === 0) {
      throw new Error(`Đường dẫn tệp không hợp lệ: ${path}`);
    }
    return full;
  };

  const readBytes = async (path: string): Promise<Uint8Array | null> => {
    try {
      return new Uint8Array(await readFile(locate(path)));
    } catch (error) {
      // Reading a folder answers null, in line with `fileSize`, which gives a size only for plain
      // files. Other failures, such as a denied permission, still reach the caller.
      if (isMissing(error) || (error as NodeJS.ErrnoException).code === 'EISDIR') return null;
      throw error;
    }
  };

  const fileSize = async (path: string): Promise<number | null> => {
    try {
      const info = await stat(locate(path));
      return info.isFile() ? info.size : null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  };

  return {
    readBytes,
    async readChunks(path) {
      // A read stream reports a missing file only later, as an error event, so the check comes
      // first to let the caller get null instead.
      if ((await fileSize(path)) === null) return null;
      return createReadStream(locate(path), { highWaterMark: 64 * 1024 });
    },
    async openWrite(path): Promise<FileWriter> {
      const target = locate(path);
      await mkdir(dirname(target), { recursive: true });
      // Chunks go straight into the target, whose old content is gone once this open succeeds;
      // `abort` deletes the file and does not bring that content back.
      const handle = await open(target, 'w');
      let closed = false;
      return {
        async write(chunk) {
          await handle.write(chunk);
        },
        async close() {
          if (closed) return;
          // Set before the first await, so a second `close` or an `abort` during the flush does
          // not close the handle again.
          closed = true;
          try {
            await handle.sync();
          } finally {
            await handle.close();
          }
        },
        async abort() {
          if (!closed) {
            closed = true;
            // A failing close is ignored so that the removal below still runs. After a finished
            // `close`, `abort` skips this step but still deletes the file.
            await handle.close().catch(() => undefined);
          }
          await rm(target, { force: true });
        },
      };
    },
    async move(from, to) {
      const source = locate(from);
      const target = locate(to);
      await mkdir(dirname(target), { recursive: true });
      await rename(source, target);
    },
    async readText(path) {
      const bytes = await readBytes(path);
      // `fatal` makes invalid UTF-8 throw instead of turning silently into replacement characters.
      return bytes === null ? null : new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    },
    async writeAtomic(path, data) {
      const target = locate(path);
      const bytes = typeof data === 'string' ? encoder.encode(data) : data;
      await mkdir(dirname(target), { recursive: true });
      const temporary = partName(target, clock.nowMicros());
      try {
        await operations.writeFlushed(temporary, bytes);
        try {
          await operations.rename(temporary, target);
        } catch {
          await operations.remove(target);
          await operations.rename(temporary, target);
        }
      } catch (error) {
        // A failure of this cleanup is swallowed so that the caller gets the error that stopped
        // the write, such as ENOSPC.
        await operations.remove(temporary).catch(() => undefined);
        throw error;
      }
    },
    async exists(path) {
      try {
        await stat(locate(path));
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    size: fileSize,
    async delete(path) {
      await rm(locate(path), { force: true });
    },
    async deleteDirectory(path) {
      await rm(locate(path), { recursive: true, force: true });
    },
    async list(directory) {
      const folder = locate(directory);
      const prefix = safePathSegments(directory).join('/');
      let names: string[];
      try {
        names = await readdir(folder);
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
      const entries: FileEntry[] = [];
      // The sort makes the order independent of the file system. It compares text, so "10.json"
      // comes before "2.json".
      for (const name of names.sort()) {
        // An entry can vanish between `readdir` and `stat`; it is then left out rather than
        // failing the whole listing.
        const info = await stat(join(folder, name)).catch(() => null);
        if (!info) continue;
        entries.push({
          name,
          path: `${prefix}/${name}`,
          isDirectory: info.isDirectory(),
          size: info.isDirectory() ? 0 : info.size,
        });
      }
      return entries;
    },
    async urlFor(path) {
      const full = locate(path);
      return (await fileSize(path)) === null ? null : pathToFileURL(full).href;
    },
  };
}
