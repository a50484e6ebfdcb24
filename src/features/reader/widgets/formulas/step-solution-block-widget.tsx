/**
 * A worked solution: the problem, then its steps one at a time ("Mở bước 2/3"), and the final
 * answer behind its own toggle, offered from the start. Steps shown stay shown; the state
 * lives as long as the view and nothing is recorded.
 */
import { ChevronDown, CircleCheck } from 'lucide-react';
import { useState } from 'react';
import type { TavoReaderPaper } from '../../../../core/theme/tavo-tokens';
import type { BookBlockFull } from '../../../../data/models/book-block';
import { formatStepHeading } from './format-step-heading';
import { formulaBlue, formulaGreen } from './math-formula-block-widget';
import { LatexInline, TavoLatexView } from './tavo-latex-view';
import '../rich-block-card.css';
import './math-blocks.css';

/**
 * The fixed Vietnamese labels of the card, kept in one place; the formatted reveal label is a
 * function because it carries numbers.
 */
export const stepSolutionTexts = {
  advanced: 'Vận dụng cao',
  basic: 'Bài giải từng bước',
  defaultTitle: 'Hướng dẫn giải',
  // The first number is the step the button will open, not the one already on screen.
  reveal: (next: number, total: number) => `Mở bước ${next}/${total}`,
  showAnswer: 'Xem đáp số',
  hideAnswer: 'Ẩn đáp số',
  answer: 'Đáp số: ',
} as const;

/**
 * Used only for an answer drawn from latex; a plain text answer is given no inline colour.
 */
const ANSWER_GREEN = '#065F46';

/**
 * Shows a growing slice of the steps and, independently of it, the final answer. With three steps
 * the button reads 2/3, then 3/3, and disappears once all are open; there is no way to close a
 * step again.
 */
export function StepSolutionBlockWidget({ block, paper }: { block: BookBlockFull; paper: TavoReaderPaper }) {
  // Starting at 1 puts the first step on screen without a tap.
  const [revealed, setRevealed] = useState(1);
  const [showAnswer, setShowAnswer] = useState(false);
  const total = block.steps.length;
  // The stored count is clamped to the steps that exist: with no steps the initial 1 becomes 0,
  // and if a block with fewer steps arrives, say 2 after 3 were open, 2 are shown. The button adds
  // one to this clamped value, so the count cannot run ahead of the list.
  const shown = Math.min(total, Math.max(0, revealed));
  const blue = formulaBlue(paper);
  // Either form of the answer is enough to offer the toggle. When both are present the plain text
  // is shown and the latex is left out.
  const hasAnswer = block.finalAnswer.length > 0 || block.finalAnswerLatex.length > 0;
  // The row of buttons is dropped entirely when all steps are open and there is no answer, so no
  // empty box remains. Step headings are numbered by position in the list, which is why the index
  // is passed with one added. The answer's test repeats hasAnswer, so an open toggle shows nothing
  // if the block has no answer.
  return (
    <section className="rich-card step-card" data-block-id={block.blockId} data-block-type="step_solution">
      <header className="step-card__header">
        <span className="step-card__badge">
          {block.difficulty === 'nang_cao' ? stepSolutionTexts.advanced : stepSolutionTexts.basic}
        </span>
        <h3 className="step-card__title">{block.title.length > 0 ? block.title : stepSolutionTexts.defaultTitle}</h3>
      </header>
      {block.problemStatement.length > 0 && <p className="step-card__problem">{block.problemStatement}</p>}
      {block.problemLatex.length > 0 && (
        <TavoLatexView
          latex={block.problemLatex}
          style={{ mono: true, fontSize: 14, fontWeight: 700, color: blue }}
          textAlign="start"
        />
      )}
      {block.steps.slice(0, shown).map((step, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: steps are shown in their order and never move.
        <div key={index} className="step-card__step" data-step={index + 1}>
          <h4 className="step-card__step-heading" style={{ color: blue }}>
            {formatStepHeading(index + 1, step.title)}
          </h4>
          {step.explanation.length > 0 && <p className="step-card__explanation">{step.explanation}</p>}
          {step.formulaLatex.length > 0 && (
            <TavoLatexView
              latex={step.formulaLatex}
              style={{ mono: true, fontSize: 14, fontWeight: 700, color: formulaGreen(paper) }}
              textAlign="start"
            />
          )}
        </div>
      ))}
      {(shown < total || hasAnswer) && (
        <div className="step-card__actions">
          {shown < total && (
            <button type="button" className="step-button step-button--tonal" onClick={() => setRevealed(shown + 1)}>
              <ChevronDown size={18} aria-hidden />
              {stepSolutionTexts.reveal(shown + 1, total)}
            </button>
          )}
          {hasAnswer && (
            <button
              type="button"
              className="step-button step-button--outlined"
              aria-expanded={showAnswer}
              onClick={() => setShowAnswer((open) => !open)}
            >
              <CircleCheck size={18} aria-hidden />
              {showAnswer ? stepSolutionTexts.hideAnswer : stepSolutionTexts.showAnswer}
            </button>
          )}
        </div>
      )}
      {showAnswer && hasAnswer && (
        <p className="step-card__answer">
          {stepSolutionTexts.answer}
          {block.finalAnswer.length > 0 ? (
            <strong>{block.finalAnswer}</strong>
          ) : (
            <LatexInline
              latex={block.finalAnswerLatex}
              style={{ color: ANSWER_GREEN, fontWeight: 700, fontSize: 15 }}
            />
          )}
        </p>
      )}
    </section>
  );
}
