/**
 * The exercise card of a page: its header chips, the prompt and hint, the body of its kind and
 * the result box. It keeps the answers of one block life and reports upward only through its
 * callbacks; the host turns them into points, attempt logs and page jumps. The rules live in
 * the pure state modules beside it; this file draws their state and forwards taps.
 */
import { CheckCircle2, Info, Lightbulb, ListChecks, Sparkles } from 'lucide-react';
import { type CSSProperties, useMemo, useRef, useState } from 'react';
import type { TavoReaderPaper } from '../../../../core/theme/tavo-tokens';
import type { BookInteraction } from '../../../../data/models/book-interaction';
import { TavoSfxPlayer } from '../../../../data/services/tavo-sfx-player';
import { AssessmentSetBody } from './assessment-set-view';
import { BranchingBody, FillBlankBody, MultiChoiceBody, SingleChoiceBody } from './choice-kind-views';
import { ClassifyBody } from './classify-view';
import type { InteractionBodyProps } from './interaction-body-props';
import {
  feedbackHeadline,
  interactionBodyKind,
  masteryChipValue,
  shouldShowExplanation,
  typeBadgeLabel,
} from './interaction-feedback';
import {
  type InteractionState,
  type InteractionStep,
  initialInteractionState,
  prepareInteraction,
  toggleHint,
} from './interaction-state';
import { MatchPairsBody } from './match-pairs-view';
import './interaction-block.css';

export interface InteractionBlockWidgetProps {
  readonly interaction: BookInteraction;
  readonly paper: TavoReaderPaper;
  readonly fontSize: number;
  readonly largeTargets: boolean;
  /** The student's run of right answers in this book. */
  readonly masteryStreak: number;
  /** Right flags of the newest attempts on this exercise, oldest first. */
  readonly recentResults: readonly boolean[];
  /** At most once per block life, on the first right result. */
  readonly onCompleted: (interactionId: string, xp: number) => void;
  readonly onJumpToPage: (pageId: string) => void;
  /** A branch offers its jump only to a page the book has. */
  readonly canJumpToPage: (pageId: string) => boolean;
  /** Every answer of a single-choice exercise. */
  readonly onAttempt: (correct: boolean) => void;
}

function isStep(value: InteractionState | InteractionStep): value is InteractionStep {
  return 'state' in value && 'sound' in value;
}

