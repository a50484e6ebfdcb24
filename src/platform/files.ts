/**
 * Files of the app under two roots: "documents/..." (kept) and "temp/..." (may be cleared by
 * the system). Paths are relative, "/"-separated and never contain "." or ".." segments; every
 * implementation refuses a path that would leave its root.
 *
 * `writeAtomic` writes to "<target>.part.<microseconds>" first and then moves it over the
 * target, so a reader always sees either the complete old file or the complete new one, even
 * if the app is killed mid-write. When the move fails the target is deleted and the move tried
 * once more; on failure the temporary file is deleted and the error passed on.
 */
export interface FileEntry {
  readonly name: string;
  readonly path: string;
  readonly isDirectory: boolean;
  readonly size: number;
}

/** A file being written chunk by chunk; closing flushes it, aborting deletes it. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface FileStore {
  /** The whole file in a buffer of its own, which the caller may keep or move; null when it is missing. */
  readBytes(path: string): Promise<Uint8Array | null>;
  /** The file in chunks, for files too large to hold at once; null when it is missing. */
  readChunks(path: string): Promise<AsyncIterable<Uint8Array> | null>;
  /**
   * The file as a Blob whose bytes are read only when asked for, by whichever thread it is posted
   * to; null when it is missing. Where a platform has none, callers read the bytes.
   */
  readBlob?(path: string): Promise<Blob | null>;
  /**
   * A streamed write straight to `path` (its folders made when missing), replacing what is
   * there. Not atomic: the caller writes to a temporary name of its own and moves it.
   */
  openWrite(path: string): Promise<FileWriter>;
  /** Moves a file over the target, replacing it. */
  move(from: string, to: string): Promise<void>;
  readText(path: string): Promise<string | null>;
  writeAtomic(path: string, data: Uint8Array | string): Promise<void>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number | null>;
  delete(path: string): Promise<void>;
  deleteDirectory(path: string): Promise<void>;
  list(directory: string): Promise<FileEntry[]>;
  /** A URL the audio player or an <img> can load the file from (blob: on the web, file: in Node). */
  urlFor(path: string): Promise<string | null>;
}

/** Refuses absolute paths and "." / ".." segments; answers the normalised segments. */
export function safePathSegments(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment.length > 0);
  if (path.startsWith('/') || segments.length === 0) {
    throw new Error(`Đường dẫn tệp không hợp lệ: ${path}`);
  }
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || segment.includes('\\') || segment.includes('\0')) {
      throw new Error(`Đường dẫn tệp không hợp lệ: ${path}`);
    }
  }
  const root = segments[0];
  if (root !== 'documents' && root !== 'temp') {
    throw new Error(`Đường dẫn tệp không hợp lệ: ${path}`);
  }
  return segments;
}

/**
 * Whether a file operation failed because the device's storage is full: ENOSPC from Node's
 * file system, QuotaExceededError from the browser's.
 */
export function isStorageFullError(error: unknown): boolean {
  const failure = error as { code?: unknown; name?: unknown } | null;
  return failure?.code === 'ENOSPC' || failure?.name === 'QuotaExceededError';
}

/** The ".part.<microseconds>" name of an atomic write's temporary file. */
export function partName(target: string, nowMicros: number): string {
  return `${target}.part.${Math.trunc(nowMicros)}`;
}
