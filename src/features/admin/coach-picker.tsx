/**
 * The coach tab's selectors: a field that shows its choice and opens the choices in a small
 * modal list. The list takes the focus on the current choice, the rest of the screen is out
 * of reach while it is open, and a choice or Escape gives the focus back to the field.
 */
import { Check, ChevronDown } from 'lucide-react';
import { useId, useState } from 'react';
import { ModalDialog } from '../../core/widgets/primitives';

export interface PickerChoice {
  readonly value: string;
  readonly label: string;
}

export function CoachPicker({
  label,
  value,
  choices,
  onPick,
}: {
  label: string;
  value: string;
  choices: readonly PickerChoice[];
  onPick: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const labelId = useId();
  const valueId = useId();
  const shown = choices.find((choice) => choice.value === value);
  return (
    <div className="field coach-picker">
      <span className="field__label" id={labelId}>
        {label}
      </span>
      <button
        type="button"
        className="field__box coach-picker__button"
        aria-haspopup="dialog"
        aria-labelledby={`${labelId} ${valueId}`}
        onClick={() => setOpen(true)}
      >
        <span id={valueId} className="coach-picker__value one-line">
          {shown?.label ?? ''}
        </span>
        <ChevronDown size={18} aria-hidden />
      </button>
      <ModalDialog open={open} onClose={() => setOpen(false)} label={label}>
        <h2 className="coach-picker__title">{label}</h2>
        <ul className="coach-picker__list">
          {choices.map((choice, position) => {
            const selected = choice.value === value;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: stored groups may share an id
              <li key={`${position}-${choice.value}`}>
                <button
                  type="button"
                  className="coach-picker__choice"
                  aria-current={selected ? 'true' : undefined}
                  data-autofocus={selected ? true : undefined}
                  onClick={() => {
                    setOpen(false);
                    onPick(choice.value);
                  }}
                >
                  <span className="one-line">{choice.label}</span>
                  {selected && <Check size={16} strokeWidth={3} aria-hidden />}
                </button>
              </li>
            );
          })}
        </ul>
      </ModalDialog>
    </div>
  );
}