export function InteractionBlockWidget(props: InteractionBlockWidgetProps) {
  const { interaction: authored, fontSize, largeTargets } = props;
  const interaction = useMemo(() => prepareInteraction(authored), [authored]);
  const [life, setLife] = useState(() => ({
    id: interaction.interactionId,
    state: initialInteractionState(interaction),
  }));
  // Another exercise in the same place starts a new block life; the same one keeps its answers.
  let current = life;
  if (life.id !== interaction.interactionId) {
    current = { id: interaction.interactionId, state: initialInteractionState(interaction) };
    setLife(current);
  }
  const state = current.state;
  // Two taps in one frame must see each other's answer, so the latest state is also kept here.
  const latest = useRef(current);
  latest.current = current;
  const callbacks = useRef(props);
  callbacks.current = props;

  const apply: InteractionBodyProps['apply'] = (change) => {
    const before = latest.current;
    const outcome = change(before.state);
    const step = isStep(outcome) ? outcome : null;
    const next = { id: before.id, state: step === null ? (outcome as InteractionState) : step.state };
    latest.current = next;
    setLife(next);
    if (step === null) return;
    if (step.sound !== null) void TavoSfxPlayer.instance.play(step.sound);
    if (step.attempt !== null) callbacks.current.onAttempt(step.attempt);
    if (step.award !== null) callbacks.current.onCompleted(interaction.interactionId, step.award);
  };

  const kind = interactionBodyKind(interaction.type);
  const bodyProps: InteractionBodyProps = { interaction, state, apply, fontSize };
  const touchMin = largeTargets ? 52 : 46;
  const style = { '--exercise-touch': `${touchMin}px` } as CSSProperties;
  const resultName = state.result === null ? 'none' : state.result ? 'right' : 'wrong';
  const hasHint = interaction.hint.length > 0;

  return (
    <section
      className={`exercise exercise--${resultName}`}
      style={style}
      data-interaction-id={interaction.interactionId}
      data-exercise-kind={kind}
      data-result={resultName}
      data-reader-paper={props.paper.id}
      aria-label={typeBadgeLabel(interaction.type)}
    >
      <div className="exercise__header">
        <div className="exercise__chips">
          <span className="exercise-chip exercise-chip--type">
            <ListChecks size={15} aria-hidden />
            <span className="exercise-chip__label">{typeBadgeLabel(interaction.type)}</span>
          </span>
          <span className="exercise-chip exercise-chip--xp">{`+${interaction.xpReward} XP`}</span>
          <MasteryChip streak={props.masteryStreak} results={props.recentResults} />
        </div>
        {hasHint && (
          <button
            type="button"
            className="exercise__hint-button"
            title="Gợi ý"
            aria-label="Gợi ý"
            aria-expanded={state.showHint}
            onClick={() => apply(toggleHint)}
          >
            <Lightbulb size={20} fill={state.showHint ? 'currentColor' : 'none'} aria-hidden />
          </button>
        )}
      </div>
      {interaction.prompt.length > 0 && (
        <p className="exercise__prompt" style={{ fontSize: fontSize * 0.92 }}>
          {interaction.prompt}
        </p>
      )}
      {state.showHint && hasHint && <div className="exercise__hint">{`Gợi ý: ${interaction.hint}`}</div>}
      {kind === 'single' && <SingleChoiceBody {...bodyProps} />}
      {kind === 'multi' && <MultiChoiceBody {...bodyProps} />}
      {kind === 'fill' && <FillBlankBody {...bodyProps} />}
      {kind === 'branching' && (
        <BranchingBody {...bodyProps} onJumpToPage={props.onJumpToPage} canJumpToPage={props.canJumpToPage} />
      )}
      {kind === 'match' && <MatchPairsBody {...bodyProps} />}
      {kind === 'classify' && <ClassifyBody {...bodyProps} />}
      {kind === 'assessment' && <AssessmentSetBody {...bodyProps} />}
      <div className="exercise__result-slot" aria-live="polite">
        {state.result !== null && (
          <div className={`exercise-result exercise-result--${resultName}`} data-testid="exercise-result">
            {state.result ? <CheckCircle2 size={20} aria-hidden /> : <Info size={20} aria-hidden />}
            <div className="exercise-result__texts">
              <strong className="exercise-result__headline">{feedbackHeadline(interaction, state)}</strong>
              {shouldShowExplanation(interaction, state) && interaction.explanation.length > 0 && (
                <p className="exercise-result__explanation">{interaction.explanation}</p>
              )}
            </div>
          </div>
        )}
      </div>
    </section>
  );
}

function MasteryChip({ streak, results }: { streak: number; results: readonly boolean[] }) {
  const shown = masteryChipValue(streak);
  const summary =
    results.length === 0 ? '' : `, gần đây: ${results.map((right) => (right ? 'đúng' : 'sai')).join(', ')}`;
  return (
    <span
      className={`exercise-chip exercise-chip--mastery${shown === 3 ? ' exercise-chip--mastered' : ''}`}
      data-recent-results={results.map((right) => (right ? '1' : '0')).join('')}
    >
      <Sparkles size={14} aria-hidden />
      <span>{`Thành thạo ${shown}/3`}</span>
      {summary.length > 0 && <span className="visually-hidden">{summary}</span>}
      {results.map((right, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are the attempts in order.
          key={index}
          className={`exercise-chip__dot exercise-chip__dot--${right ? 'right' : 'wrong'}`}
          aria-hidden
        />
      ))}
    </span>
  );
}
