/*
 * Follows a page through the editor's pure rules: opening it as a form, editing that form, and
 * turning it back into a question or a saved page. Most cases start from one shared page without a
 * question and override only the fields they are about. The edge cases centre on blank options,
 * which shift the marked answer, and on what survives a save although the form has no field for
 * it.
 */
import { describe, expect, it } from 'vitest';
import { kStudioAllScenes } from '../../core/constants/studio-themes-data';
import {
  StudioBookMode,
  StudioDraftState,
  StudioPageDraft,
  StudioPdfOverlayPinDraft,
  StudioQuizDraft,
} from '../../data/models/studio-draft';
import {
  fractionCheck,
  openPageEditorForm,
  opensWithPinEditor,
  type PageEditorForm,
  quizFromForm,
  savePageFromForm,
} from './page-editor-rules';

const page = new StudioPageDraft({
  pageId: 'p-03',
  title: 'Rừng xanh',
  text: 'Cây cối',
  sceneId: 'studio-nature_stem-2',
  illustrationPrompt: 'forest',
  calloutVariant: 'tip',
});
/**
 * The changes are spread last, so they win over the opened values; whatever a case leaves out
 * keeps the default the editor would show, such as the prefilled prompt.
 */
const form = (changes: Partial<PageEditorForm>): PageEditorForm => ({ ...openPageEditorForm(page), ...changes });
const choice = (options: [string, string, string], quizCorrectIdx: number) =>
  form({ hasQuiz: true, quizType: 'single_choice', quizPrompt: 'Hỏi?', quizOptions: options, quizCorrectIdx });

describe('opening the page editor', () => {
  it('a page without a question opens with the default prompt, options and A marked', () => {
    const opened = openPageEditorForm(page);
    expect(opened.hasQuiz).toBe(false);
    expect(opened.quizPrompt).toBe('Câu hỏi ôn tập cho Rừng xanh?');
    expect(opened.quizOptions).toEqual([
      'Đáp án đúng theo nội dung trang sách',
      'Phương án gây nhiễu 1',
      'Phương án gây nhiễu 2',
    ]);
    expect(opened.quizCorrectIdx).toBe(0);
  });

  // The index is clamped to 0..2 for the three option fields: min(5, 2) gives 2, and max(0, -3)
  // gives 0.
  it.each([
    ['a correctIdx of 5 marks C', 5, 2],
    ['a negative one marks A', -3, 0],
  ])('%s', (_name, correctIdx, shown) => {
    const quiz = new StudioQuizDraft({ prompt: 'q', options: ['a', 'b', 'c'], correctIdx });
    expect(openPageEditorForm(page.copyWith({ quiz })).quizCorrectIdx).toBe(shown);
  });

  it('an unknown scene opens on the first scene of the table', () => {
    expect(openPageEditorForm(page.copyWith({ sceneId: 'nope' })).sceneId).toBe(kStudioAllScenes[0]?.id);
  });

  // The sample options are used only when the page has no question at all. An existing question
  // with missing options gets empty strings, so the form still holds three.
  it('a numeric question with no options opens with three empty option fields', () => {
    const quiz = new StudioQuizDraft({ prompt: 'q', quizType: 'numeric_math', acceptedFraction: '3/4' });
    expect(openPageEditorForm(page.copyWith({ quiz })).quizOptions).toEqual(['', '', '']);
  });

  it.each([
    ['a textbook book', StudioBookMode.pdfOverlay, [], true],
    ['a page with a pin', StudioBookMode.interactiveShort, [new StudioPdfOverlayPinDraft({})], true],
    ['neither', StudioBookMode.interactiveShort, [], false],
  ])('the pin editor starts open for %s', (_name, mode, pdfOverlays, open) => {
    expect(opensWithPinEditor(StudioDraftState.empty.copyWith({ mode }), page.copyWith({ pdfOverlays }))).toBe(open);
  });
});

