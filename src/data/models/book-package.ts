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
import { _listOfMaps, _strings, asMap, field, isJsonMap, type JsonMap, readText, tryDecodeJson } from './json-readers';

export interface CharacterPersonaFields {
  readonly personaId: string;
  readonly name: string;
  readonly roleLabel: string;
  readonly greeting: string;
  readonly toneStyle: string;
}

/** The companion the tutor speaks as. */
export class CharacterPersona implements CharacterPersonaFields {
  readonly personaId: string;
  readonly name: string;
  readonly roleLabel: string;
  readonly greeting: string;
  readonly toneStyle: string;

  constructor(fields: CharacterPersonaFields) {
    this.personaId = fields.personaId;
    this.name = fields.name;
    this.roleLabel = fields.roleLabel;
    this.greeting = fields.greeting;
    this.toneStyle = fields.toneStyle;
  }

  static fromJson(json: unknown): CharacterPersona {
    const map = asMap(json);
    return new CharacterPersona({
      personaId: readText(field(map, 'personaId'), ''),
      name: readText(field(map, 'name'), 'Bạn đồng hành'),
      roleLabel: readText(field(map, 'roleLabel'), 'Nhân vật'),
      greeting: readText(field(map, 'greeting'), ''),
      toneStyle: readText(field(map, 'toneStyle'), ''),
    });
  }

  toJson(): CharacterPersonaFields {
    return {
      personaId: this.personaId,
      name: this.name,
      roleLabel: this.roleLabel,
      greeting: this.greeting,
      toneStyle: this.toneStyle,
    };
  }
}

export interface PrebuiltFaqItemFields {
  readonly faqId: string;
  /** The page id the answer belongs to; empty for every page of the book. */
  readonly pageScope: string;
  /** Phrasings of the question. */
  readonly questionVariants: readonly string[];
  readonly answer: string;
}

export class PrebuiltFaqItem implements PrebuiltFaqItemFields {
  readonly faqId: string;
  readonly pageScope: string;
  readonly questionVariants: readonly string[];
  readonly answer: string;

  constructor(fields: PrebuiltFaqItemFields) {
    this.faqId = fields.faqId;
    this.pageScope = fields.pageScope;
    this.questionVariants = [...fields.questionVariants];
    this.answer = fields.answer;
  }

  static fromJson(json: unknown): PrebuiltFaqItem {
    const map = asMap(json);
    return new PrebuiltFaqItem({
      faqId: readText(field(map, 'faqId'), ''),
      pageScope: readText(field(map, 'pageScope'), ''),
      questionVariants: _strings(field(map, 'questionVariants')),
      answer: readText(field(map, 'answer'), ''),
    });
  }

  toJson(): PrebuiltFaqItemFields {
    return {
      faqId: this.faqId,
      pageScope: this.pageScope,
      questionVariants: [...this.questionVariants],
      answer: this.answer,
    };
  }
}

export interface AIGroundingDataJson {
  readonly summary: string;
  readonly characterPersonas: readonly CharacterPersonaFields[];
  readonly prebuiltFaq: readonly PrebuiltFaqItemFields[];
}

/**
 * What the AI tutor is told about the book. The package's `forbiddenTopics`, `bookId` and
 * `chunks` belong to the grounding format too, but the device does not use them.
 */
export class AIGroundingData {
  readonly summary: string;
  readonly characterPersonas: readonly CharacterPersona[];
  readonly prebuiltFaq: readonly PrebuiltFaqItem[];

  constructor(fields: {
    readonly summary: string;
    readonly characterPersonas: readonly CharacterPersona[];
    readonly prebuiltFaq: readonly PrebuiltFaqItem[];
  }) {
    this.summary = fields.summary;
    this.characterPersonas = [...fields.characterPersonas];
    this.prebuiltFaq = [...fields.prebuiltFaq];
  }

  static readonly empty = new AIGroundingData({ summary: '', characterPersonas: [], prebuiltFaq: [] });

  static fromJson(json: unknown): AIGroundingData {
    const map = asMap(json);
    return new AIGroundingData({
      summary: readText(field(map, 'summary'), ''),
      characterPersonas: _listOfMaps(field(map, 'characterPersonas')).map((persona) =>
        CharacterPersona.fromJson(persona),
      ),
      prebuiltFaq: _listOfMaps(field(map, 'prebuiltFaq')).map((faq) => PrebuiltFaqItem.fromJson(faq)),
    });
  }

  toJson(): AIGroundingDataJson {
    return {
      summary: this.summary,
      characterPersonas: this.characterPersonas.map((persona) => persona.toJson()),
      prebuiltFaq: this.prebuiltFaq.map((faq) => faq.toJson()),
    };
  }
}

export interface TavoChapterMetaFields {
  readonly title: string;
  /** Index of the chapter's first page in the package's flat page list. */
  readonly startPageIndex: number;
  /** Number of its pages, possibly 0. */
  readonly pageCount: number;
}

