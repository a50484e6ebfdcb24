/**
 * Controls the heritage journey and the book detective share: the answer buttons of a question
 * or a case (one full-width button per option, labelled with the option's id in capitals and its
 * text; after the answer all are disabled, the right option tinted green and a wrong pick
 * orange), and the drop-down of a setup card. Pack texts are shown as text only.
 */
import { SelectField } from '../../../core/widgets/primitives';
import type { ArenaMcqOption } from '../../../data/models/arena-question-packs';
import './arena-answer-options.css';

export interface ArenaAnswerOptionsProps {
  readonly options: readonly ArenaMcqOption[];
  readonly correctOptionId: string;
  readonly pickedOptionId: string | null;
  readonly revealed: boolean;
  readonly onPick: (optionId: string) => void;
}

export function ArenaAnswerOptions({
  options,
  correctOptionId,
  pickedOptionId,
  revealed,
  onPick,
}: ArenaAnswerOptionsProps) {
  return (
    <fieldset className="arena-answers" aria-label="Các phương án">
      {options.map((option, index) => {
        const tone = !revealed
          ? 'open'
          : option.id === correctOptionId
            ? 'right'
            : option.id === pickedOptionId
              ? 'wrong'
              : 'rest';
        const label = `${option.id.toUpperCase()}. ${option.text}`;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a pack may repeat an option id; the list never reorders
            key={index}
            type="button"
            className={`arena-answer arena-answer--${tone}`}
            disabled={revealed}
            onClick={() => onPick(option.id)}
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
