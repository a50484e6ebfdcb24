/**
 * Guards the content that ships inside the app: the catalogue index, the two built-in books with
 * their narration manifests, the sound effects and the icon. They are read from public/assets
 * with the same parsers the app uses, so a hand edit that breaks a file fails here first.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { kBookShelfById } from '../core/constants/shelves-data';
import { type BookAudioManifest, parseAudioManifestJson } from './models/audio-manifest';
import type { BookBlockFull } from './models/book-block';
import { parseFullBookPackageJson, type VezaRivuPackageFull } from './models/book-package';
import { type CatalogBookEntry, parseCatalogIndexJson } from './models/catalog-book';
import { BUILTIN_BOOK_SLUGS, OfflineDownloadManager } from './services/offline-download-manager';
import { TavoSfxPlayer } from './services/tavo-sfx-player';

/**
 * The folder is resolved from this module's own URL, so the reads don't depend on the directory
 * the test run starts in. assetPath appends to it directly, so the trailing slash has to stay.
 */
const assetsRoot = fileURLToPath(new URL('../../public/assets/', import.meta.url));
/**
 * Asset paths carry an assets/ prefix that assetsRoot already ends with, so it is cut once:
 * assets/books/x.json becomes books/x.json under the root.
 */
const assetPath = (path: string) => `${assetsRoot}${path.replace(/^assets\//, '')}`;
const readAsset = (path: string) => readFileSync(assetPath(path), 'utf8');

const FOLK_TALE_ID = 'b9f2c8d0-4a12-4e8a-9c31-000100000001';
const IPA_SLUG = 'phat-am-chuan-quoc-te-ipa-44-am-tieng-anh';
const REQUIRED_IDS = [
  FOLK_TALE_ID,
  'b9f2c8d0-4a12-4e8a-9c31-000400000004',
  'b9f2c8d0-4a12-4e8a-9c31-000500000005',
  'oer-stem-solar-light-003',
  'pd-vn-classical-lit-006',
  'oer-stem-handbook-007',
  'partner-sgk-overlay-008',
  'local-edu-ha-noi',
];
/**
 * Voice half of the segment key for English text; it applies to alternate-language paragraphs and
 * pronunciation cards whatever the book's default voice is.
 */
const ENGLISH_VOICE = 'jenny';

/**
 * A parse failure throws the parser's own message instead of giving an empty list. The describe
 * bodies call this while tests are being collected, so a broken index fails before a single test
 * runs.
 */
function catalogue(): readonly CatalogBookEntry[] {
  const parsed = parseCatalogIndexJson(readAsset('assets/data/catalog-index.json'));
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.entries;
}

/**
 * The raw text is returned beside the parsed package because the size check counts the file's
 * bytes and the Unicode check needs strings the parser has not touched. Errors carry the slug,
 * since the same loader serves both books.
 */
function builtInPackage(slug: string): { text: string; book: VezaRivuPackageFull; manifest: BookAudioManifest } {
  const text = readAsset(`assets/books/${slug}.json`);
  const book = parseFullBookPackageJson(text);
  if (!book.ok) throw new Error(`${slug}: ${book.error}`);
  const manifest = parseAudioManifestJson(readAsset(`assets/books/${slug}.audio.json`));
  if (!manifest.ok) throw new Error(`${slug}.audio: ${manifest.error}`);
  return { text, book: book.package, manifest: manifest.manifest };
}

const blocksOf = (book: VezaRivuPackageFull): BookBlockFull[] => book.pages.flatMap((page) => [...page.blocks]);
/**
 * A block without a segment id of its own is narrated under its block id.
 */
const segmentIdOf = (block: BookBlockFull) => (block.segmentId.length > 0 ? block.segmentId : block.blockId);

