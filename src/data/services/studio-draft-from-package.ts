/**
 * A book package back into a studio draft, so a studio book can be edited or exported again, or
 * a pasted or picked package file can be opened in the wizard. Only what the studio edits is
 * read; everything else of the package is dropped, and the AI briefs, the picture source and the
 * legacy-font data start afresh. A package whose lists or positions have the wrong JSON type is
 * refused as a whole with a message, and the draft being edited stays as it was. Picture fields
 * are kept as the text they are: the reader shows only pictures whose address it trusts.
 */

import { field, isJsonMap, type JsonMap, readText, textForm } from '../models/json-readers';
import {
  readStrictList,
  readStudioGradeLevels,
  STUDIO_DEFAULT_AUTHOR,
  STUDIO_DEFAULT_SHELF_ID,
  STUDIO_DEFAULT_SUBJECT,
  STUDIO_DEFAULT_THEME_ID,
  StudioBookMode,
  StudioDraftReadError,
  StudioDraftState,
  StudioHotspotDraft,
  StudioIllustrationEngine,
  StudioPageDraft,
  StudioPdfOverlayPinDraft,
  StudioQuizDraft,
  StudioVisibilityScope,
} from '../models/studio-draft';

export type StudioDraftFromPackageResult =
  { readonly ok: true; readonly draft: StudioDraftState } | { readonly ok: false; readonly error: string };

const COVER_ART_PREFIX = 'cover-studio-';

function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

function objectsOf(holder: JsonMap, key: string): JsonMap[] {
  return readStrictList(field(holder, key), key).filter(isJsonMap);
}

function textOf(holder: JsonMap, key: string, fallback = ''): string {
  return readText(field(holder, key), fallback);
}

/** Every interaction of the book by its id; a later one with the same id replaces an earlier one. */
function indexInteractions(chapters: readonly JsonMap[]): Map<string, JsonMap> {
  const index = new Map<string, JsonMap>();
  for (const chapter of chapters) {
    for (const interaction of objectsOf(chapter, 'interactions')) {
      const id = textOf(interaction, 'interactionId');
      if (id.length > 0) index.set(id, interaction);
    }
  }
  return index;
}

/**
 * The page question of an interaction: a single choice with at least two options, or a typed
 * numeric answer (an assessment whose first numeric question carries an accepted answer), so a
 * numeric question the generator wrote comes back as one. Every other interaction gives none.
 */
function questionOf(interaction: JsonMap): StudioQuizDraft | null {
  const type = textOf(interaction, 'type');
  const payload = mapOf(field(interaction, 'payload'));
  if (type === 'single_choice') {
    const options = objectsOf(payload, 'options');
    if (options.length < 2) return null;
    const correctId = textOf(payload, 'correctOptionId', 'a');
    let correctIdx = 0;
    options.forEach((option, position) => {
      if (textOf(option, 'id') === correctId) correctIdx = position;
    });
    return new StudioQuizDraft({
      prompt: textOf(interaction, 'prompt'),
      options: options.map((option) => textOf(option, 'text')),
      correctIdx: Math.min(options.length - 1, correctIdx),
      explanation: textOf(interaction, 'explanation'),
      hint: textOf(interaction, 'hint'),
      quizType: 'single_choice',
      acceptedFraction: '',
      requireSimplified: false,
      numericUnit: '',
    });
  }
  if (type === 'assessment_set') {
    const numeric = objectsOf(payload, 'questions').find(
      (question) => textOf(question, 'questionType') === 'numeric_input',
    );
    if (numeric === undefined) return null;
    const fraction = textOf(numeric, 'acceptedFraction').trim();
    if (fraction.length === 0) return null;
    return new StudioQuizDraft({
      prompt: textOf(interaction, 'prompt'),
      options: [],
      correctIdx: 0,
      explanation: textOf(interaction, 'explanation'),
      hint: textOf(interaction, 'hint'),
      quizType: 'numeric_math',
      acceptedFraction: fraction,
      requireSimplified: field(numeric, 'requireSimplified') === true,
      numericUnit: textOf(numeric, 'numericUnit'),
    });
  }
  return null;
}

interface BookKinds {
  isPdf: boolean;
  isStem: boolean;
  hasPoem: boolean;
}