export class TavoChapterMeta implements TavoChapterMetaFields {
  readonly title: string;
  readonly startPageIndex: number;
  readonly pageCount: number;

  constructor(fields: TavoChapterMetaFields) {
    this.title = fields.title;
    this.startPageIndex = fields.startPageIndex;
    this.pageCount = fields.pageCount;
  }

  toJson(): TavoChapterMetaFields {
    return { title: this.title, startPageIndex: this.startPageIndex, pageCount: this.pageCount };
  }
}

export interface TavoPageData {
  readonly pageId: string;
  readonly title: string;
  readonly chapterTitle: string;
  /** Each block in the content block format. */
  readonly blocks: readonly JsonMap[];
}

const DEFAULT_CONTEXT_CHARS = 2200;

export class TavoPageFull {
  readonly pageId: string;
  readonly title: string;
  /** The title of the chapter the page came from. */
  readonly chapterTitle: string;
  readonly blocks: readonly BookBlockFull[];

  constructor(fields: {
    readonly pageId: string;
    readonly title: string;
    readonly chapterTitle: string;
    readonly blocks: readonly BookBlockFull[];
  }) {
    this.pageId = fields.pageId;
    this.title = fields.title;
    this.chapterTitle = fields.chapterTitle;
    this.blocks = [...fields.blocks];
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

  toJson(): TavoPageData {
    return {
      pageId: this.pageId,
      title: this.title,
      chapterTitle: this.chapterTitle,
      blocks: this.blocks.map((block) => block.toJson()),
    };
  }
}

function plainTextOf(block: BookBlockFull): string {
  if (block.text.length > 0) return `${block.text}\n`;
  if (block.body.length > 0) return `${block.title}: ${block.body}\n`;
  if (block.lines.length > 0) return block.lines.map((line) => `${line.text}\n`).join('');
  if (block.problemStatement.length > 0) return `${block.problemStatement}\n`;
  return '';
}

/** A parsed package as plain data, for crossing a background worker. */
export interface BookPackageData {
  readonly entry: CatalogBookEntryFields;
  readonly defaultVoiceId: string;
  readonly chapters: readonly TavoChapterMetaFields[];
  readonly pages: readonly TavoPageData[];
  /** The exercises in the interaction format, in map order. */
  readonly interactions: readonly JsonMap[];
  readonly grounding: AIGroundingDataJson;
}

/** The in-memory book the reader pages through. */
export class VezaRivuPackageFull {
  readonly entry: CatalogBookEntry;
  /** Paragraphs are read in this voice, and so are bubbles and poems that name none. */
  readonly defaultVoiceId: string;
  readonly chapters: readonly TavoChapterMeta[];
  /** Every page of every chapter, in document order. */
  readonly pages: readonly TavoPageFull[];
  /** Every exercise of the book by its id. */
  readonly interactions: ReadonlyMap<string, BookInteraction>;
  readonly grounding: AIGroundingData;

  constructor(fields: {
    readonly entry: CatalogBookEntry;
    readonly defaultVoiceId: string;
    readonly chapters: readonly TavoChapterMeta[];
    readonly pages: readonly TavoPageFull[];
    readonly interactions: ReadonlyMap<string, BookInteraction>;
    readonly grounding: AIGroundingData;
  }) {
    this.entry = fields.entry;
    this.defaultVoiceId = fields.defaultVoiceId;
    this.chapters = [...fields.chapters];
    this.pages = [...fields.pages];
    this.interactions = new Map(fields.interactions);
    this.grounding = fields.grounding;
  }

  toData(): BookPackageData {
    return {
      entry: this.entry.toFields(),
      defaultVoiceId: this.defaultVoiceId,
      chapters: this.chapters.map((chapter) => chapter.toJson()),
      pages: this.pages.map((page) => page.toJson()),
      interactions: [...this.interactions.values()].map((interaction) => interaction.toJson()),
      grounding: this.grounding.toJson(),
    };
  }

  /** Rebuilds the records from `toData`; blocks and exercises go back through their own readers. */
  static fromData(data: BookPackageData): VezaRivuPackageFull {
    const interactions = new Map<string, BookInteraction>();
    for (const json of data.interactions) {
      const interaction = BookInteraction.fromJson(json);
      interactions.set(interaction.interactionId, interaction);
    }
    return new VezaRivuPackageFull({
      entry: new CatalogBookEntry(data.entry),
      defaultVoiceId: data.defaultVoiceId,
      chapters: data.chapters.map((chapter) => new TavoChapterMeta(chapter)),
      pages: data.pages.map(
        (page) =>
          new TavoPageFull({
            pageId: page.pageId,
            title: page.title,
            chapterTitle: page.chapterTitle,
            blocks: page.blocks.map((block) => BookBlockFull.fromJson(block)),
          }),
      ),
      interactions,
      grounding: AIGroundingData.fromJson(data.grounding),
    });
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
