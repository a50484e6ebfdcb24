/*
 * Draws the whole exercise card to an HTML string and looks for fragments of it. The raw JSON of
 * each case passes through BookInteraction.fromJson first, so parsing, preparation and drawing are
 * tested together. Static rendering runs no effects and handles no taps, so only the first draw of
 * a fresh block life is covered.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TavoReaderPaper } from '../../../../core/theme/tavo-tokens';
import { BookInteraction } from '../../../../data/models/book-interaction';
import type { JsonMap } from '../../../../data/models/json-readers';
import { InteractionBlockWidget } from './interaction-block-widget';

/**
 * The id "q" comes before the spread, so a case may replace it. The callbacks do nothing because
 * no tap can happen, and canJumpToPage refuses every page, which makes any branch target a missing
 * one.
 */
function render(json: JsonMap, props: { streak?: number; results?: boolean[] } = {}): string {
  return renderToStaticMarkup(
    <InteractionBlockWidget
      interaction={BookInteraction.fromJson({ interactionId: 'q', ...json })}
      paper={TavoReaderPaper.darkScholar}
      fontSize={20}
      largeTargets={false}
      masteryStreak={props.streak ?? 0}
      recentResults={props.results ?? []}
      onCompleted={() => undefined}
      onJumpToPage={() => undefined}
      canJumpToPage={() => false}
      onAttempt={() => undefined}
    />,
  );
}

const many = (count: number, make: (i: number) => JsonMap) => Array.from({ length: count }, (_, i) => make(i));

describe('InteractionBlockWidget', () => {
  // A body that throws on odd data makes the render call itself throw and fails the case. The last
  // row relies on unknown types being drawn as single choice.
  it.each<[string, JsonMap]>([
    [
      'options without ids, repeated ids and a right id naming none',
      {
        payload: { options: [{ text: 'A' }, { id: 'x', text: 'B' }, { id: 'x', text: 'C' }], correctOptionId: 'zz' },
      },
    ],
    ['500 options', { payload: { options: many(500, (i) => ({ id: `o${i}`, text: `Phương án ${i}` })) } }],
    [
      'ids named __proto__',
      {
        type: 'drag_drop_classify',
        payload: {
          categories: [
            { id: '__proto__', label: 'Nhóm' },
            { id: 'constructor', label: 'Khác' },
          ],
          items: [{ id: '__proto__', label: 'Thẻ', correctCategoryId: '__proto__' }],
        },
      },
    ],
    ['one pair', { type: 'match_pairs', payload: { pairs: [{ id: 'p', leftText: 'Trái', rightText: 'Phải' }] } }],
    ['empty groups', { type: 'drag_drop_classify', payload: { categories: [{}, {}], items: [{ label: 'Thẻ' }] } }],
    ['a pass mark of 150', { type: 'assessment_set', payload: { passScorePct: 150, questions: [{ id: 'a' }] } }],
    ['a pass mark that is text', { type: 'assessment_set', payload: { passScorePct: 'abc', questions: [] } }],
    [
      'a branch to a missing page',
      {
        type: 'branching_choice',
        payload: { choices: [{ id: 'b', label: 'Đi', targetPageId: 'không-có' }] },
      },
    ],
    [
      'a formula with broken braces and deep nesting',
      {
        type: 'assessment_set',
        payload: { questions: [{ id: 'f', formulaLatex: `\\frac{1}{2 ${'{'.repeat(500)} $ \\unknown` }] },
      },
    ],
    ['a type the block does not know', { type: 'quiz_game', prompt: 'Câu hỏi lạ' }],
  ])('draws %s without failing', (_name, json) => {
    // The attribute sits on the outermost element of the card, so finding it shows that the card
    // was drawn; the content of the body is not compared.
    expect(render(json)).toContain('data-interaction-id="q"');
  });

  it('an assessment without questions shows its submit button disabled', () => {
    // React writes a true boolean attribute as disabled="". The [^>]* parts cannot leave the
    // opening tag, so the attribute has to belong to the very button that carries the label.
    expect(render({ type: 'assessment_set', payload: { title: 'Đề', questions: [] } })).toMatch(
      /<button[^>]*disabled=""[^>]*><span class="btn__label">Nộp bài kiểm tra/,
    );
  });

  it('shows the streak within 0..3, green at 3, with one dot per recent result', () => {
    const mastered = render({}, { streak: 5, results: [true, false, true] });
    expect(mastered).toContain('exercise-chip--mastered');
    expect(mastered).toContain('Thành thạo 3/3');
    // Each dot carries exactly one class with this double dash, right or wrong, so the number of
    // matches equals the number of dots.
    expect(mastered.match(/exercise-chip__dot--/g)).toHaveLength(3);
    const none = render({}, { streak: -1 });
    expect(none).toContain('Thành thạo 0/3');
    expect(none).not.toContain('exercise-chip--mastered');
    // Without the trailing dashes the text also matches the base class, so this rules out a dot of
    // either colour.
    expect(none).not.toContain('exercise-chip__dot');
  });

  it('offers the hint only when there is one, and draws every text as text', () => {
    expect(render({ prompt: 'Câu?' })).not.toContain('aria-label="Gợi ý"');
    const markup = render({ prompt: '<img src=x onerror=alert(1)>', hint: 'Nhớ lại nhé' });
    expect(markup).toContain('aria-label="Gợi ý"');
    // React escapes the angle brackets of text children, so markup inside a prompt is shown as
    // characters and creates no element.
    expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('shows the formula of a question as plain text in the test', () => {
    const markup = render({
      type: 'assessment_set',
      payload: { questions: [{ id: 'a', questionType: 'numeric_input', formulaLatex: '\\sqrt[3]{8} = x^{2}' }] },
    });
    // The root index 3 becomes the sign ∛, its braces become round brackets, and the exponent {2}
    // becomes a raised 2.
    expect(markup).toContain('∛(8) = x²');
    expect(markup).toContain('Nhập số');
  });
});
