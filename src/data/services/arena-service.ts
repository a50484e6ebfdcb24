/**
 * The one loader of arena content: the manifest and the eight packs. A pack is looked for in
 * memory, then on the server, then in the device's cache, and last in the built-in seeds, so
 * every game can be played on a fresh install without network. Each pack, once loaded, stays in
 * memory for the life of the app; all text from the server or the cache is parsed on a
 * background worker.
 *
 * The network is always optional and nothing here fails towards a game: a refused, broken or
 * oversized answer falls back to the cache, a cache that cannot be read or parsed falls back to
 * the seed (or, for the manifest, to the built-in one). The cache holds exactly the body of the last
 * good server answer, written atomically, so an interrupted write leaves the previous file. A
 * launch does not wait for that write; the download of all packs does, and a read of the cache
 * waits for the write of its file.
 */
import { ChangeNotifier } from '../../core/utils/change-notifier';
import type { FileStore } from '../../platform/files';
import type { HttpClient } from '../../platform/http';
import type { RunOffThread } from '../../platform/workers';
import { ArenaPackKey, type ArenaPackKeyName } from '../models/arena-ids';
import { type ArenaManifest, kBuiltInArenaManifest } from '../models/arena-manifest';
import { DOCUMENT_LIMITS, exceedsDocumentLimit } from '../models/document-limits';
import type { ServerProfile } from '../models/server-profile';
import { type ArenaPackJobResult, runArenaPackJob } from './arena-pack-jobs';
import type { ArenaPackContents } from './arena-pack-parsers';
import type { ArenaDocumentInput } from './arena-parse-jobs';

export interface ArenaServiceDeps {
  readonly http: HttpClient;
  readonly files: FileStore;
  readonly runOffThread: RunOffThread;
}

export interface ArenaLoadOptions {
  /** Ask the server even when a copy is in memory (or a manifest came from the cache). */
  readonly forceRefresh?: boolean;
}

/** Steps done and steps in all. */
export type ArenaPrewarmProgress = (done: number, total: number) => void;

export const ARENA_CACHE_DIR = 'documents/tavo_arena_cache';
export const ARENA_MANIFEST_FILE = 'arena-manifest.json';
export const ARENA_MANIFEST_PATH = '/arena/arena-manifest.json';
export const ARENA_PACKS_PATH = '/arena/packs/';
export const ARENA_MANIFEST_TIMEOUT_MS = 12_000;
export const ARENA_PACK_TIMEOUT_MS = 18_000;

type Loaded = { -readonly [K in ArenaPackKeyName]: ArenaPackContents[K] | null };

/** The pack readers load with the first load, not with the app: the arena is not the first screen. */
const parsers = () => import('./arena-pack-parsers');

/**
 * Starts loading the pack readers without waiting for them, so they load while the server or
 * the disk answers instead of after it. A failure is met again, and handled, by the parse.
 */
const preloadParsers = () => {
  parsers().catch(() => undefined);
};

/** The seeds load only when a pack comes neither from the server nor from the cache. */
const seeds = () => import('../models/arena-offline-seed');

const seedOf: { readonly [K in ArenaPackKeyName]: () => Promise<ArenaPackContents[K]> } = {
  mcqCore: async () => (await seeds()).kSeedArenaMcq,
  vietnameseChampion: async () => (await seeds()).kSeedArenaVietnamese,
  rozozuzMedia: async () => (await seeds()).kSeedArenaRozozuzMedia,
  voiceBattle: async () => (await seeds()).kSeedArenaVoice,
  heritage34: async () => (await seeds()).kSeedArenaHeritage34,
  safetyCourt: async () => (await seeds()).kSeedArenaSafety,
  stemLabCode: async () => (await seeds()).kSeedArenaStemLab,
  bookDetective: async () => (await seeds()).kSeedArenaDetective,
};

/** A pack's parse on its way: the worker's answer, and the page's readers that revive it. */
interface PackParse<K extends ArenaPackKeyName> {
  readonly answer: Promise<ArenaPackJobResult<K>>;
  readonly readers: ReturnType<typeof parsers>;
}

/** A cached file is measured by its size, without reading it. */
const exceedsLimit = (kind: 'arenaManifest' | 'arenaPack', document: ArenaDocumentInput) =>
  ArrayBuffer.isView(document) ? exceedsDocumentLimit(kind, document) : document.size > DOCUMENT_LIMITS[kind];

