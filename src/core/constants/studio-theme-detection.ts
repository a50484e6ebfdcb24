/**
 * Lookups over the studio themes table and the two keyword detectors that pick a theme for a
 * new book and a scene for each of its pages. Every keyword test is a plain substring test on
 * lower-cased text: nothing is split into words and diacritics are kept, so "anh" is found
 * inside "âm thanh" on purpose.
 */
import { KeywordAutomaton } from '../utils/keyword-automaton';
import {
  kStudioAllScenes,
  kStudioSceneById,
  kStudioThemeById,
  kStudioThemes,
  STUDIO_COVER_ART_KEY_PREFIX,
  type StudioSceneMeta,
  type StudioSceneNumber,
  type StudioThemeMeta,
  studioSceneId,
} from './studio-themes-data';

const FALLBACK_THEME_ID = 'literature_kids';
/** Books saved before the history theme was renamed still carry this id. */
const LEGACY_HISTORY_THEME_ID = 'history_modern';

/** Raw text of a literature book longer than this reads as classical literature. */
export const LITERATURE_SHORT_TEXT_LIMIT = 1400;

function themeOrFail(id: string): StudioThemeMeta {
  const found = kStudioThemeById.get(id);
  if (found === undefined) throw new Error(`Thiếu chủ đề ${id} trong bảng chủ đề.`);
  return found;
}

const kFallbackTheme = themeOrFail(FALLBACK_THEME_ID);
const kHistoryTheme = themeOrFail('vietnam_history');

/** Never fails: an unknown or empty id gives the school-story theme. */
export function resolveStudioThemeById(id: string): StudioThemeMeta {
  const trimmed = id.trim();
  if (trimmed === LEGACY_HISTORY_THEME_ID) return kHistoryTheme;
  return kStudioThemeById.get(trimmed) ?? kFallbackTheme;
}

/**
 * A scene id, or a theme's cover art key (which stands for the theme's first scene). The legacy
 * history id is not resolved here: no cover art key was ever written with it.
 */
export function resolveStudioSceneMeta(idOrArtKey: string): StudioSceneMeta | null {
  const trimmed = idOrArtKey.trim();
  if (trimmed.length === 0) return null;
  const scene = kStudioSceneById.get(trimmed);
  if (scene !== undefined) return scene;
  if (!trimmed.startsWith(STUDIO_COVER_ART_KEY_PREFIX)) return null;
  const themeId = trimmed.slice(STUDIO_COVER_ART_KEY_PREFIX.length);
  if (!kStudioThemeById.has(themeId)) return null;
  return kStudioSceneById.get(studioSceneId(themeId, 1)) ?? null;
}

let keywordAutomaton: KeywordAutomaton | null = null;

/** The theme and scene keywords found in a text: the plain substring tests, made in one pass. */
function keywordsIn(text: string): ReadonlySet<string> {
  keywordAutomaton ??= new KeywordAutomaton(
    kStudioThemes.flatMap((theme) => [...theme.keywords, ...theme.sceneKeywords.flat()]),
  );
  return keywordAutomaton.present(text);
}

/** The theme of a book from its title, subject and text; always one of the eighteen ids. */
export function detectStudioTheme(title: string, subject: string, rawText: string): string {
  const full = keywordsIn(`${title} ${subject} ${rawText}`.toLowerCase());
  const head = `${title} ${subject}`.toLowerCase();

  let bestId = FALLBACK_THEME_ID;
  let bestScore = 0;
  for (const candidate of kStudioThemes) {
    let score = 0;
    for (const keyword of candidate.keywords) {
      if (full.has(keyword)) score += head.includes(keyword) ? 3 : 1;
    }
    if (score > bestScore) {
      bestScore = score;
      bestId = candidate.id;
    }
  }
  if (bestScore > 0) return bestId;

  const lowerSubject = subject.toLowerCase();
  const bySubject = themeIdForSubject(lowerSubject);
  if (bySubject !== null) return bySubject;
  if (!lowerSubject.includes('ngữ văn') && !lowerSubject.includes('văn học')) return FALLBACK_THEME_ID;
  return literatureThemeForText(rawText);
}

