/**
 * Controls the heritage journey and the book detective share: the answer buttons of a question
 * or a case (one full-width button per option, labelled with the option's id in capitals and its
 * text; after the answer all are disabled, the right option tinted green and a wrong pick
 * orange, by its place), and the drop-down of a setup card. Pack texts are shown as text only.
 */
import { SelectField } from '../../../core/widgets/primitives';
import type { ArenaMcqOption } from '../../../data/models/arena-question-packs';
import './arena-answer-options.css';

export type ArenaAnswerTone = 'open' | 'right' | 'wrong' | 'rest';

/**
 * How an option is drawn: open before the answer; after it, right when its id is the right
 * one, wrong when it is the option that was picked, by its place in the list (a pack may give
 * two options one id, and only the one tapped was picked), and at rest otherwise.
 */
export function answerTone(option: {
  readonly optionId: string;
  readonly index: number;
  readonly correctOptionId: string;
  readonly pickedIndex: number | null;
  readonly revealed: boolean;
}): ArenaAnswerTone {
  if (!option.revealed) return 'open';
  if (option.optionId === option.correctOptionId) return 'right';
  return option.index === option.pickedIndex ? 'wrong' : 'rest';
}

export interface ArenaAnswerOptionsProps {
  readonly options: readonly ArenaMcqOption[];
  readonly correctOptionId: string;
  /** The place of the option picked, or null. */
  readonly pickedOptionIndex: number | null;
  readonly revealed: boolean;
  readonly onPick: (optionId: string, optionIndex: number) => void;
}

export function ArenaAnswerOptions({
  options,
  correctOptionId,
  pickedOptionIndex,
  revealed,
  onPick,
}: ArenaAnswerOptionsProps) {
  return (
    <fieldset className="arena-answers" aria-label="Các phương án">
      {options.map((option, index) => {
        const tone = answerTone({
          optionId: option.id,
          index,
          correctOptionId,
          pickedIndex: pickedOptionIndex,
          revealed,
        });
        const label = `${option.id.toUpperCase()}. ${option.text}`;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a pack may repeat an option id; the list never reorders
            key={index}
            type="button"
            className={`arena-answer arena-answer--${tone}`}
            disabled={revealed}
            onClick={() => onPick(option.id, index)}
          >
            {label}
          </button>
        );
      })}
    </fieldset>
  );
}

export interface ArenaChoiceFieldProps {
  readonly label: string;
  readonly value: string;
  readonly choices: readonly { readonly id: string; readonly label: string }[];
  /** Not called for an empty choice. */
  readonly onChoose: (id: string) => void;
}

/** A labelled drop-down of fixed choices, one line each. */
export function ArenaChoiceField({ label, value, choices, onChoose }: ArenaChoiceFieldProps) {
  return (
    <SelectField
      label={label}
      value={value}
      onChange={(event) => {
        if (event.target.value.length > 0) onChoose(event.target.value);
      }}
    >
      {choices.map((choice) => (
        <option key={choice.id} value={choice.id}>
          {choice.label}
        </option>
      ))}
    </SelectField>
  );
}
