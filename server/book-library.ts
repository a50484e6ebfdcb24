/**
 * The books this server can hand out: the app's catalogue (read from the same catalogue index
 * the app ships), the server's own books with narration (server/fixtures/books/<slug>/), and a
 * package for every catalogue book, so that opening or downloading any listed book finds one.
 *
 * Everything is read once at start-up and kept in memory; requests only look names up in maps,
 * so no path is ever built from a requested name.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { resolveStudioSceneMeta } from '../src/core/constants/studio-theme-detection';
import { studioSceneId } from '../src/core/constants/studio-themes-data';
import { _stringList, asMap, field, isJsonMap, type JsonMap, readText } from '../src/data/models/json-readers';
import { generatedCatalogItems } from './generated-catalog';

/** The names a package or audio request may carry; anything else is simply not found. */
export const SERVABLE_SLUG = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;
export const SERVABLE_AUDIO_FILE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,119}\.mp3$/;
/** The pictures of a server book (its "media" folder) that a page may show by a server path. */
export const SERVABLE_MEDIA_FILE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,119}\.(?:svg|png)$/;
export const AUDIO_MANIFEST_FILE = 'audio-manifest.json';

/** The catalogue item keys a package's descriptor passes on to the bootstrap's book list. */
const CATALOG_ITEM_KEYS = [
  'bookId',
  'slug',
  'catalogCode',
  'title',
  'subtitle',
  'shelfId',
  'contentTier',
  'gradeLevels',
  'subjects',
  'tags',
  'ddcCode',
  'layoutMode',
  'coverImageUrl',
  'packageUrl',
  'audioManifestUrl',
  'bilingualLanguages',
  'cefrLevel',
  'provinceScopeId',
  'coverArtKey',
  'coverStyleId',
  'stats',
  'license',
  'culturalCompliance',
] as const;

interface ServerBook {
  readonly slug: string;
  readonly audioManifestText: string | null;
  readonly audioFiles: ReadonlyMap<string, string>;
  readonly mediaFiles: ReadonlyMap<string, string>;
}

export interface BookLibraryCounts {
  readonly packages: number;
  readonly serverBooks: number;
  readonly audioFiles: number;
}

export class BookLibrary {
  private constructor(
    private readonly _catalogItems: readonly JsonMap[],
    private readonly _serverItems: readonly JsonMap[],
    private readonly _packages: ReadonlyMap<string, string>,
    private readonly _serverBooks: ReadonlyMap<string, ServerBook>,
  ) {}

  /**
   * `catalogSize`, when given, fills the catalogue up to that many entries with generated books
   * (see generated-catalog.ts); a smaller number than the real catalogue changes nothing.
   */
  static load(assetsDir: string, fixturesDir: string, options: { readonly catalogSize?: number } = {}): BookLibrary {
    const packages = new Map<string, string>();
    const serverBooks = new Map<string, ServerBook>();
    const serverItems: JsonMap[] = [];

    for (const book of readServerBooks(join(fixturesDir, 'books'))) {
      if (packages.has(book.slug)) continue;
      packages.set(book.slug, book.packageText);
      serverBooks.set(book.slug, book);
      serverItems.push(book.catalogItem);
    }
    for (const [slug, text] of readBuiltInPackages(join(assetsDir, 'books'))) {
      if (!packages.has(slug)) packages.set(slug, text);
    }
    const catalogItems = readCatalogItems(join(assetsDir, 'data', 'catalog-index.json'));
    const listed = new Set(
      [...catalogItems, ...serverItems].map((item) => readText(field(descriptorOf(item), 'bookId'), '')),
    );
    const missing = (options.catalogSize ?? 0) - listed.size;
    if (missing > 0) catalogItems.push(...generatedCatalogItems(missing));
    for (const item of catalogItems) {
      const descriptor = descriptorOf(item);
      const slug = readText(field(descriptor, 'slug'), '').trim();
      if (!SERVABLE_SLUG.test(slug) || packages.has(slug)) continue;
      packages.set(slug, JSON.stringify(buildStandInPackage(descriptor)));
    }
    return new BookLibrary(catalogItems, serverItems, packages, serverBooks);
  }

  /** The bootstrap's book list: the catalogue in its own order, then the server's own books. */
  customBooks(): JsonMap[] {
    const seen = new Set<string>();
    const out: JsonMap[] = [];
    for (const item of [...this._catalogItems, ...this._serverItems]) {
      const bookId = readText(field(descriptorOf(item), 'bookId'), '');
      if (bookId === '' || seen.has(bookId)) continue;
      seen.add(bookId);
      out.push(item);
    }
    return out;
  }