const kSubjectRules: readonly { readonly needles: readonly string[]; readonly themeId: string }[] = [
  { needles: ['anh', 'ngoại ngữ'], themeId: 'english_global' },
  { needles: ['tin'], themeId: 'tech_digital' },
  { needles: ['toán', 'vật lý'], themeId: 'physics_astronomy' },
  { needles: ['bảo tồn', 'sinh vật', 'động vật'], themeId: 'wildlife_ecology' },
  { needles: ['khoa học', 'sinh', 'hóa'], themeId: 'nature_stem' },
  { needles: ['đạo đức', 'công dân', 'pháp luật', 'kỹ năng'], themeId: 'life_skills_civic' },
  { needles: ['nhạc', 'mỹ thuật', 'thể'], themeId: 'arts_sports' },
  { needles: ['lịch sử'], themeId: 'vietnam_history' },
];

function themeIdForSubject(lowerSubject: string): string | null {
  for (const rule of kSubjectRules) {
    if (rule.needles.some((needle) => lowerSubject.includes(needle))) return rule.themeId;
  }
  return null;
}

/**
 * A literature book with no keyword of its own: chapter headings or classical verse forms mean
 * classical literature, and so does sheer length; a short text is a school story.
 */
export function literatureThemeForText(rawText: string): string {
  const lower = rawText.toLowerCase();
  if (lower.includes('## chương') || lower.includes('lục bát') || lower.includes('đường luật')) {
    return 'classical_poetry';
  }
  return lower.length <= LITERATURE_SHORT_TEXT_LIMIT ? FALLBACK_THEME_ID : 'classical_poetry';
}

export interface DetectBestSceneOptions {
  /** Scene ids already given to earlier pages of the same book. */
  readonly usedSceneIds?: ReadonlySet<string>;
}

const kSceneNumbers: readonly StudioSceneNumber[] = [1, 2, 3, 4];

/**
 * The scene of one page. A page that speaks plainly of another theme (two of its keywords, and
 * none of the book's own) borrows that theme's scenes. Without keywords the half point walks the
 * pages through scenes 1, 2, 3, 4, 1, …; the penalty lets every unused scene beat a used one on
 * equal keyword hits.
 */
export function detectBestSceneForPage(
  pageIndex: number,
  pageText: string,
  pageTitle: string,
  themeId: string,
  options: DetectBestSceneOptions = {},
): StudioSceneMeta {
  const found = keywordsIn(`${pageTitle} ${pageText}`.toLowerCase());
  const used = options.usedSceneIds;
  let pageTheme = resolveStudioThemeById(themeId);

  if (!pageTheme.keywords.some((keyword) => found.has(keyword))) {
    let bestHits = 1;
    for (const candidate of kStudioThemes) {
      if (candidate.id === pageTheme.id) continue;
      const hits = countHits(candidate.keywords, found);
      if (hits >= 2 && hits > bestHits) {
        bestHits = hits;
        pageTheme = candidate;
      }
    }
  }

  const rotation = euclideanModulo(pageIndex, 4);
  let bestNumber: StudioSceneNumber = 1;
  let bestScore = Number.NEGATIVE_INFINITY;
  for (const sceneNumber of kSceneNumbers) {
    let score = countHits(pageTheme.sceneKeywords[sceneNumber - 1] ?? [], found);
    if (rotation === sceneNumber - 1) score += 0.5;
    if (used?.has(studioSceneId(pageTheme.id, sceneNumber))) score -= 100;
    if (score > bestScore) {
      bestScore = score;
      bestNumber = sceneNumber;
    }
  }
  return kStudioSceneById.get(studioSceneId(pageTheme.id, bestNumber)) ?? firstScene();
}

function countHits(keywords: readonly string[], found: ReadonlySet<string>): number {
  let hits = 0;
  for (const keyword of keywords) if (found.has(keyword)) hits += 1;
  return hits;
}

/** Page indexes count from 0; a negative one still lands on a scene. */
function euclideanModulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

function firstScene(): StudioSceneMeta {
  const scene = kStudioAllScenes[0];
  if (scene === undefined) throw new Error('Bảng cảnh minh họa trống.');
  return scene;
}