describe('the end-of-page question saved', () => {
  // Blank options are dropped and the marked index is recounted among those kept. With A blank and
  // B marked, nothing has been kept when B is reached, so the index becomes 0. If the marked
  // option is itself blank, its old index is clamped to the kept list: C marked with two left
  // gives min(2, 1) = 1.
  it.each([
    ['A, B filled, C blank and marked', ['a', 'b', ' '], 2, ['a', 'b'], 1],
    ['A blank, B marked', [' ', 'b', 'c'], 1, ['b', 'c'], 0],
    ['A blank, C marked', ['', 'b', 'c'], 2, ['b', 'c'], 1],
    ['all filled, B marked', ['a', 'b', 'c'], 1, ['a', 'b', 'c'], 1],
    ['B blank and marked', ['a', '', 'c'], 1, ['a', 'c'], 1],
  ] as const)('%s', (_name, options, marked, kept, correctIdx) => {
    const quiz = quizFromForm(choice([...options] as [string, string, string], marked), null);
    expect(quiz?.options).toEqual(kept);
    expect(quiz?.correctIdx).toBe(correctIdx);
  });

  // Each row meets a different reason for null: fewer than two options left, a prompt that trims
  // to nothing, the switch, or a blank numeric answer. The last row shows that the chosen type
  // decides which fields count.
  it.each([
    ['only option A filled', choice(['a', '', ''], 0)],
    ['a blank prompt', form({ hasQuiz: true, quizPrompt: '   ' })],
    ['the switch off', form({ hasQuiz: false, quizPrompt: 'Hỏi?' })],
    ['a numeric question without an answer', form({ hasQuiz: true, quizType: 'numeric_math', quizFraction: ' ' })],
    ['a numeric question switched to choices with empty options', choice(['', '', ''], 0)],
  ])('%s gives no question', (_name, edited) => {
    expect(quizFromForm(edited, null)).toBeNull();
  });

  // The form carries no hint, so it has to come from the previous question. Both types are checked
  // because each branch builds its own draft, and here the hint also survives a change from
  // choices to numeric.
  it("keeps the question's hint", () => {
    const previous = new StudioQuizDraft({ prompt: 'q', options: ['a', 'b'], hint: 'Nhớ lại đoạn 2' });
    expect(quizFromForm(choice(['a', 'b', ''], 0), previous)?.hint).toBe('Nhớ lại đoạn 2');
    const numeric = form({ hasQuiz: true, quizType: 'numeric_math', quizPrompt: 'q', quizFraction: '1/2' });
    expect(quizFromForm(numeric, previous)?.hint).toBe('Nhớ lại đoạn 2');
  });

  // Saving does not run the answer check, so an unparsable answer is stored rather than refused.
  it('a numeric answer that does not parse is saved as typed, trimmed', () => {
    const quiz = quizFromForm(
      form({
        hasQuiz: true,
        quizType: 'numeric_math',
        quizPrompt: ' Bao nhiêu? ',
        quizFraction: ' abc ',
        quizUnit: ' cm ',
        quizRequireSimplified: true,
      }),
      null,
    );
    expect(quiz?.toJson()).toMatchObject({
      prompt: 'Bao nhiêu?',
      options: [],
      quizType: 'numeric_math',
      acceptedFraction: 'abc',
      requireSimplified: true,
      numericUnit: 'cm',
    });
  });
});

describe('the answer check of a numeric question', () => {
  // The preview shows the reduced value, while the suffix judges the fraction as typed: 6/8
  // previews as 3/4 yet is marked as not simplified, and still counts as valid.
  it.each([
    ['3/4', true, 'Hợp lệ: 3/4 (= 0,75) • tối giản'],
    ['6/8', true, 'Hợp lệ: 3/4 (= 0,75) • chưa tối giản'],
  ])('%s', (typed, ok, text) => {
    expect(fractionCheck(typed)).toEqual({ ok, text });
  });

  it("letters show the parser's message", () => {
    const check = fractionCheck('abc');
    expect(check.ok).toBe(false);
    expect(check.text.length).toBeGreaterThan(0);
  });
});

describe('saving the page', () => {
  const lists = { hotspots: [], pdfOverlays: [] };

  it('a blank title gives "Trang N" and every text is trimmed', () => {
    const saved = savePageFromForm(page, 4, form({ title: '  ', text: ' Chữ ', calloutTitle: ' T ' }), lists);
    expect(saved.title).toBe('Trang 4');
    expect(saved.text).toBe('Chữ');
    expect(saved.calloutTitle).toBe('T');
  });

  // The mode serves only to name the row. Saving takes no mode, so the formula and code are kept
  // whatever kind of book the page belongs to.
  it.each(StudioBookMode.values.map((mode) => [mode.id]))('the STEM fields are saved trimmed in %s', () => {
    const saved = savePageFromForm(page, 1, form({ formulaLatex: ' x^2 ', pythonStarterCode: '\nprint(1)\n' }), lists);
    expect(saved.formulaLatex).toBe('x^2');
    expect(saved.pythonStarterCode).toBe('print(1)');
  });

  // The blank prompt makes the question null, which the save turns into a clearQuiz flag for
  // copyWith. The id, illustration prompt and callout variant are not form fields, so they can
  // only come from the original page.
  it('keeps the id, the illustration prompt and the callout look; a blank prompt removes the question', () => {
    const withQuiz = page.copyWith({ quiz: new StudioQuizDraft({ prompt: 'q', options: ['a', 'b'] }) });
    const saved = savePageFromForm(withQuiz, 3, { ...openPageEditorForm(withQuiz), quizPrompt: ' ' }, lists);
    expect(saved.quiz).toBeNull();
    expect([saved.pageId, saved.illustrationPrompt, saved.calloutVariant]).toEqual(['p-03', 'forest', 'tip']);
  });

  // The picture string is the exception to the trimming applied to the text fields: it must come
  // back exactly as the form held it.
  it('keeps the picture as stored, untrimmed', () => {
    expect(savePageFromForm(page, 1, form({ imageDataUrl: ' /a.png ' }), lists).imageDataUrl).toBe(' /a.png ');
  });
});
