/**
 * A whole interactive book as one JSON document: its catalogue descriptor and narration voices
 * (under `manifest`), its chapters with their pages and content blocks, its exercises, and
 * what the AI tutor is told about it (under `grounding`). The reader pages through the flat
 * page list; chapters are consecutive ranges of it.
 *
 * Packages come from the server, from the app's assets, from the offline store and from the
 * studio, so almost everything inside is read leniently. Only a structure that cannot be a book
 * (not JSON, not an object, chapters or pages that are not lists) refuses to open.
 */
import { BookBlockFull } from './book-block';
import { BookInteraction } from './book-interaction';
import { CatalogBookEntry, type CatalogBookEntryFields } from './catalog-book';
import { documentTooLargeMessage, exceedsDocumentLimit } from './document-limits';
import { FieldModel, type FieldsOf, fieldTable, listOf, stored } from './field-table';
import {
  _intVal,
  _listOfMaps,
  _strings,
  asMap,
  field,
  isJsonMap,
  type JsonMap,
  readText,
  tryDecodeJson,
} from './json-readers';

const characterPersonaTable = fieldTable({
  personaId: stored(readText, ''),
  name: stored(readText, 'Bạn đồng hành'),
  roleLabel: stored(readText, 'Nhân vật'),
  greeting: stored(readText, ''),
  toneStyle: stored(readText, ''),
});

export type CharacterPersonaFields = FieldsOf<typeof characterPersonaTable>;

/** The companion the tutor speaks as. */
export class CharacterPersona extends FieldModel(characterPersonaTable) {
  static fromJson(json: unknown): CharacterPersona {
    return new CharacterPersona(characterPersonaTable.read(json));
  }

  toJson(): JsonMap {
    return characterPersonaTable.write(this);
  }
}

const prebuiltFaqItemTable = fieldTable({
  faqId: stored(readText, ''),
  /** The page id the answer belongs to; empty for every page of the book. */
  pageScope: stored(readText, ''),
  /** Phrasings of the question. */
  questionVariants: stored(_strings, []),
  answer: stored(readText, ''),
});

export type PrebuiltFaqItemFields = FieldsOf<typeof prebuiltFaqItemTable>;

export class PrebuiltFaqItem extends FieldModel(prebuiltFaqItemTable) {
  static fromJson(json: unknown): PrebuiltFaqItem {
    return new PrebuiltFaqItem(prebuiltFaqItemTable.read(json));
  }

  toJson(): JsonMap {
    return prebuiltFaqItemTable.write(this);
  }
}

/**
 * What the AI tutor is told about the book. The package's `forbiddenTopics`, `bookId` and
 * `chunks` belong to the grounding format too, but the device does not use them.
 */
const aiGroundingDataTable = fieldTable({
  summary: stored(readText, ''),
  characterPersonas: stored(listOf(CharacterPersona.fromJson), []),
  prebuiltFaq: stored(listOf(PrebuiltFaqItem.fromJson), []),
});

export class AIGroundingData extends FieldModel(aiGroundingDataTable) {
  static readonly empty = new AIGroundingData();

  static fromJson(json: unknown): AIGroundingData {
    return new AIGroundingData(aiGroundingDataTable.read(json));
  }

  toJson(): JsonMap {
    return aiGroundingDataTable.write(this);
  }
}

const tavoChapterMetaTable = fieldTable({
  title: stored(readText, ''),
  /** Index of the chapter's first page in the package's flat page list. */
  startPageIndex: stored(_intVal, 0),
  /** Number of its pages, possibly 0. */
  pageCount: stored(_intVal, 0),
});

export type TavoChapterMetaFields = FieldsOf<typeof tavoChapterMetaTable>;

export class TavoChapterMeta extends FieldModel(tavoChapterMetaTable) {
  static fromJson(json: unknown): TavoChapterMeta {
    return new TavoChapterMeta(tavoChapterMetaTable.read(json));
  }

  toJson(): JsonMap {
    return tavoChapterMetaTable.write(this);
  }
}

const DEFAULT_CONTEXT_CHARS = 2200;

