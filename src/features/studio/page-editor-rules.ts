/**
 * The page editor's rules as pure functions: what the sheet opens with, the answer check of a
 * numeric question, and the page that "Lưu thay đổi trang" gives back. The sheet holds the
 * form and renders it; nothing here touches the screen.
 */
import { kStudioAllScenes, kStudioSceneById } from '../../core/constants/studio-themes-data';
import { formatRationalPreview, parseMathRational } from '../../core/utils/math-grader';
import {
  StudioBookMode,
  type StudioDraftState,
  type StudioPageDraft,
  StudioQuizDraft,
} from '../../data/models/studio-draft';

export type PageQuizType = 'single_choice' | 'numeric_math';

/** The sheet's form: every text as typed, the lists and the switches. */
export interface PageEditorForm {
  readonly title: string;
  readonly text: string;
  readonly calloutTitle: string;
  readonly calloutBody: string;
  readonly dialogueSpeaker: string;
  readonly dialogueText: string;
  readonly formulaLatex: string;
  readonly pythonStarterCode: string;
  readonly sceneId: string;
  readonly imageDataUrl: string;
  readonly hasQuiz: boolean;
  readonly quizType: PageQuizType;
  readonly quizPrompt: string;
  /** Always three: A, B and C. */
  readonly quizOptions: readonly [string, string, string];
  readonly quizCorrectIdx: number;
  readonly quizExplanation: string;
  readonly quizFraction: string;
  readonly quizUnit: string;
  readonly quizRequireSimplified: boolean;
}

export const PAGE_EDITOR_DEFAULT_OPTIONS: readonly [string, string, string] = [
  'Đáp án đúng theo nội dung trang sách',
  'Phương án gây nhiễu 1',
  'Phương án gây nhiễu 2',
];

function clampIndex(value: number, last: number): number {
  return Math.min(Math.max(0, value), Math.max(0, last));
}

/** The scene the sheet shows: the page's when it is one of the 72, else the first of the table. */
export function initialSceneId(sceneId: string): string {
  return kStudioSceneById.has(sceneId) ? sceneId : (kStudioAllScenes[0]?.id ?? sceneId);
}

export function openPageEditorForm(page: StudioPageDraft): PageEditorForm {
  const quiz = page.quiz;
  const option = (index: number) => (quiz === null ? PAGE_EDITOR_DEFAULT_OPTIONS[index] : (quiz.options[index] ?? ''));
  return {
    title: page.title,
    text: page.text,
    calloutTitle: page.calloutTitle,
    calloutBody: page.calloutBody,
    dialogueSpeaker: page.dialogueSpeaker,
    dialogueText: page.dialogueText,
    formulaLatex: page.formulaLatex,
    pythonStarterCode: page.pythonStarterCode,
    sceneId: initialSceneId(page.sceneId),
    imageDataUrl: page.imageDataUrl,
    hasQuiz: quiz !== null,
    quizType: quiz?.quizType === 'numeric_math' ? 'numeric_math' : 'single_choice',
    quizPrompt: quiz === null ? `Câu hỏi ôn tập cho ${page.title}?` : quiz.prompt,
    quizOptions: [option(0) ?? '', option(1) ?? '', option(2) ?? ''],
    quizCorrectIdx: quiz === null ? 0 : clampIndex(quiz.correctIdx, 2),
    quizExplanation: quiz?.explanation ?? '',
    quizFraction: quiz?.acceptedFraction ?? '',
    quizUnit: quiz?.numericUnit ?? '',
    quizRequireSimplified: quiz?.requireSimplified ?? false,
  };
}

/** Whether the pin editor starts open: a textbook book, or a page that already has pins. */
export function opensWithPinEditor(draft: StudioDraftState, page: StudioPageDraft): boolean {
  return draft.mode.id === StudioBookMode.pdfOverlay.id || page.pdfOverlays.length > 0;
}

export type FractionCheck =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly text: string };

/** The box under a numeric answer: it informs and never blocks the save. */
export function fractionCheck(typed: string): FractionCheck {
  const parsed = parseMathRational(typed);
  if (!parsed.ok) return { ok: false, text: parsed.message };
  const simplified = parsed.rational.isSimplified ? ' • tối giản' : ' • chưa tối giản';
  return { ok: true, text: `Hợp lệ: ${formatRationalPreview(parsed.rational)}${simplified}` };
}

/**
 * The question the form describes, or none. The marked option stays the correct one when blank
 * options before it are dropped; only when the marked option itself is dropped does the index
 * fall back within what is kept. The question's hint, which the sheet has no field for, is kept.
 */
export function quizFromForm(form: PageEditorForm, previous: StudioQuizDraft | null): StudioQuizDraft | null {
  const prompt = form.quizPrompt.trim();
  if (!form.hasQuiz || prompt.length === 0) return null;
  const hint = previous?.hint ?? '';
  const explanation = form.quizExplanation.trim();
  if (form.quizType === 'numeric_math') {
    const fraction = form.quizFraction.trim();
    if (fraction.length === 0) return null;
    return new StudioQuizDraft({
      prompt,
      options: [],
      correctIdx: 0,
      explanation,
      hint,
      quizType: 'numeric_math',
      acceptedFraction: fraction,
      requireSimplified: form.quizRequireSimplified,
      numericUnit: form.quizUnit.trim(),
    });
  }
  const kept: string[] = [];
  let correctIdx = -1;
  form.quizOptions.forEach((option, index) => {
    const text = option.trim();
    if (text.length === 0) return;
    if (index === form.quizCorrectIdx) correctIdx = kept.length;
    kept.push(text);
  });
  if (kept.length < 2) return null;
  return new StudioQuizDraft({
    prompt,
    options: kept,
    correctIdx: correctIdx >= 0 ? correctIdx : clampIndex(form.quizCorrectIdx, kept.length - 1),
    explanation,
    hint,
    quizType: 'single_choice',
    acceptedFraction: '',
    requireSimplified: false,
    numericUnit: '',
  });
}

/** The page "Lưu thay đổi trang" gives back; the id, prompt and callout look stay the page's. */
export function savePageFromForm(
  page: StudioPageDraft,
  pageNumber: number,
  form: PageEditorForm,
  lists: Pick<StudioPageDraft, 'hotspots' | 'pdfOverlays'>,
): StudioPageDraft {
  const title = form.title.trim();
  const quiz = quizFromForm(form, page.quiz);
  return page.copyWith({
    title: title.length > 0 ? title : `Trang ${pageNumber}`,
    text: form.text.trim(),
    sceneId: form.sceneId,
    imageDataUrl: form.imageDataUrl,
    calloutTitle: form.calloutTitle.trim(),
    calloutBody: form.calloutBody.trim(),
    dialogueSpeaker: form.dialogueSpeaker.trim(),
    dialogueText: form.dialogueText.trim(),
    formulaLatex: form.formulaLatex.trim(),
    pythonStarterCode: form.pythonStarterCode.trim(),
    hotspots: [...lists.hotspots],
    pdfOverlays: [...lists.pdfOverlays],
    ...(quiz === null ? { clearQuiz: true } : { quiz }),
  });
}