export class ArenaService extends ChangeNotifier {
  private readonly _http: HttpClient;
  private readonly _files: FileStore;
  private readonly _runOffThread: RunOffThread;

  manifest: ArenaManifest = kBuiltInArenaManifest;
  /** True while the built-in manifest is in force. */
  usingBuiltInManifest = true;
  /** True while `loadManifest` runs. */
  isLoading = false;
  /** Packs known to be playable without a network; keys are added, never removed. */
  readonly cachedPackKeys = new Set<ArenaPackKey>();

  /** The in-memory copies, whatever their source. The same objects go to every caller; nobody changes them. */
  private readonly _loaded: Loaded = {
    mcqCore: null,
    vietnameseChampion: null,
    rozozuzMedia: null,
    voiceBattle: null,
    heritage34: null,
    safetyCourt: null,
    stemLabCode: null,
    bookDetective: null,
  };
  /** Loads from the server started ahead of a launch and still running: a launch waits for its own pack's. */
  private readonly _preloads = new Map<ArenaPackKeyName, Promise<unknown>>();

  /** The end of the last parse asked for; the next one starts after it. */
  private _parsing: Promise<void> = Promise.resolve();

  /** The cache write of each pack file still running; a write of the same file waits for it. */
  private readonly _writes = new Map<string, Promise<void>>();
  /** How many writes of each file were queued: a read made before the last one is stale. */
  private readonly _writeGenerations = new Map<string, number>();

  constructor(deps: ArenaServiceDeps) {
    super();
    this._http = deps.http;
    this._files = deps.files;
    this._runOffThread = deps.runOffThread;
  }

  get mcqCore() {
    return this._loaded.mcqCore;
  }
  get vietnameseChampion() {
    return this._loaded.vietnameseChampion;
  }
  get rozozuzMedia() {
    return this._loaded.rozozuzMedia;
  }
  get voiceBattle() {
    return this._loaded.voiceBattle;
  }
  get heritage34() {
    return this._loaded.heritage34;
  }
  get safetyCourt() {
    return this._loaded.safetyCourt;
  }
  get stemLabCode() {
    return this._loaded.stemLabCode;
  }
  get bookDetective() {
    return this._loaded.bookDetective;
  }

  loadMcqCore = (profile: ServerProfile, options?: ArenaLoadOptions) => this._loadPack(profile, 'mcqCore', options);
  loadVietnameseChampion = (profile: ServerProfile, options?: ArenaLoadOptions) =>
    this._loadPack(profile, 'vietnameseChampion', options);
  loadRozozuzMedia = (profile: ServerProfile, options?: ArenaLoadOptions) =>
    this._loadPack(profile, 'rozozuzMedia', options);
  loadVoiceBattle = (profile: ServerProfile, options?: ArenaLoadOptions) =>
    this._loadPack(profile, 'voiceBattle', options);
  loadHeritage34 = (profile: ServerProfile, options?: ArenaLoadOptions) =>
    this._loadPack(profile, 'heritage34', options);
  loadSafetyCourt = (profile: ServerProfile, options?: ArenaLoadOptions) =>
    this._loadPack(profile, 'safetyCourt', options);
  loadStemLabCode = (profile: ServerProfile, options?: ArenaLoadOptions) =>
    this._loadPack(profile, 'stemLabCode', options);
  loadBookDetective = (profile: ServerProfile, options?: ArenaLoadOptions) =>
    this._loadPack(profile, 'bookDetective', options);

  /**
   * Fetches and parses a pack from the server ahead of its launch (the lobby does, while it is
   * looked at), so "Vào thi" need not wait for the network. Only a good server answer is kept;
   * anything else changes nothing, and the launch looks for the pack as it would have. Never
   * fails; does nothing for a pack in memory or on its way.
   */
  preloadPack(profile: ServerProfile, name: ArenaPackKeyName): Promise<void> {
    const url = profile.resolveUri(`${ARENA_PACKS_PATH}${ArenaPackKey[name].fileName}`);
    if (this._loaded[name] !== null || this._preloads.has(name) || url === null || profile.mode.name === 'offline') {
      return Promise.resolve();
    }
    const load = (async () => {
      const body = await this._fetchBody(url.href, ARENA_PACK_TIMEOUT_MS);
      const pack = body === null ? null : await this._parsePack(name, body);
      // A load of its own that landed meanwhile (the download of all packs) is kept.
      if (body !== null && pack !== null && this._loaded[name] === null) this._installFromServer(name, pack, body);
      return this._loaded[name];
    })();
    this._preloads.set(name, load);
    return load.then(() => {
      this._preloads.delete(name);
    });
  }

