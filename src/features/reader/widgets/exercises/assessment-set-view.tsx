/**
 * The assessment set: numbered questions answered together, a live preview under every typed
 * number, and one submit button that turns into the score.
 */
import { useId } from 'react';
import { formatLatexPretty } from '../../../../core/utils/latex-subset';
import { Button } from '../../../../core/widgets/primitives';
import type { AssessmentQuestionItem } from '../../../../data/models/book-interaction';
import {
  answerSetOf,
  assessmentQuestionKind,
  numericFieldHint,
  numericFieldLabel,
  numericOutcomeText,
  numericPreview,
  numericTextOf,
  setNumericText,
  submitAssessment,
  submitButtonLabel,
  tapAssessmentOption,
} from './assessment-state';
import { ChoiceRow } from './choice-kind-views';
import type { InteractionBodyProps } from './interaction-body-props';

/**
 * The three fields a question card passes on, as one object, to the answer view it picks. Pick
 * ties their types to InteractionBodyProps, so a change there reaches these views too.
 */
type AnswerProps = Pick<InteractionBodyProps, 'interaction' | 'state' | 'apply'>;

/**
 * Holds no state of its own: taps, edits and submission hand apply a function from the state it
 * receives to the next one, so no handler relies on the state captured at render. An empty set
 * keeps its button on screen but disabled, which matches submitAssessment returning early for it.
 */
export function AssessmentSetBody({ interaction, state, apply }: InteractionBodyProps) {
  return (
    <div className="exercise__body assessment">
      {interaction.title.length > 0 && <h4 className="assessment__title">{interaction.title}</h4>}
      {interaction.questions.map((question, index) => (
        <AssessmentQuestionCard
          key={question.id}
          question={question}
          number={index + 1}
          props={{ interaction, state, apply }}
        />
      ))}
      <Button
        variant="filled"
        block
        className="exercise__check assessment__submit"
        disabled={interaction.questions.length === 0}
        onClick={() => apply((s) => submitAssessment(interaction, s))}
      >
        {submitButtonLabel(interaction, state)}
      </Button>
    </div>
  );
}

function AssessmentQuestionCard({
  question,
  number,
  props,
}: {
  question: AssessmentQuestionItem;
  number: number;
  props: AnswerProps;
}) {
  const { state } = props;
  const kind = assessmentQuestionKind(question);
  // submitAssessment records outcomes for typed questions only, so a choice card stays neutral
  // even after scoring, and a typed card turns neutral again once setNumericText deletes its
  // outcome.
  const outcome = state.numericOutcomes.get(question.id);
  const tone = outcome === undefined ? 'neutral' : outcome.correct ? 'right' : 'wrong';
  const formula = question.formulaLatex.length > 0 ? formatLatexPretty(question.formulaLatex) : '';
  // Ties the label to its input in NumericAnswer. It is called on every render, whatever the
  // question kind, because hooks may not sit in a branch.
  const fieldId = useId();

  return (
    <div className={`assessment-question assessment-tone--${tone}`} data-question-id={question.id} data-tone={tone}>
      <div className="assessment-question__prompt">{`Câu ${number}: ${question.prompt}`}</div>
      {formula.length > 0 && <div className="assessment-question__formula mono">{formula}</div>}
      {kind === 'numeric' ? (
        <NumericAnswer question={question} fieldId={fieldId} props={props} />
      ) : (
        <ChoiceOptions question={question} number={number} multi={kind === 'multi'} props={props} />
      )}
    </div>
  );
}

/**
 * The explanation hangs on the score of the whole set. A tap here leaves the score alone, so the
 * explanation stays while options change; an edit to a typed answer elsewhere in the set clears
 * the score and hides it.
 */
function ChoiceOptions({
  question,
  number,
  multi,
  props,
}: {
  question: AssessmentQuestionItem;
  number: number;
  multi: boolean;
  props: AnswerProps;
}) {
  const { state, apply } = props;
  // Shared by the radios of this question, which makes them one group for the browser and for the
  // arrow keys in ChoiceRow. A fixed name would merge the groups of neighbouring questions.
  const name = useId();
  const ticked = answerSetOf(state, question.id);
  return (
    <>
      <fieldset className="assessment-question__options">
        <legend className="visually-hidden">{`Phương án câu ${number}`}</legend>
        {question.options.map((option) => (
          <ChoiceRow
            key={option.id}
            kind={multi ? 'checkbox' : 'radio'}
            name={name}
            checked={ticked.has(option.id)}
            className="assessment-option"
            text={option.text}
            onSelect={() => apply((s) => tapAssessmentOption(s, question, option.id))}
          />
        ))}
      </fieldset>
      {state.assessmentScore !== null && question.explanation.length > 0 && (
        <p className="assessment-question__explanation">{question.explanation}</p>
      )}
    </>
  );
}

/**
 * Shows two separate readings of the text: the preview is parsed afresh on each render, while the
 * verdict comes from the last submission. The explanation sits inside the verdict, so editing one
 * typed answer leaves those of the other typed questions on screen.
 */
function NumericAnswer({
  question,
  fieldId,
  props,
}: {
  question: AssessmentQuestionItem;
  fieldId: string;
  props: AnswerProps;
}) {
  const { state, apply } = props;
  const text = numericTextOf(state, question.id);
  const preview = numericPreview(text);
  const outcome = state.numericOutcomes.get(question.id);
  return (
    <div className="assessment-numeric">
      <label className="assessment-numeric__label" htmlFor={fieldId}>
        {numericFieldLabel(question)}
      </label>
      <input
        id={fieldId}
        className="exercise-input"
        type="text"
        inputMode="text"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={numericFieldHint(question)}
        value={text}
        onChange={(event) => {
          // Read before apply is called, so the updater closes over a plain string and not over an
          // input whose value may have moved on.
          const typed = event.target.value;
          apply((s) => setNumericText(s, question.id, typed));
        }}
      />
      {preview !== null && (
        <div
          className={`assessment-numeric__preview mono assessment-numeric__preview--${preview.ok ? 'ok' : 'error'}`}
          data-testid="numeric-preview"
        >
          {preview.text}
        </div>
      )}
      {outcome !== undefined && (
        <div
          className={`assessment-numeric__outcome assessment-numeric__outcome--${outcome.correct ? 'right' : 'wrong'}`}
        >
          <strong>{numericOutcomeText(question, outcome)}</strong>
          {question.explanation.length > 0 && <p>{question.explanation}</p>}
        </div>
      )}
    </div>
  );
}
