/**
 * The bodies of the single-choice, multiple-choice, fill-in and branching exercises.
 */
import { ArrowRight, Check, Circle, CircleDot, RefreshCw, Square, SquareCheck } from 'lucide-react';
import { type KeyboardEvent, useId } from 'react';
import { Button } from '../../../../core/widgets/primitives';
import {
  branchTargetPageId,
  canCheckMultiChoice,
  checkFillBlank,
  checkMultiChoice,
  chooseBranch,
  chooseSingleOption,
  chosenBranch,
  FILL_BLANK_MARK,
  fillSentenceParts,
  setFillText,
  toggleMultiOption,
} from './choice-kinds-state';
import type { InteractionBodyProps } from './interaction-body-props';

/** One answer row on a native radio or check box, drawn with its own mark. */
export function ChoiceRow({
  kind,
  name,
  checked,
  className,
  tone,
  fontSize,
  text,
  onSelect,
}: {
  readonly kind: 'radio' | 'checkbox';
  /**
   * Rows of one question must share this name and other questions must not, because the arrow keys
   * collect their group by it.
   */
  readonly name: string;
  /**
   * The row keeps no state, so a selection becomes visible only when the caller passes the new
   * value back in.
   */
  readonly checked: boolean;
  readonly className: string;
  /**
   * Ends up only in the data-tone attribute; the matching style class has to come in through
   * className.
   */
  readonly tone?: string;
  readonly fontSize?: number;
  readonly text: string;
  /**
   * Runs on each click of a radio, even the chosen one, and on each change of a check box. The
   * radio still gets an empty change handler, because React warns about a controlled input that
   * has none.
   */
  readonly onSelect: () => void;
}) {
  // The native input is visually hidden, so this icon is the visible sign of the checked state.
  const Mark = kind === 'radio' ? (checked ? CircleDot : Circle) : checked ? SquareCheck : Square;
  return (
    <label className={className} data-tone={tone} style={fontSize === undefined ? undefined : { fontSize }}>
      <input
        className="visually-hidden"
        type={kind}
        name={name}
        checked={checked}
        // A radio answers on every tap, also on the option already chosen: that is a click, not a change.
        onClick={kind === 'radio' ? onSelect : undefined}
        onChange={kind === 'checkbox' ? onSelect : () => undefined}
        onKeyDown={kind === 'radio' ? radioKeys(onSelect) : undefined}
      />
      <Mark
        size={kind === 'radio' ? 20 : 22}
        className={`exercise-option__mark${checked ? ' exercise-option__mark--on' : ''}`}
        aria-hidden
      />
      <span className="exercise-option__text">{text}</span>
    </label>
  );
}

/**
 * Both axes count, as in a native radio group, so the keys work whether the options are stacked or
 * side by side.
 */
const kPreviousKeys = new Set(['ArrowUp', 'ArrowLeft']);
const kNextKeys = new Set(['ArrowDown', 'ArrowRight']);

/**
 * The keys of an answer radio. A browser moves the checked radio with the arrow keys and
 * clicks it as it goes, which would answer every option passed over; here the arrows only move
 * the focus along the group (round at the ends, as a radio group does), and Space (the
 * browser's own click) or Enter answers the option that has the focus.
 */
function radioKeys(onSelect: () => void) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      // Enter in a radio would otherwise submit a surrounding form; here it answers the focused
      // option instead.
      event.preventDefault();
      onSelect();
      return;
    }
    const step = kPreviousKeys.has(event.key) ? -1 : kNextKeys.has(event.key) ? 1 : 0;
    // Space, Tab and other keys pass through to the browser untouched. Arrows held with Alt, Ctrl
    // or Meta pass too, because they are commonly browser or system shortcuts.
    if (step === 0 || event.altKey || event.ctrlKey || event.metaKey) return;
    // Stops the browser from checking the next radio and clicking it, which would run its
    // onSelect.
    event.preventDefault();
    const input = event.currentTarget;
    // Searches the surrounding form, or the whole document if there is none. Comparing the name as
    // a property avoids escaping it in a selector, and disabled radios are left out because they
    // cannot take the focus.
    const group = [
      ...(input.form ?? input.ownerDocument).querySelectorAll<HTMLInputElement>('input[type="radio"]'),
    ].filter((radio) => radio.name === input.name && !radio.disabled);
    const at = group.indexOf(input);
    // Adding the length keeps the index from going negative, since % keeps the sign in JavaScript.
    // With four options, going back from 0 gives (0 - 1 + 4) % 4 = 3, and going on from 3 gives 8
    // % 4 = 0. The checked option does not change.
    group[(at + step + group.length) % group.length]?.focus();
  };
}