/** Every narration segment the reader can ask the manifest for, with the text it speaks. */
function narratedSegments(book: VezaRivuPackageFull): Map<string, string> {
  // Keys have the form voice:segment, so a paragraph with an English text gives two entries, for
  // example hoaimy:x and jenny:x. A repeated key overwrites the earlier one.
  const segments = new Map<string, string>();
  for (const block of blocksOf(book)) {
    const id = segmentIdOf(block);
    if (block.type === 'paragraph') {
      segments.set(`${book.defaultVoiceId}:${id}`, block.text);
      if (block.textAltLang.length > 0) segments.set(`${ENGLISH_VOICE}:${id}`, block.textAltLang);
    } else if (block.type === 'dialogue_bubble') {
      // The fallback uses || rather than ??, so an empty voice id, not just a missing one, gives
      // way to the book's default voice.
      segments.set(`${block.voiceId || book.defaultVoiceId}:${id}`, block.text);
    } else if (block.type === 'poem_stanza') {
      // The stanza is one segment, and the joining newline counts as a character: after a first
      // line of 20 characters, the second line's words start at offset 21.
      segments.set(`${block.voiceId || book.defaultVoiceId}:${id}`, block.lines.map((line) => line.text).join('\n'));
    } else if (block.type === 'audio_pronunciation_card') {
      // Cards are keyed by their own id, not by the block's segment id, so a single block yields a
      // clip for each card.
      for (const card of block.cards) segments.set(`${ENGLISH_VOICE}:card-${card.cardId}`, card.phrase);
    } else if (block.type === 'illustration_hotspot') {
      for (const spot of block.hotspots) {
        // This key is built from blockId even when the block has a segment id. The spoken text
        // puts two characters between title and body, so word offsets in the body start at the
        // title's length plus 2.
        segments.set(
          `${book.defaultVoiceId}:${block.blockId}-${spot.hotspotId}`,
          `${spot.popupTitle}. ${spot.popupBody}`,
        );
      }
    }
  }
  return segments;
}

/**
 * Collects object keys as well as values into the one array handed down through the recursion;
 * numbers, booleans and null add nothing. For example, { a: ['b', 1] } gives ['a', 'b'].
 */
function allStrings(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string') found.push(value);
  else if (Array.isArray(value)) for (const item of value) allStrings(item, found);
  else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      found.push(key);
      allStrings(item, found);
    }
  }
  return found;
}

