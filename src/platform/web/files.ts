/**
 * Files in the browser: the Origin Private File System, with "documents/" and "temp/" as two
 * folders at its root. An atomic write fills "<name>.part.<micros>" and then moves that handle
 * over the target with `FileSystemFileHandle.move`, so a page closed mid-write leaves the old
 * file whole.
 */
import type { Clock } from '../clock';
import { type FileEntry, type FileStore, type FileWriter, partName, safePathSegments } from '../files';

/** `move` is in Chromium's OPFS but not yet in the DOM typings. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

export interface WebFileStoreOptions {
  /** The OPFS root; `navigator.storage.getDirectory()` by default. */
  readonly root?: () => Promise<FileSystemDirectoryHandle>;
  /** Runs after the temporary file is complete and before the move (lets a test stop a write there). */
  readonly beforeMove?: (temporaryPath: string) => Promise<void>;
}

const MIME_TYPES = new Map<string, string>([
  ['json', 'application/json'],
  ['txt', 'text/plain;charset=utf-8'],
  ['html', 'text/html;charset=utf-8'],
  ['svg', 'image/svg+xml'],
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['webp', 'image/webp'],
  ['gif', 'image/gif'],
  ['mp3', 'audio/mpeg'],
  ['m4a', 'audio/mp4'],
  ['aac', 'audio/aac'],
  ['ogg', 'audio/ogg'],
  ['wav', 'audio/wav'],
  ['pdf', 'application/pdf'],
]);

function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && MIME_TYPES.get(name.slice(dot + 1).toLowerCase())) || 'application/octet-stream';
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

const encoder = new TextEncoder();