  packageText(slug: string): string | undefined {
    return SERVABLE_SLUG.test(slug) ? this._packages.get(slug) : undefined;
  }

  /** Whether the shipped library holds a book of this id or a package of this slug. */
  holds(bookId: string, slug = ''): boolean {
    if (slug !== '' && this._packages.has(slug)) return true;
    this._bookIds ??= this._collectBookIds();
    return this._bookIds.has(bookId);
  }

  /** The ids of the catalogue, the server's books and every package held; made once, when first asked. */
  private _bookIds: ReadonlySet<string> | null = null;

  private _collectBookIds(): Set<string> {
    const ids = new Set<string>();
    for (const item of [...this._catalogItems, ...this._serverItems]) {
      ids.add(readText(field(descriptorOf(item), 'bookId'), ''));
    }
    for (const text of this._packages.values()) {
      try {
        const root: unknown = JSON.parse(text);
        if (isJsonMap(root)) ids.add(readText(field(descriptorOf(root), 'bookId'), ''));
      } catch {
        // A package that does not parse is never served either.
      }
    }
    ids.delete('');
    return ids;
  }

  audioManifestText(slug: string): string | undefined {
    return this._serverBooks.get(slug)?.audioManifestText ?? undefined;
  }

  /** The absolute path of one narration file of a server book, or nothing. */
  audioFilePath(slug: string, fileName: string): string | undefined {
    if (!SERVABLE_AUDIO_FILE.test(fileName)) return undefined;
    return this._serverBooks.get(slug)?.audioFiles.get(fileName);
  }

  /** The absolute path of one picture of a server book, or nothing. */
  mediaFilePath(slug: string, fileName: string): string | undefined {
    if (!SERVABLE_MEDIA_FILE.test(fileName)) return undefined;
    return this._serverBooks.get(slug)?.mediaFiles.get(fileName);
  }

  counts(): BookLibraryCounts {
    let audioFiles = 0;
    for (const book of this._serverBooks.values()) audioFiles += book.audioFiles.size;
    return { packages: this._packages.size, serverBooks: this._serverBooks.size, audioFiles };
  }
}

function descriptorOf(item: JsonMap): JsonMap {
  const manifest = field(item, 'manifest');
  return isJsonMap(manifest) ? manifest : item;
}

function readJsonFile(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as unknown;
  } catch {
    return undefined;
  }
}

/** The items of the catalogue index, kept as the app would keep them (id and title present). */
function readCatalogItems(path: string): JsonMap[] {
  const root = readJsonFile(path);
  let list: unknown = [];
  if (Array.isArray(root)) list = root;
  else if (isJsonMap(root)) {
    const entries = field(root, 'entries');
    list = entries ?? field(root, 'books') ?? [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).filter((item) => {
    const descriptor = descriptorOf(item);
    return readText(field(descriptor, 'bookId'), '') !== '' && readText(field(descriptor, 'title'), 'x') !== '';
  });
}

/** The built-in book packages the app ships ("<slug>.json" beside "<slug>.audio.json"). */
function readBuiltInPackages(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir).sort()) {
    if (!name.endsWith('.json') || name.endsWith('.audio.json')) continue;
    const slug = name.slice(0, -'.json'.length);
    if (!SERVABLE_SLUG.test(slug)) continue;
    try {
      const text = readFileSync(join(dir, name), 'utf8');
      if (isJsonMap(JSON.parse(text))) out.set(slug, text);
    } catch {
      // A broken asset is not served; the app reports the book as not found.
    }
  }
  return out;
}

interface LoadedServerBook extends ServerBook {
  readonly packageText: string;
  readonly catalogItem: JsonMap;
}

function readServerBooks(dir: string): LoadedServerBook[] {
  if (!existsSync(dir)) return [];
  const out: LoadedServerBook[] = [];
  for (const folder of readdirSync(dir).sort()) {
    const bookDir = join(dir, folder);
    if (!statSync(bookDir).isDirectory()) continue;
    const packagePath = join(bookDir, 'package.json');
    if (!existsSync(packagePath)) continue;
    const bytes = readFileSync(packagePath);
    const text = bytes.toString('utf8');
    const root = readJsonFile(packagePath);
    if (!isJsonMap(root)) continue;
    const descriptor = descriptorOf(root);
    const slug = readText(field(descriptor, 'slug'), folder).trim();
    if (!SERVABLE_SLUG.test(slug)) continue;
    const manifestPath = join(bookDir, AUDIO_MANIFEST_FILE);
    const audioDir = join(bookDir, 'audio');
    const audioFiles = filesIn(audioDir, SERVABLE_AUDIO_FILE);
    const mediaFiles = filesIn(join(bookDir, 'media'), SERVABLE_MEDIA_FILE);
    out.push({
      slug,
      packageText: text,
      catalogItem: catalogItemOf(descriptor, bytes),
      audioManifestText: existsSync(manifestPath) ? readFileSync(manifestPath, 'utf8') : null,
      audioFiles,
      mediaFiles,
    });
  }
  return out;
}