describe('built-in catalogue index', () => {
  const entries = catalogue();
  // Read without the app's parser, so that an entry the parser leaves out shows up as a difference
  // in length.
  const raw = JSON.parse(readAsset('assets/data/catalog-index.json')) as { entries: unknown[] };

  it('parses into every one of its items, each with a unique id', () => {
    expect(entries.length).toBeGreaterThanOrEqual(10);
    expect(entries).toHaveLength(raw.entries.length);
    expect(new Set(entries.map((entry) => entry.bookId)).size).toBe(entries.length);
    expect(new Set(entries.map((entry) => entry.slug)).size).toBe(entries.length);
  });

  it('holds the books the sample lessons, the learning plan and the built-in books name', () => {
    const ids = new Set(entries.map((entry) => entry.bookId));
    // The second argument of expect is the failure message; here it names the id that is missing.
    for (const id of REQUIRED_IDS) expect(ids, id).toContain(id);
    const builtIns = entries.filter((entry) => OfflineDownloadManager.hasBundledBook(entry));
    // Whole lists are compared, so both a missing and an extra built-in fail. The constant is
    // copied before sorting because sort works in place and describe.each uses the same array.
    expect(builtIns.map((entry) => entry.slug).sort()).toEqual([...BUILTIN_BOOK_SLUGS].sort());
    expect(builtIns.map((entry) => entry.bookId)).toContain(FOLK_TALE_ID);
  });

  it('files every book on a known shelf, spread over shelves and grade bands, with staff books present', () => {
    for (const entry of entries) expect(kBookShelfById.has(entry.shelfId), entry.shelfId).toBe(true);
    expect(new Set(entries.map((entry) => entry.shelfId)).size).toBeGreaterThanOrEqual(6);
    expect(entries.some((entry) => entry.shelfId === 'teacher_library_ops')).toBe(true);
    for (const band of ['elementary', 'middle', 'high']) {
      expect(
        entries.some((entry) => entry.gradeLevels.length > 0 && entry.matchesGradeBand(band)),
        band,
      ).toBe(true);
    }
  });

  it('points the books it does not ship at the server package path of their slug', () => {
    for (const entry of entries) {
      if (OfflineDownloadManager.hasBundledBook(entry)) continue;
      // Groups of lower-case letters and digits joined by single hyphens: a leading, trailing or
      // doubled hyphen fails. The slug goes into the package path as it stands, with no encoding.
      expect(entry.slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(entry.packageUrl).toBe(`/books/packages/${entry.slug}.json`);
      expect(entry.pageCount).toBeGreaterThan(0);
      expect(entry.packageSizeBytes).toBeGreaterThan(0);
    }
  });

  it('writes every text in composed Unicode (NFC)', () => {
    // A Vietnamese letter can be stored as one code point or as a base letter with combining
    // marks. Both look alike but differ in length, which would upset string comparisons and the
    // character offsets used by glossary terms and word timings.
    for (const text of allStrings(raw)) expect(text.normalize('NFC')).toBe(text);
  });
});

// The body runs once for each slug, and the package loaded here is shared by the tests below,
// which only read from it.
describe.each(BUILTIN_BOOK_SLUGS)('built-in book %s', (slug) => {
  const { text, book, manifest } = builtInPackage(slug);
  const entry = catalogue().find((candidate) => candidate.slug === slug);

  it('matches its catalogue entry and its own statistics', () => {
    expect(entry).toBeDefined();
    // The catalogue and the package each hold a copy of these fields, so an edit to one has to be
    // repeated in the other.
    expect(book.entry.toFields()).toEqual(entry?.toFields());
    expect(book.entry.pageCount).toBe(book.pages.length);
    // The size is in UTF-8 bytes, not characters: ắ is one character in a string but three bytes
    // in the file. An edit that changes the file's length needs the stated size changed too.
    expect(book.entry.packageSizeBytes).toBe(Buffer.byteLength(text, 'utf8'));
    expect(book.defaultVoiceId).toBe('hoaimy');
    expect(new Set(book.pages.map((page) => page.pageId)).size).toBe(book.pages.length);
    for (const t of allStrings(JSON.parse(text))) expect(t.normalize('NFC')).toBe(t);
  });

  it('places only exercises it defines, and defines none it does not place', () => {
    const anchored = blocksOf(book)
      .filter((block) => block.type === 'interaction_anchor' || block.type === 'interactive_quiz')
      .map((block) => block.interactionId);
    expect(anchored.length).toBeGreaterThan(0);
    // Sorted lists rather than sets are compared, so an exercise placed twice fails as well: it
    // appears twice among the anchors but once among the map's keys.
    expect([...book.interactions.keys()].sort()).toEqual([...anchored].sort());
    const pageIds = new Set(book.pages.map((page) => page.pageId));
    for (const interaction of book.interactions.values()) {
      for (const choice of interaction.choices) {
        // A null target is allowed; a choice that does name a page has to name one in this book.
        if (choice.targetPageId !== null) expect(pageIds).toContain(choice.targetPageId);
      }
    }
  });

  it('gives every picture a built-in scene and tap points with known sounds and listen-and-find targets', () => {
    const pictures = blocksOf(book).filter((block) => block.type === 'illustration_hotspot');
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      expect(picture.sceneId).not.toBe('');
      expect(picture.hotspots.length).toBeGreaterThan(0);
      const spotIds = new Set(picture.hotspots.map((spot) => spot.hotspotId));
      for (const spot of picture.hotspots) {
        // The id has to resolve to itself, so a sound type that resolves to a different id fails.
        expect(TavoSfxPlayer.resolveSfxId(spot.sfxType)).toBe(spot.sfxType);
        expect(spot.xPct).toBeGreaterThanOrEqual(0);
        expect(spot.xPct).toBeLessThanOrEqual(100);
      }
      // A picture without a listen-and-find task gives an empty list and passes.
      for (const target of picture.listenAndFind?.targets ?? []) expect(spotIds).toContain(target.hotspotId);
    }
  });

  it('anchors every glossary term at its place in the paragraph', () => {
    for (const block of blocksOf(book)) {
      for (const term of block.glossaryTerms) {
        // When both offset and length are missing, the slice is (-1, -1), which is empty, so the
        // term fails instead of being skipped. Offsets count UTF-16 units, as slice does.
        const offset = term.charOffset ?? -1;
        expect(block.text.slice(offset, offset + (term.charLength ?? 0))).toBe(term.term);
      }
    }
  });

  it('has a narration entry for every segment the reader plays, timed word by word on its text', () => {
    const expected = narratedSegments(book);
    // Comparing the keys in both directions catches a segment without narration and also narration
    // left behind by a removed block.
    expect([...manifest.segments.keys()].sort()).toEqual([...expected.keys()].sort());
    for (const [key, segment] of manifest.segments) {
      const spoken = expected.get(key) ?? '';
      // Every word is timed; a dash or other mark standing alone between blanks is not a word.
      const words = [...spoken.matchAll(/\S+/g)]
        .filter((match) => /[\p{L}\p{N}]/u.test(match[0]))
        .map((match) => [match.index, match[0].length]);
      // For 'Xưa – nay.' the expected pairs are [0, 3] and [6, 4]: the dash at 4 is skipped yet
      // still counts towards later offsets, and the full stop stays part of its word.
      expect(
        segment.wordTimings.map((timing) => [timing.charOffset, timing.charLength]),
        key,
      ).toEqual(words);
      expect(segment.durationMs, key).toBeGreaterThan(0);
      expect(segment.timingSource).toBe('word_aligned');
      // Words may have gaps between them but may not overlap: after a word running from 0 to 300
      // ms the next may start at 300 but not at 299. The last end must also lie within the clip.
      let previousEnd = 0;
      for (const timing of segment.wordTimings) {
        expect(timing.startMs, key).toBeGreaterThanOrEqual(previousEnd);
        expect(timing.durationMs, key).toBeGreaterThan(0);
        previousEnd = timing.startMs + timing.durationMs;
      }
      expect(previousEnd, key).toBeLessThanOrEqual(segment.durationMs);
    }
  });

  it('ships the narration of every segment as a small MP3 among its own assets', () => {
    for (const [key, segment] of manifest.segments) {
      expect(segment.url, key).toMatch(new RegExp(`^assets/audio/books/${slug}/[A-Za-z0-9_-]+\\.mp3$`));
      const bytes = readFileSync(assetPath(segment.url));
      // 32 kbit/s is 4 bytes a millisecond, plus the encoder's own frames; a clip far off its
      // stated length is a stale file.
      expect(Math.abs(bytes.length - 4 * segment.durationMs - 300), key).toBeLessThan(800);
      // An MPEG audio frame opens with eleven set bits: a full 0xff byte and the top three bits of
      // the next, which the 0xe0 mask picks out. A file may open with an ID3 tag instead. The zero
      // fallback keeps a one-byte file from passing.
      const isFrameSync = bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0;
      expect(isFrameSync || bytes.subarray(0, 3).toString('latin1') === 'ID3', key).toBe(true);
    }
    const shipped = readdirSync(assetPath(`assets/audio/books/${slug}`)).map(
      (name) => `assets/audio/books/${slug}/${name}`,
    );
    // A file no segment uses fails here, and so do two segments sharing one clip, since the url
    // then appears twice in the manifest but once in the folder.
    expect(shipped.sort()).toEqual([...manifest.segments.values()].map((segment) => segment.url).sort());
  });
});