  /** Resolves once every pack cache write started so far has ended, well or not. */
  async cacheWritesSettled(): Promise<void> {
    await Promise.all([...this._writes.values()]);
  }

  /**
   * The manifest now in force. The server is asked when forced or while the built-in manifest
   * stands; otherwise the cached file answers. A cached manifest that cannot be read or parsed
   * counts as missing. Never fails.
   */
  async loadManifest(profile: ServerProfile, options: ArenaLoadOptions = {}): Promise<ArenaManifest> {
    this.isLoading = true;
    this._safeNotify();
    preloadParsers();
    try {
      const url = profile.resolveUri(ARENA_MANIFEST_PATH);
      if (url !== null && (options.forceRefresh === true || this.usingBuiltInManifest)) {
        const body = await this._fetchBody(url.href, ARENA_MANIFEST_TIMEOUT_MS);
        const manifest = body === null ? null : await this._parseManifest(body);
        if (body !== null && manifest !== null) {
          this._installManifest(manifest, false);
          await this._writeCacheFile(ARENA_MANIFEST_FILE, body);
          await this._scanDiskCachedPacks();
          return this.manifest;
        }
      }
      const cached = await this._readCacheFile(ARENA_MANIFEST_FILE);
      const manifest = cached === null ? null : await this._parseManifest(cached);
      if (manifest !== null) this._installManifest(manifest, false);
      else this._installManifest(kBuiltInArenaManifest, true);
      await this._scanDiskCachedPacks();
      return this.manifest;
    } finally {
      this.isLoading = false;
      this._safeNotify();
    }
  }

  /**
   * Refreshes the manifest and then every pack from the server, in the download order, telling
   * the progress after each step; answers how many packs are now playable without a network.
   * Each step ends, from the server, the cache or the seed, so the whole download never fails.
   */
  async prewarmAllOfflinePacks(profile: ServerProfile, onProgress: ArenaPrewarmProgress): Promise<number> {
    const total = ArenaPackKey.values.length;
    const report = (done: number) => {
      try {
        onProgress(done, total);
      } catch {
        // A failing progress view must not stop the download.
      }
    };
    await this.loadManifest(profile, { forceRefresh: true });
    report(0);
    let done = 0;
    for (const key of ArenaPackKey.values) {
      await this._loadPack(profile, key.name, { forceRefresh: true });
      // "Saved" is said of packs on the disk, not of packs still being written.
      await this._writes.get(key.fileName);
      done += 1;
      report(done);
    }
    return this.cachedPackKeys.size;
  }

  /**
   * Null for bytes that are no manifest, and when the readers cannot be loaded. Bytes past the
   * size limit are refused before any worker sees them: copying, decoding and parsing tens of
   * megabytes would hold up a phone for seconds, and take more memory than it has to spare.
   */
  private async _parseManifest(bytes: ArenaDocumentInput): Promise<ArenaManifest | null> {
    if (exceedsLimit('arenaManifest', bytes)) return null;
    try {
      const readers = await parsers();
      return await this._oneParseAtATime(() => readers.parseArenaManifestOffThread(this._runOffThread, bytes));
    } catch {
      return null;
    }
  }

  /**
   * Null for bytes that are no such pack, and when the readers cannot be loaded; measured first,
   * as the manifest. `handOver` moves the bytes to the worker, for a caller that no longer needs
   * them.
   */
  private async _parsePack<K extends ArenaPackKeyName>(
    name: K,
    bytes: ArenaDocumentInput,
    handOver = false,
  ): Promise<ArenaPackContents[K] | null> {
    const job = this._startPackParse(name, bytes, handOver);
    return job === null ? null : this._revivePack(name, job);
  }