function readPage(
  pageJson: JsonMap,
  k: number,
  themeId: string,
  interactions: ReadonlyMap<string, JsonMap>,
  kinds: BookKinds,
): StudioPageDraft {
  let sceneId = `studio-${themeId}-${(k % 4) + 1}`;
  let imageDataUrl = '';
  let calloutTitle = '';
  let calloutBody = '';
  let calloutVariant = 'info';
  let dialogueSpeaker = '';
  let dialogueText = '';
  let formulaLatex = '';
  let pythonStarterCode = '';
  const hotspots: StudioHotspotDraft[] = [];
  const pdfOverlays: StudioPdfOverlayPinDraft[] = [];
  let quiz: StudioQuizDraft | null = null;
  const textParts: string[] = [];

  for (const block of objectsOf(pageJson, 'blocks')) {
    switch (textOf(block, 'type')) {
      case 'pdf_overlay_page': {
        for (const overlay of objectsOf(block, 'overlays'))
          pdfOverlays.push(StudioPdfOverlayPinDraft.fromJson(overlay));
        const pageImage = textOf(block, 'pageImageUrl').trim();
        if (pageImage.length > 0) imageDataUrl = pageImage;
        kinds.isPdf = true;
        break;
      }
      case 'illustration_hotspot': {
        const scene = textOf(block, 'sceneId');
        if (scene.length > 0) sceneId = scene;
        imageDataUrl = textOf(block, 'imageDataUrl');
        for (const spot of objectsOf(block, 'hotspots')) hotspots.push(StudioHotspotDraft.fromJson(spot));
        break;
      }
      case 'paragraph': {
        const text = textOf(block, 'text').trim();
        if (text.length > 0) textParts.push(text);
        break;
      }
      case 'poem_stanza': {
        const lines = objectsOf(block, 'lines')
          .map((line) => textOf(line, 'text'))
          .filter((text) => text.trim().length > 0);
        const stanza = lines.join('\n');
        if (stanza.length > 0) textParts.push(stanza);
        kinds.hasPoem = true;
        break;
      }
      case 'callout_box':
        calloutTitle = textOf(block, 'title');
        calloutBody = textOf(block, 'body');
        calloutVariant = textOf(block, 'variant', 'info');
        break;
      case 'dialogue_bubble':
        dialogueSpeaker = textOf(block, 'speakerName');
        dialogueText = textOf(block, 'text');
        break;
      case 'math_formula':
        formulaLatex = textOf(block, 'latex');
        kinds.isStem = true;
        break;
      case 'code_playground':
        pythonStarterCode = textOf(block, 'starterCode');
        kinds.isStem = true;
        break;
      case 'step_solution':
      case 'tavosim_widget':
        kinds.isStem = true;
        break;
      case 'interactive_quiz':
      case 'interaction_anchor': {
        if (quiz !== null) break;
        const interaction = interactions.get(textOf(block, 'interactionId'));
        if (interaction !== undefined) quiz = questionOf(interaction);
        break;
      }
      default:
        break;
    }
  }

  const pageId = field(pageJson, 'pageId');
  const title = field(pageJson, 'title');
  return new StudioPageDraft({
    pageId: pageId == null ? `p-${k + 1}` : textForm(pageId),
    title: title == null ? `Phần ${k + 1}` : textForm(title),
    text: textParts.join('\n\n'),
    sceneId,
    illustrationPrompt: '',
    imageDataUrl,
    calloutTitle,
    calloutBody,
    calloutVariant,
    dialogueSpeaker,
    dialogueText,
    formulaLatex,
    pythonStarterCode,
    hotspots,
    pdfOverlays,
    quiz,
  });
}

function firstSubject(manifest: JsonMap): string {
  for (const subject of readStrictList(field(manifest, 'subjects'), 'subjects')) {
    const text = textForm(subject);
    if (text.trim().length > 0) return text;
  }
  return STUDIO_DEFAULT_SUBJECT;
}

function readDraft(bookPackage: JsonMap): StudioDraftState {
  const manifest = mapOf(field(bookPackage, 'manifest'));
  const licence = mapOf(field(manifest, 'license'));
  const grounding = mapOf(field(bookPackage, 'grounding'));
  const coverArtKey = textOf(manifest, 'coverArtKey');
  const themeId = coverArtKey.startsWith(COVER_ART_PREFIX)
    ? coverArtKey.slice(COVER_ART_PREFIX.length)
    : STUDIO_DEFAULT_THEME_ID;
  const chapters = objectsOf(bookPackage, 'chapters');
  const interactions = indexInteractions(chapters);
  const kinds: BookKinds = { isPdf: false, isStem: false, hasPoem: false };
  const rawParts: string[] = [];
  const pages: StudioPageDraft[] = [];
  for (const chapter of chapters) {
    const chapterTitle = textOf(chapter, 'title').trim();
    if (chapters.length > 1 && chapterTitle.length > 0) rawParts.push(`## ${chapterTitle}`);
    for (const pageJson of objectsOf(chapter, 'pages')) {
      const page = readPage(pageJson, pages.length, themeId, interactions, kinds);
      pages.push(page);
      if (page.text.length > 0) rawParts.push(page.text);
    }
  }
  const mode = kinds.isPdf
    ? StudioBookMode.pdfOverlay
    : kinds.isStem
      ? StudioBookMode.stemHandbook
      : chapters.length >= 2 || kinds.hasPoem
        ? StudioBookMode.longForm
        : StudioBookMode.interactiveShort;
  const coverStyleId = textOf(manifest, 'coverStyleId').trim();
  return new StudioDraftState({
    bookId: textOf(manifest, 'bookId'),
    title: textOf(manifest, 'title'),
    subject: firstSubject(manifest),
    authorName: textOf(licence, 'authorName', STUDIO_DEFAULT_AUTHOR),
    shelfId: textOf(manifest, 'shelfId', STUDIO_DEFAULT_SHELF_ID),
    gradeLevels: readStudioGradeLevels(field(manifest, 'gradeLevels')),
    provinceScopeId: textOf(manifest, 'provinceScopeId'),
    mode,
    visibilityScope: StudioVisibilityScope.fromId(textOf(manifest, 'visibilityScope')),
    illustrationEngine: StudioIllustrationEngine.vaultSvgFree,
    themeId,
    themeReason: '',
    bookSummary: textOf(grounding, 'summary'),
    characterBible: '',
    coverPrompt: '',
    coverImageUrl: textOf(manifest, 'coverImageUrl'),
    coverStyleId: coverStyleId.length > 0 ? coverStyleId : 'auto',
    rawText: rawParts.join('\n\n'),
    hasLegacyFontRescued: false,
    garbledPreview: '',
    pages,
  });
}

/**
 * The draft a book package was made from, or, for a list or position of the wrong type, the
 * failure's text naming the key (the import shows it after its own words).
 */
export function fromBookPackageJson(bookPackage: JsonMap): StudioDraftFromPackageResult {
  try {
    return { ok: true, draft: readDraft(bookPackage) };
  } catch (error) {
    if (error instanceof StudioDraftReadError) return { ok: false, error: error.message };
    throw error;
  }
}
