/**
 * The spaced-repetition review of the active student's cards: one book's from the reader's
 * drawer, all of hers from the learning-path card. She recalls the front, reveals the back,
 * grades it with one of four buttons (each showing the interval it would give), and ends on a
 * summary; the deck can be copied for Anki at any time. The review's state lives in
 * `FlashcardReviewSession`; this view draws it on the reading paper.
 */
import { CheckCircle2, Copy, Layers } from 'lucide-react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { readerPaperCssVariables } from '../../../../core/theme/tavo-tokens';
import { Button, useMounted, useSnackBar, useViewportHeight } from '../../../../core/widgets/primitives';
import { SrsGrade, type TavoFlashcard } from '../../../../data/models/socratic-models';
import { useController } from '../../../../state/use-controller';
import { clipboardTexts } from '../reading-notes';
import { CompanionSheetHeader, SheetIconButton } from './companion-sheet-header';
import type { FlashcardReviewSheetProps } from './companion-sheet-props';
import {
  FlashcardReviewSession,
  gradeIntervalLabel,
  reviewSheetHeight,
  reviewTexts as texts,
} from './flashcard-review-session';
import './flashcard-review-sheet.css';

/** Two rows: "Quên" and "Khó", then "Tốt" and "Dễ". */
const GRADE_ROWS: readonly (readonly SrsGrade[])[] = [
  [SrsGrade.again, SrsGrade.hard],
  [SrsGrade.good, SrsGrade.easy],
];

export function FlashcardReviewSheet({ controller, bookId, title, paper, onClose }: FlashcardReviewSheetProps) {
  const [session] = useState(() => new FlashcardReviewSession(controller, bookId));
  const view = useController(session, (s) => ({
    card: s.currentCard,
    position: s.position,
    queueLength: s.queueLength,
    revealed: s.revealed,
    reviewed: s.reviewedCount,
    again: s.againCount,
    grading: s.isGrading,
    deckSize: s.deck.length,
  }));
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const offered = useViewportHeight();
  useEffect(() => session.attach(), [session]);

  const copy = async () => {
    const outcome = await session.copyAnkiExport();
    if (!mounted() || outcome === 'empty') return;
    snackBar.show(outcome === 'copied' ? texts.copied(session.deck.length) : clipboardTexts.refused);
  };
  const style = { ...readerPaperCssVariables(paper), height: `${reviewSheetHeight(offered)}px` } as CSSProperties;
  const finished = view.card === null;
  // The last grade takes its buttons away: the focus goes on to the summary's heading.
  const doneTitle = useRef<HTMLElement>(null);
  const wasFinished = useRef(finished);
  useEffect(() => {
    if (finished && !wasFinished.current) doneTitle.current?.focus();
    wasFinished.current = finished;
  }, [finished]);

  return (
    <section className="review-sheet" style={style} aria-label={texts.titleFor(title)} data-testid="flashcard-review">
      {/* The header holds the title and its buttons, the body its own at the foot: the snack bar goes between. */}
      <div className="review-sheet__head" data-snack-anchor="below">
        <CompanionSheetHeader
          mark={<Layers size={20} />}
          tone="blue"
          title={texts.titleFor(title)}
          subtitle={
            view.deckSize > 0 && (
              <span className="companion-sheet__subtitle" data-testid="review-progress">
                {finished
                  ? texts.reviewedLine(view.reviewed, view.deckSize)
                  : texts.progress(view.position, view.queueLength)}
              </span>
            )
          }
          actions={
            view.deckSize > 0 && (
              <SheetIconButton
                label={texts.exportTooltip}
                icon={<Copy size={20} aria-hidden />}
                onClick={() => void copy()}
              />
            )
          }
          closeLabel={texts.close}
          onClose={onClose}
        />
      </div>
      <div className="review-sheet__body">
        {view.deckSize === 0 ? (
          <p className="review-sheet__empty">{texts.empty}</p>
        ) : view.card === null ? (
          <div className="review-sheet__done">
            <CheckCircle2 size={52} className="review-sheet__check" aria-hidden />
            <strong ref={doneTitle} className="review-sheet__done-title" tabIndex={-1}>
              {texts.finishedTitle}
            </strong>
            <p className="review-sheet__summary">{texts.summary(view.reviewed, view.again)}</p>
            <div className="review-sheet__done-actions">
              <Button variant="outlined" icon={<Copy size={18} aria-hidden />} onClick={() => void copy()}>
                {texts.copyAnki}
              </Button>
              <Button variant="filled" onClick={onClose}>
                {texts.done}
              </Button>
            </div>
          </div>
        ) : (
          <Reviewing
            key={view.position}
            card={view.card}
            revealed={view.revealed}
            grading={view.grading}
            onToggle={() => session.toggleRevealed()}
            onGrade={(grade) => void session.grade(grade)}
          />
        )}
      </div>
    </section>
  );
}

function Reviewing({
  card,
  revealed,
  grading,
  onToggle,
  onGrade,
}: {
  card: TavoFlashcard;
  revealed: boolean;
  grading: boolean;
  onToggle: () => void;
  onGrade: (grade: SrsGrade) => void;
}) {
  const subskill = card.subskillName ?? '';
  const grades = useRef<HTMLFieldSetElement>(null);
  const showAnswer = useRef<HTMLButtonElement>(null);
  const mounting = useRef(true);
  // The control that was used goes away at each step: after the reveal the focus moves to the
  // grades; after a grade the old card's view goes with its buttons, and the next card, drawn
  // in as a view of its own, gives the focus to its "Xem đáp án". The first card starts where
  // the sheet put the focus, and a focus still on the card itself stays there.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new card is a step, even when it is not revealed
  useEffect(() => {
    const first = mounting.current;
    mounting.current = false;
    if (revealed && !first) grades.current?.focus();
    else if (document.activeElement === document.body || document.activeElement === null) showAnswer.current?.focus();
  }, [revealed, card]);
  return (
    <div className="review-card-view">
      <div className="review-card-view__pills">
        <span className="review-pill one-line">{card.bookTitle}</span>
        {subskill.length > 0 && <span className="review-pill review-pill--skill one-line">{subskill}</span>}
      </div>
      <button
        type="button"
        className={`review-card${revealed ? ' review-card--revealed' : ''}`}
        aria-expanded={revealed}
        onClick={onToggle}
      >
        <span className="review-card__caption">{texts.questionCaption}</span>
        <span className="review-card__front">{card.front}</span>
        {revealed ? (
          <>
            <span className="review-card__divider" aria-hidden />
            <span className="review-card__caption">{texts.answerCaption}</span>
            <span className="review-card__back">{card.back}</span>
          </>
        ) : (
          <span className="review-card__hint">{texts.recallHint}</span>
        )}
      </button>
      {revealed ? (
        <fieldset ref={grades} className="review-grades" aria-label="Chấm mức nhớ" tabIndex={-1}>
          {GRADE_ROWS.map((row) => (
            <div key={row[0]?.id} className="review-grades__row">
              {row.map((grade) => (
                <button
                  type="button"
                  key={grade.id}
                  className={`review-grade review-grade--${grade.id}`}
                  disabled={grading}
                  onClick={() => onGrade(grade)}
                >
                  <span className="review-grade__label">{grade.label}</span>
                  <span className="review-grade__interval">{gradeIntervalLabel(card, grade)}</span>
                </button>
              ))}
            </div>
          ))}
        </fieldset>
      ) : (
        <Button ref={showAnswer} variant="filled" block tall onClick={onToggle}>
          {texts.showAnswer}
        </Button>
      )}
    </div>
  );
}
