/**
 * Whether a page is shown as one scrolling column or as a two-column spread, which blocks go
 * to which column and with which share of the width, and which glossary terms and poem notes
 * the page's companion card gathers. Pure: the page body draws what this decides, for every
 * page each time it is built.
 */
import type { BookBlockFull } from '../../data/models/book-block';
import type { TavoPageFull } from '../../data/models/book-package';
import { ReaderLayoutPreference } from '../../state/reader-layout-preference';

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** What the appearance sheet shows for each layout choice. */
export interface ReaderLayoutPreferenceTexts {
  readonly label: string;
  readonly shortLabel: string;
  readonly description: string;
}

const layoutPreferenceTexts: Readonly<Record<ReaderLayoutPreference['id'], ReaderLayoutPreferenceTexts>> = {
  auto: {
    label: 'Tự động (Dọc 1 / Ngang 2)',
    shortLabel: 'Tự động',
    description: 'Dọc cuộn liền mạch; Ngang tự chia 2 trang cân đối cho tranh, thẻ IPA, bảng biểu & chú giải.',
  },
  single_focus: {
    label: 'Tập trung (Luôn 1 cột)',
    shortLabel: 'Tập trung',
    description: 'Hiển thị 1 cột giữa màn hình ngay cả khi đặt ngang.',
  },
};

export function readerLayoutPreferenceTexts(preference: ReaderLayoutPreference): ReaderLayoutPreferenceTexts {
  return layoutPreferenceTexts[preference.id];
}

export const ReaderSpreadKind = {
  singlePage: 'singlePage',
  visualLeftSpread: 'visualLeftSpread',
  practiceCardsSpread: 'practiceCardsSpread',
  literarySplitSpread: 'literarySplitSpread',
} as const;
export type ReaderSpreadKind = (typeof ReaderSpreadKind)[keyof typeof ReaderSpreadKind];

export interface ReaderCompanionGlossaryItem {
  /** The glossary term, or the annotated phrase of a poem. */
  readonly term: string;
  /** The term's definition, or the annotation's explanation. */
  readonly definition: string;
  /** Empty for an annotation. */
  readonly phonetic: string;
}

export interface ClassifiedMobileSpread {
  readonly kind: ReaderSpreadKind;
  /** For a single page: every block of the page. Both lists keep the page's order. */
  readonly leftBlocks: readonly BookBlockFull[];
  readonly rightBlocks: readonly BookBlockFull[];
  /** Shares of the width; not read for a single page. */
  readonly leftFlex: number;
  readonly rightFlex: number;
  readonly companionItems: readonly ReaderCompanionGlossaryItem[];
}

const WIDE_MIN_WIDTH = 820;
const WIDE_MIN_RATIO = 0.85;
const BROAD_LEFT_MIN_WIDTH = 1000;

const visualBlockTypes: ReadonlySet<string> = new Set([
  'illustration_hotspot',
  'comparison_slider',
  'tavosim_widget',
  'pdf_overlay_page',
  'interactive_chart',
  'code_playground',
  'timeline_interactive',
]);
const practiceBlockTypes: ReadonlySet<string> = new Set([
  'audio_pronunciation_card',
  'data_table',
  'math_formula',
  'step_solution',
]);
const literaryBlockTypes: ReadonlySet<string> = new Set(['heading', 'paragraph', 'poem_stanza', 'dialogue_bubble']);

/**
 * A window counts as wide when it is at least 820 wide and not clearly portrait: a portrait
 * tablet (900 × 1,200) reads better in one column, a landscape phone (840 × 390) in two.
 */
export function isAdaptiveSpreadViewport(size: WindowSize): boolean {
  return size.width >= WIDE_MIN_WIDTH && size.width / Math.max(1, size.height) >= WIDE_MIN_RATIO;
}

export function classifyMobilePageSpread(
  page: TavoPageFull,
  preference: ReaderLayoutPreference,
  size: WindowSize,
): ClassifiedMobileSpread {
  const companionItems = extractMobileCompanionItems(page);
  const blocks = page.blocks;
  const single: ClassifiedMobileSpread = {
    kind: ReaderSpreadKind.singlePage,
    leftBlocks: blocks,
    rightBlocks: [],
    leftFlex: 1,
    rightFlex: 1,
    companionItems,
  };
  if (preference.id === ReaderLayoutPreference.singleFocus.id || !isAdaptiveSpreadViewport(size)) return single;
  if (blocks.length < 2) return single;

  const split = (types: ReadonlySet<string>) => ({
    chosen: blocks.filter((block) => types.has(block.type)),
    others: blocks.filter((block) => !types.has(block.type)),
  });
  const broadLeftFlex = size.width >= BROAD_LEFT_MIN_WIDTH ? 6 : 5;

  const visual = split(visualBlockTypes);
  if (visual.chosen.length > 0 && visual.others.length > 0) {
    return spread(ReaderSpreadKind.visualLeftSpread, visual.chosen, visual.others, broadLeftFlex, companionItems);
  }
  const practice = split(practiceBlockTypes);
  if (practice.chosen.length > 0 && practice.others.length > 0) {
    return spread(
      ReaderSpreadKind.practiceCardsSpread,
      practice.chosen,
      practice.others,
      broadLeftFlex,
      companionItems,
    );
  }
  const literary = split(literaryBlockTypes);
  if (literary.chosen.length > 0 && (literary.others.length > 0 || companionItems.length > 0)) {
    return spread(ReaderSpreadKind.literarySplitSpread, literary.chosen, literary.others, 7, companionItems);
  }
  return single;
}

function spread(
  kind: ReaderSpreadKind,
  leftBlocks: readonly BookBlockFull[],
  rightBlocks: readonly BookBlockFull[],
  leftFlex: number,
  companionItems: readonly ReaderCompanionGlossaryItem[],
): ClassifiedMobileSpread {
  return { kind, leftBlocks, rightBlocks, leftFlex, rightFlex: 5, companionItems };
}

/**
 * The page's glossary terms and poem annotations, each once. A term is known by its trimmed,
 * lower-cased text; an annotation by its id and phrase, so the same phrase annotated twice
 * with different ids shows both notes.
 */
export function extractMobileCompanionItems(page: TavoPageFull): ReaderCompanionGlossaryItem[] {
  const seen = new Set<string>();
  const items: ReaderCompanionGlossaryItem[] = [];
  for (const block of page.blocks) {
    for (const term of block.glossaryTerms) {
      const trimmed = term.term.trim();
      if (trimmed.length === 0) continue;
      const key = `g:${trimmed.toLowerCase()}`;
      if (seen.has(key)) continue;
      seen.add(key);
      items.push({ term: term.term, definition: term.definition, phonetic: term.phonetic });
    }
    for (const annotation of block.annotations) {
      const trimmed = annotation.phrase.trim();
      if (trimmed.length === 0) continue;
      const key = `a:${annotation.id}:${trimmed.toLowerCase()}`;
      if (seen.has(key)) continue;
      seen.add(key);
      items.push({ term: annotation.phrase, definition: annotation.explanation, phonetic: '' });
    }
  }
  return items;
}
