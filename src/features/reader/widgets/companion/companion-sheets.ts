/**
 * The learning companion's sheets that the reader opens over a page: the AI tutor, the
 * pronunciation coach and the flashcard review. The reader opens each through one entry point
 * and shows it in a full-height sheet on a transparent background; the sheet draws itself and
 * calls `onClose`. A sheet the companion has not supplied yet is null here, and every button
 * that would open it shows disabled, with its tooltip, instead of doing nothing.
 *
 * The sheets' code loads apart, each inside its own suspense boundary, so neither the reader
 * nor the portal waits for it: a screen that offers a sheet starts the load once it is shown
 * (`preloadCompanionSheetsWhenIdle`), so the first tap finds the sheet ready.
 */
import { type ComponentType, createElement, lazy, Suspense } from 'react';
import { whenIdle } from '../../../../core/utils/when-idle';
import type {
  AiTutorSheetProps,
  FlashcardReviewSheetProps,
  PronunciationCoachSheetProps,
} from './companion-sheet-props';

export type { AiTutorSheetProps, FlashcardReviewSheetProps, PronunciationCoachSheetProps };

export interface ReaderCompanionSheets {
  readonly AiTutorSheet: ComponentType<AiTutorSheetProps> | null;
  readonly PronunciationCoachSheet: ComponentType<PronunciationCoachSheetProps> | null;
  readonly FlashcardReviewSheet: ComponentType<FlashcardReviewSheetProps> | null;
}

interface LoadedApart<P> {
  readonly component: ComponentType<P>;
  readonly preload: () => void;
}

/** A sheet whose code loads once, on `preload` or when first drawn; until then its dialog stays empty. */
function loadedApart<P extends object>(load: () => Promise<ComponentType<P>>): LoadedApart<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const start = () => {
    loading ??= load().then((component) => {
      loaded = component;
      return component;
    });
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await start() }));
  return {
    // Once the code is in, the sheet is drawn at once: a suspended first drawing would hold
    // the sheet back for the fallback's minimum time.
    component: (props: P) =>
      loaded !== null
        ? createElement(loaded, props)
        : createElement(Suspense, { fallback: null }, createElement(Lazy, props)),
    preload: () => void start().catch(() => undefined),
  };
}

const tutorSheet = loadedApart(async () => (await import('./ai-tutor-sheet')).AiTutorSheet);
const reviewSheet = loadedApart(async () => (await import('./flashcard-review-sheet')).FlashcardReviewSheet);
const coachSheet = loadedApart(async () => (await import('./pronunciation-coach-sheet')).PronunciationCoachSheet);

const kSheets = [tutorSheet, reviewSheet, coachSheet];

export const readerCompanionSheets: ReaderCompanionSheets = {
  AiTutorSheet: tutorSheet.component,
  PronunciationCoachSheet: coachSheet.component,
  FlashcardReviewSheet: reviewSheet.component,
};

/**
 * Starts loading the sheets' code once the screen has been painted and the page is idle;
 * returns the cancel. A screen that offers them calls it once it is shown. Each
 * sheet brings a style sheet, and a style sheet added to the page restyles all of it: arriving
 * while a screen with thousands of books is drawn, they would lay it out a second time in its
 * first frame. One sheet per idle moment: starting the three loads together held the page for
 * close to a tenth of a second on a phone, just after the shelf had shown.
 */
export function preloadCompanionSheetsWhenIdle(): () => void {
  let cancel = () => {};
  const preloadFrom = (index: number) => {
    const sheet = kSheets[index];
    if (sheet === undefined) return;
    cancel = whenIdle(
      () => {
        sheet.preload();
        preloadFrom(index + 1);
      },
      { timeoutMs: 3000, fallbackMs: 500 },
    );
  };
  preloadFrom(0);
  return () => cancel();
}

/** The first question of the tutor opened from a passage. */
export function explainPassageQuestion(text: string): string {
  return `Giải thích giúp em đoạn này: "${text}"`;
}
