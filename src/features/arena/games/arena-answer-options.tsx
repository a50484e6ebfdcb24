/**
 * The answer buttons of the heritage journey's questions and the book detective's cases: one
 * full-width button per option, labelled with the option's id in capitals and its text. After
 * the answer every button is disabled; the right option is tinted green and a wrong pick orange.
 * Pack texts are shown as text only.
 */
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
