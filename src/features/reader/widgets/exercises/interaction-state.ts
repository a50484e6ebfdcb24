/**
 * The answer state of one exercise block and the rules every kind shares: what a fresh block
 * starts with, the exercise as the block uses it (every option, pair, item, group, branch and
 * question with an id of its own), and how a check settles: the result, the sound, and the
 * points, paid once per block life and only for a right result.
 *
 * Each step is a pure function from the state to the next state and what the view must do
 * (play a sound, report an attempt, pay points), so every rule is tested without a screen.
 */
import type { NumericGradingOutcome } from '../../../../core/utils/math-grader';
import type { BookInteraction, MatchPairItem } from '../../../../data/models/book-interaction';
import { deterministicShuffleMatchPairs } from './match-pairs-shuffle';

export type InteractionSound = 'success' | 'boing' | 'chime';

export interface InteractionState {
  readonly showHint: boolean;
  /** null: not checked yet, or the answer changed since the last check. */
  readonly result: boolean | null;
  /** The points of this block life are paid. */
  readonly awarded: boolean;
  readonly selectedOptionId: string | null;
  readonly chosenBranchId: string | null;
  readonly multiSelection: ReadonlySet<string>;
  readonly fillText: string;
  /** Match pairs: the left item waiting for its card. */
  readonly activeLeftId: string | null;
  /** Match pairs: a card chosen before its left item. */
  readonly pendingRightId: string | null;
  readonly shuffledRight: readonly MatchPairItem[];
  /** Left pair id to card id, in the order the pairs were made; a card is in one entry at most. */
  readonly pairs: ReadonlyMap<string, string>;
  /** Item id to category id. */
  readonly classified: ReadonlyMap<string, string>;
  readonly activeItemId: string | null;
  readonly assessmentAnswers: ReadonlyMap<string, ReadonlySet<string>>;
  /** The typed answers, kept exactly as typed. */
  readonly numericTexts: ReadonlyMap<string, string>;
  readonly numericOutcomes: ReadonlyMap<string, NumericGradingOutcome>;
  readonly assessmentScore: number | null;
}

/** A state change and what the view does after it, in this order: sound, attempt, points. */
export interface InteractionStep {
  readonly state: InteractionState;
  readonly sound: InteractionSound | null;
  /** Report an answer of the single-choice kind. */
  readonly attempt: boolean | null;
  /** Pay these points (the first right result of this block life). */
  readonly award: number | null;
}

export function quietStep(state: InteractionState): InteractionStep {
  return { state, sound: null, attempt: null, award: null };
}

/** Sets the result of a check; a right result pays `points` unless this block life already paid. */
export function settleCheck(
  state: InteractionState,
  changes: Partial<InteractionState> & { readonly result: boolean },
  sound: InteractionSound,
  points: number,
  attempt: boolean | null = null,
): InteractionStep {
  const pays = changes.result && !state.awarded;
  return {
    state: { ...state, ...changes, awarded: state.awarded || pays },
    sound,
    attempt,
    award: pays ? points : null,
  };
}

function withUniqueIds<T extends { readonly id: string; copyWith(changes: { id: string }): T }>(
  list: readonly T[],
): readonly T[] {
  const seen = new Set<string>();
  let changed = false;
  const out = list.map((entry, index) => {
    let id = entry.id;
    for (let n = index + 1; id.length === 0 || seen.has(id); n += 1) id = `${entry.id}#${n}`;
    seen.add(id);
    if (id === entry.id) return entry;
    changed = true;
    return entry.copyWith({ id });
  });
  return changed ? out : list;
}

/**
 * The exercise as the block uses it. An entry without an id, or with an id an earlier entry
 * already has, gets an id of its own ("#" and a number), so two options never light up
 * together and two pairs never share an answer; answers keep pointing at the first entry with
 * their id. A pass mark below 0 counts as 0; one above 100 is kept as written and can never be
 * reached, so the score line («Yêu cầu 150%») tells the teacher the set needs mending.
 */
export function prepareInteraction(interaction: BookInteraction): BookInteraction {
  const questions = withUniqueIds(interaction.questions).map((question) => {
    const options = withUniqueIds(question.options);
    return options === question.options ? question : question.copyWith({ options });
  });
  return interaction.copyWith({
    options: withUniqueIds(interaction.options),
    pairs: withUniqueIds(interaction.pairs),
    categories: withUniqueIds(interaction.categories),
    items: withUniqueIds(interaction.items),
    choices: withUniqueIds(interaction.choices),
    questions,
    passScorePct: Math.max(0, interaction.passScorePct),
  });
}

export function initialInteractionState(interaction: BookInteraction): InteractionState {
  return {
    showHint: false,
    result: null,
    awarded: false,
    selectedOptionId: null,
    chosenBranchId: null,
    multiSelection: new Set(),
    fillText: '',
    activeLeftId: interaction.pairs[0]?.id ?? null,
    pendingRightId: null,
    shuffledRight: deterministicShuffleMatchPairs(interaction.pairs, interaction.interactionId),
    pairs: new Map(),
    classified: new Map(),
    activeItemId: interaction.items[0]?.id ?? null,
    assessmentAnswers: new Map(),
    numericTexts: new Map(),
    numericOutcomes: new Map(),
    assessmentScore: null,
  };
}

export function toggleHint(state: InteractionState): InteractionState {
  return { ...state, showHint: !state.showHint };
}

/** Ticks or unticks one id of a set, as a new set. */
export function toggledIn(set: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/** The ticked ids are exactly the correct ones; an id listed twice counts once. */
export function isSameIdSet(ticked: ReadonlySet<string>, correct: readonly string[]): boolean {
  const wanted = new Set(correct);
  return ticked.size === wanted.size && [...ticked].every((id) => wanted.has(id));
}