describe('built-in narration', () => {
  it('keeps both books under 6 MB of audio', () => {
    let total = 0;
    for (const slug of BUILTIN_BOOK_SLUGS) {
      const dir = assetPath(`assets/audio/books/${slug}`);
      // The total runs across both books, so one may take more than half of the 6,291,456 bytes if
      // the other stays small.
      for (const name of readdirSync(dir)) total += statSync(`${dir}/${name}`).size;
    }
    expect(total).toBeLessThan(6 * 1024 * 1024);
  });
});

describe('the folk tale', () => {
  const { book } = builtInPackage('son-tinh-thuy-tinh');

  it('has the pages and scenes the sample reading data and the scene art name', () => {
    const pageIds = book.pages.map((page) => page.pageId);
    // Only the first three pages are pinned, ids and order; pages after them can change without
    // failing this.
    expect(pageIds.slice(0, 3)).toEqual(['st-page-1', 'st-page-2', 'st-page-3']);
    expect(book.entry.bookId).toBe(FOLK_TALE_ID);
    const scenes = new Set(blocksOf(book).map((block) => block.sceneId));
    for (const scene of ['st-scene-1', 'st-scene-2', 'st-scene-3', 'st-scene-5', 'st-scene-6'])
      expect(scenes).toContain(scene);
  });

  it('uses every kind of block a later reader needs to show', () => {
    const types = new Set(blocksOf(book).map((block) => block.type));
    for (const type of [
      'heading',
      'paragraph',
      'dialogue_bubble',
      'poem_stanza',
      'illustration_hotspot',
      'callout_box',
    ]) {
      expect(types).toContain(type);
    }
    const poem = blocksOf(book).find((block) => block.type === 'poem_stanza');
    expect(poem?.poemForm).toBe('luc_bat');
    // Lục bát verse alternates lines of six and eight syllables, and written Vietnamese puts a
    // blank between syllables, so the split counts them. A doubled blank would add an empty piece
    // and fail.
    expect(poem?.lines.map((line) => line.text.split(' ').length)).toEqual([6, 8, 6, 8, 6, 8, 6, 8]);
    expect(blocksOf(book).some((block) => (block.listenAndFind?.targets.length ?? 0) > 0)).toBe(true);
  });
});