/** The check button of an exercise and, once something is placed, its outlined reset button. */
export function CheckAndResetRow({
  checkLabel,
  canCheck,
  onCheck,
  resetLabel,
  canReset,
  onReset,
}: {
  readonly checkLabel: string;
  /**
   * False leaves the check button in place but disabled, whereas a false canReset removes the
   * reset button altogether.
   */
  readonly canCheck: boolean;
  readonly onCheck: () => void;
  readonly resetLabel: string;
  readonly canReset: boolean;
  readonly onReset: () => void;
}) {
  return (
    <div className="exercise__actions">
      <Button variant="filled" className="exercise__check" disabled={!canCheck} onClick={onCheck}>
        {checkLabel}
      </Button>
      {canReset && (
        <Button
          variant="outlined"
          className="exercise__reset"
          icon={<RefreshCw size={16} aria-hidden />}
          onClick={onReset}
        >
          {resetLabel}
        </Button>
      )}
    </div>
  );
}

/**
 * There is no check button: a tap goes straight to chooseSingleOption, and the tones follow from
 * the state that comes back.
 */
export function SingleChoiceBody({ interaction, state, apply, fontSize }: InteractionBodyProps) {
  // Has to stay above the early return, because React needs the same hooks in the same order on
  // every render.
  const name = useId();
  if (interaction.options.length === 0) return null;
  // A result of false also counts as checked; only null means that no verdict exists yet.
  const checked = state.result !== null;
  return (
    <fieldset className="exercise__options">
      <legend className="visually-hidden">Các phương án</legend>
      {interaction.options.map((option) => {
        const selected = option.id === state.selectedOptionId;
        // Before a verdict only the selection stands out. Afterwards the correct option is marked
        // right whether or not it was chosen, and wrong goes to the chosen one alone. With b
        // correct and a chosen, a is wrong, b is right and c is neutral.
        const tone = !checked
          ? selected
            ? 'active'
            : 'neutral'
          : option.id === interaction.correctOptionId
            ? 'right'
            : selected
              ? 'wrong'
              : 'neutral';
        return (
          <ChoiceRow
            key={option.id}
            kind="radio"
            name={name}
            checked={selected}
            className={`exercise-option ex-tone--${tone}`}
            tone={tone}
            fontSize={fontSize * 0.86}
            text={option.text}
            onSelect={() => apply((s) => chooseSingleOption(interaction, s, option.id))}
          />
        );
      })}
    </fieldset>
  );
}

/**
 * Ticking and checking are separate steps: the rows just toggle the selection, and a verdict is
 * worked out when the button calls checkMultiChoice. The rows carry no tone, so they do not show
 * which options were right.
 */
export function MultiChoiceBody({ interaction, state, apply, fontSize }: InteractionBodyProps) {
  const name = useId();
  return (
    <div className="exercise__body">
      <fieldset className="exercise__options">
        <legend className="visually-hidden">Các phương án</legend>
        {interaction.options.map((option) => (
          <ChoiceRow
            key={option.id}
            kind="checkbox"
            name={name}
            checked={state.multiSelection.has(option.id)}
            className="exercise-check-row"
            fontSize={fontSize * 0.86}
            text={option.text}
            onSelect={() => apply((s) => toggleMultiOption(s, option.id))}
          />
        ))}
      </fieldset>
      <div className="exercise__actions">
        <Button
          variant="filled"
          className="exercise__check"
          disabled={!canCheckMultiChoice(state)}
          onClick={() => apply((s) => checkMultiChoice(interaction, s))}
        >
          Kiểm tra đáp án
        </Button>
      </div>
    </div>
  );
}