/** The files of a folder whose names the pattern allows, by name. */
function filesIn(dir: string, allowed: RegExp): Map<string, string> {
  const files = new Map<string, string>();
  if (!existsSync(dir)) return files;
  for (const name of readdirSync(dir).sort()) {
    if (allowed.test(name)) files.set(name, join(dir, name));
  }
  return files;
}

/** A server book as a catalogue item, with the size and checksum of the package it will download. */
function catalogItemOf(descriptor: JsonMap, packageBytes: Buffer): JsonMap {
  const item: JsonMap = {};
  for (const key of CATALOG_ITEM_KEYS) {
    if (Object.hasOwn(descriptor, key)) Object.defineProperty(item, key, fieldDescriptor(descriptor[key]));
  }
  item.stats = {
    ...asMap(field(descriptor, 'stats')),
    packageSizeBytes: packageBytes.length,
    checksumSha256: createHash('sha256').update(packageBytes).digest('hex'),
  };
  return item;
}

function fieldDescriptor(value: unknown): PropertyDescriptor {
  return { value, enumerable: true, writable: true, configurable: true };
}

/**
 * The first scene of the theme the book's cover is drawn in, for the stand-in's one picture:
 * the reader paints it, so the page looks like the book without any picture file.
 */
export function standInSceneId(coverArtKey: string): string {
  return resolveStudioSceneMeta(coverArtKey)?.id ?? studioSceneId('literature_kids', 1);
}

/**
 * A small but complete package for a catalogue book whose full content this server does not
 * hold: its descriptor, one chapter with an opening page (with one picture) and a closing
 * page, and the grounding.
 */
function buildStandInPackage(descriptor: JsonMap): JsonMap {
  const title = readText(field(descriptor, 'title'), 'Sách VezaRivu');
  const subtitle = readText(field(descriptor, 'subtitle'), '').trim();
  const author = readText(field(asMap(field(descriptor, 'license')), 'authorName'), 'Ban Biên tập VezaRivu');
  const subjects = _stringList(field(descriptor, 'subjects'));
  const tags = _stringList(field(descriptor, 'tags'));
  const opening = [
    { blockId: 'p1-b1', type: 'heading', text: title, subtitle },
    {
      blockId: 'p1-b2',
      type: 'paragraph',
      segmentId: 'p1-b2',
      text: subtitle === '' ? `Chào mừng em đến với cuốn sách “${title}”.` : subtitle,
    },
    {
      blockId: 'p1-b3',
      type: 'illustration_hotspot',
      sceneId: standInSceneId(readText(field(descriptor, 'coverArtKey'), '')),
      alt: '',
      hotspots: [],
    },
    { blockId: 'p1-b4', type: 'paragraph', segmentId: 'p1-b4', text: `Biên soạn: ${author}.` },
  ];
  const closing = [
    { blockId: 'p2-b1', type: 'heading', text: 'Đọc tiếp cùng thư viện' },
    {
      blockId: 'p2-b2',
      type: 'paragraph',
      segmentId: 'p2-b2',
      text: 'Đây là bản đọc thử do máy chủ thư viện trường cung cấp. Nội dung đầy đủ của cuốn sách đang được thư viện cập nhật.',
    },
    {
      blockId: 'p2-b3',
      type: 'callout_box',
      variant: 'info',
      title: 'Chủ đề',
      body: [...subjects, ...tags].join(', ') || 'Sách của thư viện trường',
    },
  ];
  return {
    manifest: {
      ...descriptor,
      voices: [{ voiceId: 'hoaimy', label: 'Giọng đọc mặc định', isDefault: true }],
    },
    chapters: [
      {
        chapterId: 'ch-1',
        chapterNumber: 1,
        title,
        pages: [
          { pageId: 'p-1', pageNumber: 1, title: 'Giới thiệu', blocks: opening },
          { pageId: 'p-2', pageNumber: 2, title: 'Đọc tiếp', blocks: closing },
        ],
        interactions: [],
      },
    ],
    grounding: {
      summary: subtitle === '' ? title : `${title}: ${subtitle}`,
      forbiddenTopics: [],
      characterPersonas: [],
      prebuiltFaq: [],
    },
  };
}
