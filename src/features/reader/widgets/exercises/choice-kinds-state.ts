/**
 * Single choice, multiple choice, fill in the blank and the branching story. Single choice and
 * branching check on the tap itself; the other two on their button.
 */
import type { BookInteraction, BranchChoiceItem } from '../../../../data/models/book-interaction';
import {
  type InteractionState,
  type InteractionStep,
  isSameIdSet,
  quietStep,
  settleCheck,
  toggledIn,
} from './interaction-state';

/**
 * Every tap is an answer and one attempt, also after a check. An exercise whose right option
 * is missing or empty can never be answered right.
 */
export function chooseSingleOption(
  interaction: BookInteraction,
  state: InteractionState,
  optionId: string,
): InteractionStep {
  const correct = interaction.correctOptionId.length > 0 && optionId === interaction.correctOptionId;
  return settleCheck(
    state,
    { selectedOptionId: optionId, result: correct },
    correct ? 'success' : 'boing',
    interaction.xpReward,
    correct,
  );
}

export function toggleMultiOption(state: InteractionState, optionId: string): InteractionState {
  return { ...state, multiSelection: toggledIn(state.multiSelection, optionId), result: null };
}

export function canCheckMultiChoice(state: InteractionState): boolean {
  return state.multiSelection.size > 0;
}

/** Right when the ticked options are exactly the correct ones; an empty correct list is never right. */
export function checkMultiChoice(interaction: BookInteraction, state: InteractionState): InteractionStep {
  if (!canCheckMultiChoice(state)) return quietStep(state);
  const correct = isSameIdSet(state.multiSelection, interaction.correctOptionIds);
  return settleCheck(state, { result: correct }, correct ? 'success' : 'boing', interaction.xpReward);
}

export function setFillText(state: InteractionState, text: string): InteractionState {
  return { ...state, fillText: text, result: null };
}

/**
 * Capitals and blanks around the answer do not matter; diacritics and inner blanks do. Both
 * sides are composed the same way first, so a letter typed as base and accent matches the same
 * letter typed in one piece.
 */
function fillAnswerKey(text: string): string {
  return text.trim().normalize('NFC').toLowerCase();
}

export function isFillAnswerAccepted(interaction: BookInteraction, typed: string): boolean {
  const answer = fillAnswerKey(typed);
  return interaction.acceptedAnswers.some((accepted) => fillAnswerKey(accepted) === answer);
}

export function checkFillBlank(interaction: BookInteraction, state: InteractionState): InteractionStep {
  const correct = isFillAnswerAccepted(interaction, state.fillText);
  return settleCheck(state, { result: correct }, correct ? 'success' : 'boing', interaction.xpReward);
}

export const FILL_BLANK_MARK = '[ _____ ]';

/**
 * The sentence around the blank, «before [ _____ ] after» trimmed as a whole, split at the
 * blank so that the blank never breaks across lines; null when both parts are empty.
 */
export function fillSentenceParts(interaction: BookInteraction): { before: string; after: string } | null {
  if (interaction.sentenceBefore.length === 0 && interaction.sentenceAfter.length === 0) return null;
  return { before: `${interaction.sentenceBefore} `.trimStart(), after: ` ${interaction.sentenceAfter}`.trimEnd() };
}

export function chosenBranch(interaction: BookInteraction, state: InteractionState): BranchChoiceItem | null {
  if (state.chosenBranchId === null) return null;
  return interaction.choices.find((choice) => choice.id === state.chosenBranchId) ?? null;
}

/** Every branch is right; the points of the first branch chosen are the ones paid. */
export function chooseBranch(interaction: BookInteraction, state: InteractionState, branchId: string): InteractionStep {
  const branch = interaction.choices.find((choice) => choice.id === branchId);
  if (branch === undefined) return quietStep(state);
  return settleCheck(
    state,
    { chosenBranchId: branch.id, result: true },
    'chime',
    interaction.xpReward + branch.bonusXp,
  );
}

/** The page a branch leads to, when it names one. */
export function branchTargetPageId(branch: BranchChoiceItem): string | null {
  return branch.targetPageId !== null && branch.targetPageId.length > 0 ? branch.targetPageId : null;
}