/**
 * Tapping a bank word and typing both go through setFillText, so the input is the one place where
 * the answer is held and shown. Neither checks it; that waits for the form to be submitted.
 */
export function FillBlankBody({ interaction, state, apply, fontSize }: InteractionBodyProps) {
  // Null means there is no sentence to draw, and the input and the word bank still work without
  // it. Otherwise the blank mark is set between the two parts.
  const sentence = fillSentenceParts(interaction);
  return (
    <div className="exercise__body">
      {sentence !== null && (
        <p className="exercise__sentence" style={{ fontSize: fontSize * 0.88 }}>
          {sentence.before}
          <span className="exercise__blank">{FILL_BLANK_MARK}</span>
          {sentence.after}
        </p>
      )}
      {interaction.wordBank.length > 0 && (
        <fieldset className="exercise__word-bank">
          <legend className="visually-hidden">Ngân hàng từ</legend>
          {interaction.wordBank.map((word, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: words may repeat; their order is fixed.
              key={index}
              type="button"
              className="exercise-word touch-area"
              onClick={() => apply((s) => setFillText(s, word))}
            >
              {word}
            </button>
          ))}
        </fieldset>
      )}
      <form
        className="exercise__fill-row"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself and reloading the page. Both the
          // button and Enter in the input arrive here, so they check the answer in the same way.
          event.preventDefault();
          apply((s) => checkFillBlank(interaction, s));
        }}
      >
        <input
          className={`exercise-input${state.result === null ? '' : state.result ? ' exercise-input--right' : ' exercise-input--wrong'}`}
          type="text"
          value={state.fillText}
          placeholder="Nhập từ còn thiếu..."
          aria-label="Từ còn thiếu"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => {
            // Copied out of the event first, so the updater depends on the text alone.
            const text = event.target.value;
            apply((s) => setFillText(s, text));
          }}
        />
        <Button variant="filled" type="submit" className="exercise__check" icon={<Check size={18} aria-hidden />}>
          Trả lời
        </Button>
      </form>
    </div>
  );
}

/**
 * Choosing a branch and leaving for its page are two steps: a tap records the choice and reveals
 * the consequence, and the jump waits for its own button.
 */
export function BranchingBody({
  interaction,
  state,
  apply,
  onJumpToPage,
  canJumpToPage,
}: InteractionBodyProps & {
  readonly onJumpToPage: (pageId: string) => void;
  /**
   * Asked during render with the branch's target. If it says no, the consequence is still shown,
   * just without the jump button.
   */
  readonly canJumpToPage: (pageId: string) => boolean;
}) {
  const branch = chosenBranch(interaction, state);
  // Null stands for two cases, no branch chosen yet and a chosen branch without a target page, so
  // one test below covers both.
  const target = branch === null ? null : branchTargetPageId(branch);
  return (
    <div className="exercise__body">
      <div className="exercise__branches">
        {interaction.choices.map((choice) => (
          <button
            key={choice.id}
            type="button"
            aria-pressed={choice.id === state.chosenBranchId}
            className={`exercise-branch${choice.id === state.chosenBranchId ? ' exercise-branch--chosen' : ''}`}
            onClick={() => apply((s) => chooseBranch(interaction, s, choice.id))}
          >
            {choice.label}
          </button>
        ))}
      </div>
      {branch !== null && (
        <div className="exercise-consequence">
          {branch.consequenceTitle.length > 0 && (
            <strong className="exercise-consequence__title">{branch.consequenceTitle}</strong>
          )}
          {branch.consequenceSummary.length > 0 && <p>{branch.consequenceSummary}</p>}
          {target !== null && canJumpToPage(target) && (
            <Button
              variant="outlined"
              className="exercise-consequence__jump"
              icon={<ArrowRight size={18} aria-hidden />}
              onClick={() => onJumpToPage(target)}
            >
              Đi tới trang nhánh này
            </Button>
          )}
        </div>
      )}
    </div>
  );
}