/** A page as the reader holds it; its blocks are written in the content block format. */
const tavoPageFullTable = fieldTable({
  pageId: stored(readText, ''),
  title: stored(readText, ''),
  /** The title of the chapter the page came from. */
  chapterTitle: stored(readText, ''),
  blocks: stored(listOf(BookBlockFull.fromJson), []),
});

export class TavoPageFull extends FieldModel(tavoPageFullTable) {
  static fromJson(json: unknown): TavoPageFull {
    return new TavoPageFull(tavoPageFullTable.read(json));
  }

  /**
   * The page's readable text for the AI tutor, one line per block, at most `maxChars`
   * characters. Collecting stops early once enough text is in hand, so a long page costs no
   * more than a short one. The cut never splits a character outside the basic plane: half of
   * one would reach the tutor as a broken character.
   */
  extractPlainContext({ maxChars = DEFAULT_CONTEXT_CHARS }: { readonly maxChars?: number } = {}): string {
    let collected = '';
    for (const [index, block] of this.blocks.entries()) {
      if (index > 0 && collected.length >= maxChars) break;
      collected += plainTextOf(block);
    }
    const trimmed = collected.trim();
    if (trimmed.length <= maxChars) return trimmed;
    const limit = Math.max(0, maxChars);
    const cut = trimmed.slice(0, limit);
    const last = cut.charCodeAt(cut.length - 1);
    const splitsPair = last >= 0xd800 && last <= 0xdbff;
    return splitsPair ? cut.slice(0, -1) : cut;
  }

  toJson(): JsonMap {
    return tavoPageFullTable.write(this);
  }
}

function plainTextOf(block: BookBlockFull): string {
  if (block.text.length > 0) return `${block.text}\n`;
  if (block.body.length > 0) return `${block.title}: ${block.body}\n`;
  if (block.lines.length > 0) return block.lines.map((line) => `${line.text}\n`).join('');
  if (block.problemStatement.length > 0) return `${block.problemStatement}\n`;
  return '';
}

function readEntry(value: unknown): CatalogBookEntry {
  return new CatalogBookEntry(asMap(value) as Partial<CatalogBookEntryFields>);
}

/** A later exercise with the same id replaces an earlier one. */
function readInteractions(value: unknown): ReadonlyMap<string, BookInteraction> {
  const interactions = new Map<string, BookInteraction>();
  for (const json of _listOfMaps(value)) {
    const interaction = BookInteraction.fromJson(json);
    interactions.set(interaction.interactionId, interaction);
  }
  return interactions;
}

/**
 * The package as plain data, the form that crosses a background worker: the entry as its
 * fields, the exercises as a list in map order, everything else in its own JSON form.
 */
const packageDataTable = fieldTable({
  entry: stored(readEntry, new CatalogBookEntry(), { write: (entry) => entry.toFields() }),
  /** Paragraphs are read in this voice, and so are bubbles and poems that name none. */
  defaultVoiceId: stored(readText, 'hoaimy'),
  chapters: stored(listOf(TavoChapterMeta.fromJson), []),
  /** Every page of every chapter, in document order. */
  pages: stored(listOf(TavoPageFull.fromJson), []),
  /** Every exercise of the book by its id. */
  interactions: stored(readInteractions, new Map(), {
    write: (interactions) => [...interactions.values()].map((interaction) => interaction.toJson()),
  }),
  grounding: stored(AIGroundingData.fromJson, AIGroundingData.empty),
});

/** A parsed package as plain data, for crossing a background worker. */
export type BookPackageData = JsonMap;

/** The in-memory book the reader pages through. */
export class VezaRivuPackageFull extends FieldModel(packageDataTable) {
  toData(): BookPackageData {
    return packageDataTable.write(this);
  }

  /** Rebuilds the records from `toData`; blocks and exercises go back through their own readers. */
  static fromData(data: BookPackageData): VezaRivuPackageFull {
    return new VezaRivuPackageFull(packageDataTable.read(data));
  }
}

export type BookPackageParseResult =
  { readonly ok: true; readonly package: VezaRivuPackageFull } | { readonly ok: false; readonly error: string };

export const BOOK_PACKAGE_MALFORMED_MESSAGE =
  'Gói nội dung của sách bị lỗi định dạng nên chưa mở được. Hãy tải lại sách hoặc báo cho thầy cô.';