  /**
   * Gives the worker the bytes at once, in turn with the other parses; null for bytes past the
   * size limit. The page's readers are needed only for the answer, so they load while it parses.
   * A parse whose answer is never revived costs the page nothing more.
   */
  private _startPackParse<K extends ArenaPackKeyName>(
    name: K,
    bytes: ArenaDocumentInput,
    handOver: boolean,
  ): PackParse<K> | null {
    if (exceedsLimit('arenaPack', bytes)) return null;
    const turn = this._parsing;
    const answer = this._oneParseAtATime(() => runArenaPackJob(this._runOffThread, name, bytes, handOver));
    // Answered by the reviver; an answer left unread (the readers failed to load, or the server's
    // pack was taken instead) is dropped.
    answer.catch(() => undefined);
    // Asked for on the same turn, after the job: the bytes are posted to the worker first, and
    // the readers' loading (its module requests and preload links) does not hold them up.
    const readers = turn.then(parsers);
    readers.catch(() => undefined);
    return { answer, readers };
  }

  /** The records of a parse's answer; null when it says the bytes are no such pack, and when the readers cannot be loaded. */
  private async _revivePack<K extends ArenaPackKeyName>(
    name: K,
    { answer, readers }: PackParse<K>,
  ): Promise<ArenaPackContents[K] | null> {
    try {
      const revive = (await readers).arenaPackRevivers[name] as (
        answer: Promise<ArenaPackJobResult<K>>,
      ) => Promise<ArenaPackContents[K] | null>;
      return await revive(answer);
    } catch {
      return null;
    }
  }

  /**
   * Runs the service's parses one after another. Two at once (the peak loads two packs together)
   * would give the second a background worker of its own, and starting one takes longer on a
   * phone than parsing a pack on the warm one after the first. Never fails towards the next.
   */
  private _oneParseAtATime<T>(parse: () => Promise<T>): Promise<T> {
    const turn = this._parsing.then(parse);
    this._parsing = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }

  private _installManifest(manifest: ArenaManifest, builtIn: boolean): void {
    this.manifest = manifest;
    this.usingBuiltInManifest = builtIn;
  }

  private async _loadPack<K extends ArenaPackKeyName>(
    profile: ServerProfile,
    name: K,
    options: ArenaLoadOptions = {},
  ): Promise<ArenaPackContents[K]> {
    const inMemory = this._loaded[name];
    if (options.forceRefresh !== true && inMemory !== null) return inMemory;
    const key = ArenaPackKey[name];
    // A preload on its way is this launch's answer from the server; when the server failed it,
    // asking again at once would only make the learner wait twice.
    const preload = options.forceRefresh === true ? undefined : this._preloads.get(name);
    const url = profile.resolveUri(`${ARENA_PACKS_PATH}${key.fileName}`);
    const fromServer =
      preload === undefined && url !== null && profile.mode.name !== 'offline'
        ? this._fetchBody(url.href, ARENA_PACK_TIMEOUT_MS)
        : null;
    // A launch reads the cached file at once, while the server is asked, so a server that fails
    // costs only its own wait; the bytes are dropped when it answers. A download of every pack
    // expects the server to answer and reads the file only when it does not.
    const generation = this._writeGenerations.get(key.fileName);
    const readAhead =
      preload === undefined && (fromServer === null || options.forceRefresh !== true)
        ? this._readCacheFile(key.fileName)
        : null;
    // After the requests are on their way: loading the readers takes the main thread a moment.
    // Without a server to wait for they load while the worker parses (the parse asks for them):
    // loaded now, they would hold up every step of the cache file's read on the main thread.
    if (fromServer !== null) preloadParsers();
    // The worker loads its pack readers on its first pack. Handed an empty file (refused as
    // blank) while the cache file is read, and in turn with the parses, it loads them then, and
    // the file's bytes find them ready.
    else if (readAhead !== null)
      void this._oneParseAtATime(() => runArenaPackJob(this._runOffThread, name, new Uint8Array(0))).catch(
        () => undefined,
      );
    // While the server is asked, the worker parses the cached file: a server that fails or
    // cannot be reached then costs only its own wait, not a parse after it. The page revives the
    // records only when the server's answer is not used. A parse of the server's answer that
    // comes first is not held up by one of the file.
    let serverAnswered = false;
    const cacheParse =
      fromServer !== null && readAhead !== null
        ? readAhead.then((file) => (file === null || serverAnswered ? null : this._startPackParse(name, file, true)))
        : null;
    if (preload !== undefined) {
      await preload;
      const preloaded = this._loaded[name];
      if (preloaded !== null) return preloaded;
    }

    if (fromServer !== null) {
      const body = await fromServer;
      serverAnswered = body !== null;
      const pack = body === null ? null : await this._parsePack(name, body);
      if (body !== null && pack !== null) {
        this._installFromServer(name, pack, body);
        return pack;
      }
    }

    // A file written since it was read ahead is read again.
    const readAheadCurrent = readAhead !== null && this._writeGenerations.get(key.fileName) === generation;
    const started = readAheadCurrent && cacheParse !== null ? await cacheParse : null;
    let fromCache: ArenaPackContents[K] | null;
    if (started !== null) fromCache = await this._revivePack(name, started);
    else {
      const cached = readAheadCurrent ? await readAhead : await this._readCacheFile(key.fileName);
      // The file's bytes serve only this parse, so they are moved to the worker, not copied.
      fromCache = cached === null ? null : await this._parsePack(name, cached, true);
    }
    if (fromCache !== null) {
      this._loaded[name] = fromCache;
      this.cachedPackKeys.add(key);
      this._safeNotify();
      return fromCache;
    }

    const seed = await seedOf[name]();
    this._loaded[name] = seed;
    this._safeNotify();
    return seed;
  }