describe('the folk tale’s tutor grounding', () => {
  const { book } = builtInPackage('son-tinh-thuy-tinh');
  const { grounding } = book;
  const pageIds = new Set(book.pages.map((page) => page.pageId));

  it('tells the tutor the story and gives it two companions who greet the reader', () => {
    expect(grounding.summary.length).toBeGreaterThan(200);
    expect(grounding.characterPersonas.map((persona) => persona.name)).toEqual(['Công chúa Mị Nương', 'Sơn Tinh']);
    for (const persona of grounding.characterPersonas) expect(persona.greeting).not.toBe('');
  });

  it('scopes its prebuilt questions to pages the book has (or to every page), each with an answer', () => {
    const scoped = grounding.prebuiltFaq.filter((item) => item.pageScope !== '');
    expect(scoped.length).toBeGreaterThanOrEqual(2);
    for (const item of grounding.prebuiltFaq) {
      if (item.pageScope !== '') expect(pageIds).toContain(item.pageScope);
      expect(item.questionVariants.length).toBeGreaterThan(0);
      expect(item.answer).not.toBe('');
    }
  });

  it('defines glossary terms on at least two pages, which the tutor turns into skills and cards', () => {
    // A page counts once however many terms it has, and a term counts only when both its word and
    // its definition hold more than blanks.
    const pagesWithTerms = book.pages.filter((page) =>
      page.blocks.some((block) =>
        block.glossaryTerms.some((term) => term.term.trim() !== '' && term.definition.trim() !== ''),
      ),
    );
    expect(pagesWithTerms.length).toBeGreaterThanOrEqual(2);
  });
});

describe('the pronunciation book', () => {
  const { book } = builtInPackage(IPA_SLUG);

  it('teaches the 44 sounds of English on cards with a transcription and an example each', () => {
    // Sound cards are found through their chapter title, vowels (nguyên âm) or consonants (phụ
    // âm), so renaming a chapter drops its cards from the count. Cards in other chapters may exist
    // and are not counted.
    const soundCards = book.pages
      .filter((page) => page.chapterTitle.includes('nguyên âm') || page.chapterTitle.includes('phụ âm'))
      .flatMap((page) => page.blocks.flatMap((block) => [...block.cards]));
    expect(soundCards).toHaveLength(44);
    expect(new Set(soundCards.map((card) => card.cardId)).size).toBe(44);
    for (const card of soundCards) {
      // At least one character must stand between the slashes: /iː/ passes, // does not.
      expect(card.ipa).toMatch(/^\/.+\/$/);
      expect(card.exampleEn).not.toBe('');
      expect(card.targetLang).toBe('en-US');
    }
    expect(book.entry.isBilingual).toBe(true);
  });
});

describe('sound effects and icon', () => {
  it('ships every known sound as a small MP3 file', () => {
    // The count is pinned, so adding or removing a sound means changing this number along with the
    // files.
    expect(TavoSfxPlayer.knownIds).toHaveLength(28);
    for (const id of TavoSfxPlayer.knownIds) {
      const path = assetPath(TavoSfxPlayer.assetPathFor(id));
      const size = statSync(path).size;
      // Both bounds are exclusive: sizes from 201 to 16,383 bytes pass, which rules out an empty
      // or cut-off file at the low end.
      expect(size, id).toBeGreaterThan(200);
      expect(size, id).toBeLessThan(16 * 1024);
      const head = readFileSync(path).subarray(0, 3);
      const isId3 = head.toString('latin1') === 'ID3';
      const isFrameSync = head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0;
      expect(isId3 || isFrameSync, id).toBe(true);
    }
  });

  it('ships the app icon as a plain SVG document without scripts or outside links', () => {
    const svg = readAsset('assets/images/tavo_icon.svg');
    // Leading blanks are tolerated, but an XML declaration or a comment before the svg element
    // fails.
    expect(svg.trimStart().startsWith('<svg')).toBe(true);
    expect(svg).toContain('viewBox="0 0 512 512"');
    // The match ignores case and covers inline handlers such as onload=. Since href= also matches
    // xlink:href=, even a reference to a shape inside the same drawing is refused.
    expect(svg).not.toMatch(/<script|href=|on[a-z]+=/i);
  });
});