const FALLBACK_VOICE_ID = 'hoaimy';

/**
 * Turns a package document into the book the reader shows. Fails, with a message to show in
 * place of the book, only when the text is not JSON, the root is not an object, or `chapters`
 * or a chapter's `pages` is present and not a list. Everything else degrades: elements of the
 * wrong kind are skipped and missing keys take their defaults.
 */
export function parseFullBookPackageJson(text: string): BookPackageParseResult {
  if (exceedsDocumentLimit('bookPackage', text)) return { ok: false, error: documentTooLargeMessage('bookPackage') };
  const decoded = tryDecodeJson(text);
  if (!decoded.ok || !isJsonMap(decoded.value)) return malformed();
  const root = decoded.value;
  try {
    const chapterList = optionalList(field(root, 'chapters'));
    if (chapterList === null) return malformed();

    const chapters: TavoChapterMeta[] = [];
    const pages: TavoPageFull[] = [];
    const interactions = new Map<string, BookInteraction>();
    // Positions count every element, skipped ones too, so default titles match the author's numbering.
    for (const [index, chapterJson] of chapterList.entries()) {
      if (!isJsonMap(chapterJson)) continue;
      const chapterTitle = readText(field(chapterJson, 'title'), `Chương ${index + 1}`);
      const startPageIndex = pages.length;
      const pageList = optionalList(field(chapterJson, 'pages'));
      if (pageList === null) return malformed();
      for (const pageJson of pageList) {
        if (!isJsonMap(pageJson)) continue;
        const number = pages.length + 1;
        const blocksValue = field(pageJson, 'blocks');
        pages.push(
          new TavoPageFull({
            pageId: readText(field(pageJson, 'pageId'), `p-${number}`),
            title: readText(field(pageJson, 'title'), `Trang ${number}`),
            chapterTitle,
            blocks: _listOfMaps(blocksValue).map((block) => BookBlockFull.fromJson(block)),
          }),
        );
      }
      chapters.push(
        new TavoChapterMeta({ title: chapterTitle, startPageIndex, pageCount: pages.length - startPageIndex }),
      );
      // A later exercise with the same id replaces an earlier one, also across chapters.
      for (const interactionJson of _listOfMaps(field(chapterJson, 'interactions'))) {
        const interaction = BookInteraction.fromJson(interactionJson);
        if (interaction.interactionId.length > 0) interactions.set(interaction.interactionId, interaction);
      }
    }

    const groundingValue = field(root, 'grounding');
    return {
      ok: true,
      package: new VezaRivuPackageFull({
        entry: CatalogBookEntry.fromCatalogItem(root),
        defaultVoiceId: defaultVoiceIdOf(asMap(field(root, 'manifest'))),
        chapters,
        pages,
        interactions,
        grounding: isJsonMap(groundingValue) ? AIGroundingData.fromJson(groundingValue) : AIGroundingData.empty,
      }),
    };
  } catch {
    // The readers never throw on content; this only catches the engine's own limits
    // (such as nesting too deep to render), which must not crash the screen that opened the book.
    return malformed();
  }
}

/**
 * The first voice marked default, else "hoaimy", the app's stock voice. The stock voice, whether
 * chosen by the package or by the fallback, gives way to the package's first listed voice.
 */
function defaultVoiceIdOf(manifest: JsonMap): string {
  const voices = _listOfMaps(field(manifest, 'voices'));
  const voiceIdOf = (voice: JsonMap) => readText(field(voice, 'voiceId'), '');
  const marked = voices.find((voice) => field(voice, 'isDefault') === true && voiceIdOf(voice).length > 0);
  const candidate = marked === undefined ? FALLBACK_VOICE_ID : voiceIdOf(marked);
  const first = voices[0];
  if (candidate === FALLBACK_VOICE_ID && first !== undefined && voiceIdOf(first).length > 0) return voiceIdOf(first);
  return candidate;
}

/** A list, an empty list for an absent or null value, or null for a value of another kind. */
function optionalList(value: unknown): readonly unknown[] | null {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : null;
}

function malformed(): BookPackageParseResult {
  return { ok: false, error: BOOK_PACKAGE_MALFORMED_MESSAGE };
}