  private _installFromServer<K extends ArenaPackKeyName>(name: K, pack: ArenaPackContents[K], body: Uint8Array): void {
    const key = ArenaPackKey[name];
    this._loaded[name] = pack;
    this.cachedPackKeys.add(key);
    // The game opens without waiting for the disk: the pack is in memory already.
    void this._queueCacheWrite(key.fileName, body);
    this._safeNotify();
  }

  /**
   * The body of a 200 answer, or null for any other status, a time-out or a cut connection.
   * The worker decodes it as strict UTF-8 and parses it; the cache keeps exactly these bytes.
   */
  private async _fetchBody(url: string, timeoutMs: number): Promise<Uint8Array | null> {
    try {
      const response = await this._http.send({ method: 'GET', url, timeoutMs });
      return response.status === 200 ? response.body : null;
    } catch {
      return null;
    }
  }

  private _cachePath(fileName: string): string {
    return `${ARENA_CACHE_DIR}/${fileName}`;
  }

  /**
   * The file's bytes, or null when it is missing, a folder or unreadable; the worker refuses blank
   * or non-UTF-8 ones. Where the platform gives the file itself, the worker reads its bytes: on the
   * page every step of the read waits for the main thread, and a megabyte is copied there twice.
   */
  private async _readCacheFile(fileName: string): Promise<ArenaDocumentInput | null> {
    await this._writes.get(fileName);
    try {
      const path = this._cachePath(fileName);
      return await (this._files.readBlob ? this._files.readBlob(path) : this._files.readBytes(path));
    } catch {
      return null;
    }
  }

  /**
   * Writes a pack's cache file after any write of it still running, so an older body never
   * lands over a newer one. Never fails.
   */
  private _queueCacheWrite(fileName: string, body: Uint8Array): Promise<void> {
    const write = (this._writes.get(fileName) ?? Promise.resolve()).then(() => this._writeCacheFile(fileName, body));
    this._writeGenerations.set(fileName, (this._writeGenerations.get(fileName) ?? 0) + 1);
    this._writes.set(fileName, write);
    void write.then(() => {
      if (this._writes.get(fileName) === write) this._writes.delete(fileName);
    });
    return write;
  }

  /** A failed write is lost; the previous file stays whole. */
  private async _writeCacheFile(fileName: string, body: Uint8Array): Promise<void> {
    try {
      await this._files.writeAtomic(this._cachePath(fileName), body);
    } catch {
      // The pack is still in memory; the next download writes it again.
    }
  }

  /** Marks every pack whose cache file exists; the content is not read. A folder is not a file. */
  private async _scanDiskCachedPacks(): Promise<void> {
    for (const key of ArenaPackKey.values) {
      try {
        if ((await this._files.size(this._cachePath(key.fileName))) !== null) this.cachedPackKeys.add(key);
      } catch {
        // This file is skipped; the others are still looked at.
      }
    }
  }

  private _safeNotify(): void {
    this.notifyListeners();
  }
}