export function createWebFileStore(clock: Clock, options: WebFileStoreOptions = {}): FileStore {
  // The origin's root folder is asked for once: each ask is a round trip to the browser, and
  // every file operation starts with it. A failed ask is asked again next time.
  let root: Promise<FileSystemDirectoryHandle> | null = null;
  const rootOf =
    options.root ??
    (() => {
      root ??= navigator.storage.getDirectory().catch((error: unknown) => {
        root = null;
        throw error;
      });
      return root;
    });

  // The folders found by earlier walks, by path. A file is looked up in its folder's handle first:
  // every step of a walk is a round trip to the browser, which on a busy page waits for the main
  // thread each time. A file not found there is looked for again by a whole walk, so a folder
  // removed or made again since is never taken for the truth.
  const knownFolders = new Map<string, FileSystemDirectoryHandle>();

  /** The folder holding the path's last segment, and that segment; null when a folder is missing. */
  const parentOf = async (
    path: string,
    create: boolean,
  ): Promise<{ folder: FileSystemDirectoryHandle; name: string } | null> => {
    const segments = safePathSegments(path);
    const name = segments.pop() as string;
    let folder = await rootOf();
    try {
      for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
    knownFolders.set(segments.join('/'), folder);
    return { folder, name };
  };

  const fileIn = async (folder: FileSystemDirectoryHandle, name: string): Promise<File | null> => {
    try {
      return await (await folder.getFileHandle(name)).getFile();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  };

  const fileOf = async (path: string): Promise<File | null> => {
    const segments = safePathSegments(path);
    const known = knownFolders.get(segments.slice(0, -1).join('/'));
    const found = known ? await fileIn(known, segments[segments.length - 1] as string).catch(() => null) : null;
    if (found) return found;
    const place = await parentOf(path, false);
    return place ? fileIn(place.folder, place.name) : null;
  };

  const directoryOf = async (path: string): Promise<FileSystemDirectoryHandle | null> => {
    const place = await parentOf(path, false);
    if (!place) return null;
    try {
      return await place.folder.getDirectoryHandle(place.name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  };

  const removeEntry = async (folder: FileSystemDirectoryHandle, name: string, recursive: boolean) => {
    try {
      await folder.removeEntry(name, { recursive });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  };

  const readBytes = async (path: string): Promise<Uint8Array | null> => {
    const file = await fileOf(path);
    return file ? new Uint8Array(await file.arrayBuffer()) : null;
  };

  return {
    readBytes,
    // The File is a handle on the stored bytes: a worker given it reads them on its own thread.
    readBlob: fileOf,
    async readChunks(path) {
      const file = await fileOf(path);
      if (!file) return null;
      const reader = file.stream().getReader();
      return {
        async *[Symbol.asyncIterator]() {
          try {
            for (;;) {
              const { done, value } = await reader.read();
              if (done) return;
              yield value;
            }
          } finally {
            reader.releaseLock();
          }
        },
      };
    },
    async openWrite(path): Promise<FileWriter> {
      const place = await parentOf(path, true);
      if (!place) throw new Error(`Đường dẫn tệp không hợp lệ: ${path}`);
      const { folder, name } = place;
      const handle = await folder.getFileHandle(name, { create: true });
      const writable = await handle.createWritable({ keepExistingData: false });
      let closed = false;
      return {
        async write(chunk) {
          await writable.write(chunk as Uint8Array<ArrayBuffer>);
        },
        async close() {
          if (closed) return;
          closed = true;
          await writable.close();
        },
        async abort() {
          if (!closed) {
            closed = true;
            await writable.abort().catch(() => undefined);
          }
          await removeEntry(folder, name, false);
        },
      };
    },
    async move(from, to) {
      const source = await parentOf(from, false);
      const target = await parentOf(to, true);
      if (!source || !target) throw new Error(`Không tìm thấy tệp: ${from}`);
      const handle = (await source.folder.getFileHandle(source.name)) as MovableFileHandle;
      try {
        await handle.move(target.folder, target.name);
      } catch {
        await removeEntry(target.folder, target.name, false);
        await handle.move(target.folder, target.name);
      }
    },
    async readText(path) {
      const bytes = await readBytes(path);
      return bytes === null ? null : new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    },
    async writeAtomic(path, data) {
      const bytes = typeof data === 'string' ? encoder.encode(data) : data;
      const place = await parentOf(path, true);
      if (!place) throw new Error(`Đường dẫn tệp không hợp lệ: ${path}`);
      const { folder, name } = place;
      const temporaryName = partName(name, clock.nowMicros());
      try {
        const temporary = (await folder.getFileHandle(temporaryName, { create: true })) as MovableFileHandle;
        const writable = await temporary.createWritable();
        try {
          await writable.write(bytes as Uint8Array<ArrayBuffer>);
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => undefined);
          throw error;
        }
        if (options.beforeMove) {
          const segments = safePathSegments(path);
          segments[segments.length - 1] = temporaryName;
          await options.beforeMove(segments.join('/'));
        }
        try {
          await temporary.move(folder, name);
        } catch {
          await removeEntry(folder, name, false);
          await temporary.move(folder, name);
        }
      } catch (error) {
        await removeEntry(folder, temporaryName, false).catch(() => undefined);
        throw error;
      }
    },
    async exists(path) {
      return (await fileOf(path)) !== null || (await directoryOf(path)) !== null;
    },
    async size(path) {
      return (await fileOf(path))?.size ?? null;
    },
    async delete(path) {
      const place = await parentOf(path, false);
      if (place) await removeEntry(place.folder, place.name, false);
    },
    async deleteDirectory(path) {
      const place = await parentOf(path, false);
      if (place) await removeEntry(place.folder, place.name, true);
    },
    async list(directory) {
      const folder = await directoryOf(directory);
      if (!folder) return [];
      const prefix = safePathSegments(directory).join('/');
      const entries: FileEntry[] = [];
      for await (const [name, handle] of folder.entries()) {
        const isDirectory = handle.kind === 'directory';
        const size = handle.kind === 'file' ? (await handle.getFile()).size : 0;
        entries.push({ name, path: `${prefix}/${name}`, isDirectory, size });
      }
      return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    },
    async urlFor(path) {
      const file = await fileOf(path);
      if (!file) return null;
      // An <img> draws an SVG only when the blob says it is one.
      const name = safePathSegments(path).pop() as string;
      return URL.createObjectURL(new Blob([file], { type: mimeTypeOf(name) }));
    },
  };
}
