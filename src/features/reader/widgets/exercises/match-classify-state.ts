/**
 * Match pairs and classification, played by pick-then-place taps instead of dragging: one tap
 * chooses what moves, a second where it goes. The next unplaced item is always chosen already,
 * so a student can answer with one tap per item. Both check only when everything is placed.
 */
import type { BookInteraction, MatchPairItem } from '../../../../data/models/book-interaction';
import { type InteractionState, type InteractionStep, quietStep, settleCheck } from './interaction-state';
import { deterministicShuffleMatchPairs } from './match-pairs-shuffle';

// Match pairs ------------------------------------------------------------------------------

/** The right-hand cards in their fixed order; recomputed when the stored order no longer fits. */
export function rightCardOrder(interaction: BookInteraction, state: InteractionState): readonly MatchPairItem[] {
  // Only the lengths are compared: an empty stored order falls through to the shuffle, while any
  // stored list of the right length is returned without comparing its ids. Recomputing on each
  // call is stable, because the shuffle depends on nothing but the pairs and the interaction id.
  if (state.shuffledRight.length === interaction.pairs.length) return state.shuffledRight;
  return deterministicShuffleMatchPairs(interaction.pairs, interaction.interactionId);
}

/**
 * The search runs in authored order from the top, so a gap left earlier in the list is offered
 * again before later items.
 */
function firstUnpairedLeftId(interaction: BookInteraction, pairs: ReadonlyMap<string, string>): string | null {
  return interaction.pairs.find((pair) => !pairs.has(pair.id))?.id ?? null;
}

/**
 * Joins a left item to a card and keeps both sides unique: a card has at most one owner, and a
 * left item holds at most one card. With a→c1 stored, assigning c1 to b drops a's entry, stores
 * b→c1 and, if a comes first in the list, makes a the active item again.
 */
export function assignMatchPair(
  interaction: BookInteraction,
  state: InteractionState,
  leftId: string,
  cardId: string,
): InteractionState {
  const pairs = new Map(state.pairs);
  // The loop reads the old map and deletes from the copy, so the map being iterated never changes.
  for (const [left, card] of state.pairs) if (card === cardId) pairs.delete(left);
  // This must follow the sweep above: when the left item already holds this very card, its entry
  // was just deleted and is put back here.
  pairs.set(leftId, cardId);
  // Any new pairing clears the result, since an earlier verdict no longer describes these pairs.
  // The next active item is worked out from the new map, not from the old state, and becomes null
  // once every left item has a card.
  return {
    ...state,
    pairs,
    pendingRightId: null,
    activeLeftId: firstUnpairedLeftId(interaction, pairs),
    result: null,
  };
}

export function tapLeftPair(interaction: BookInteraction, state: InteractionState, leftId: string): InteractionState {
  // A card picked first is waiting for its left item, so this tap completes the pair instead of
  // only moving the selection.
  if (state.pendingRightId !== null) return assignMatchPair(interaction, state, leftId, state.pendingRightId);
  // Choosing a left item changes neither its pairing nor the last result; both stay until a card
  // is actually assigned.
  return { ...state, activeLeftId: leftId, pendingRightId: null };
}

export function tapRightPair(interaction: BookInteraction, state: InteractionState, cardId: string): InteractionState {
  // The active item may already hold a card, in which case this tap replaces it.
  if (state.activeLeftId !== null) return assignMatchPair(interaction, state, state.activeLeftId, cardId);
  // With no left item chosen, a single free one leaves no doubt about where the card goes, so it
  // is paired at once. With none free or several free, the card has to wait for a left tap.
  const free = interaction.pairs.filter((pair) => !state.pairs.has(pair.id));
  const onlyFree = free.length === 1 ? free[0] : undefined;
  if (onlyFree !== undefined) return assignMatchPair(interaction, state, onlyFree.id, cardId);
  // A second tap on the waiting card puts it down again. Once everything is paired no left item is
  // active, so swapping starts here: tap a card, then the left item that should take it.
  return { ...state, pendingRightId: state.pendingRightId === cardId ? null : cardId };
}

/**
 * The emptied item becomes the active one, even if an earlier item is also free, so the next card
 * tapped refills this gap.
 */
export function clearLeftPair(state: InteractionState, leftId: string): InteractionState {
  const pairs = new Map(state.pairs);
  pairs.delete(leftId);
  return { ...state, pairs, activeLeftId: leftId, pendingRightId: null, result: null };
}

/**
 * The stored card order is carried over by the spread, so the right column does not move when the
 * student starts again.
 */
export function resetMatchPairs(interaction: BookInteraction, state: InteractionState): InteractionState {
  return {
    ...state,
    pairs: new Map(),
    result: null,
    pendingRightId: null,
    activeLeftId: interaction.pairs[0]?.id ?? null,
  };
}

/** A card is right for its own pair and for any pair with the same right-hand text. */
export function isMatchPairCorrect(
  interaction: BookInteraction,
  state: InteractionState,
  leftPair: MatchPairItem,
): boolean {
  // Card ids are the ids of the pairs they come from, so a matching id means the authored partner.
  // With p1 and p2 both reading "4" on the right, p1 holding card p2 also counts; the texts must
  // be exactly equal.
  const cardId = state.pairs.get(leftPair.id);
  if (cardId === undefined) return false;
  if (cardId === leftPair.id) return true;
  const card = interaction.pairs.find((pair) => pair.id === cardId);
  return card !== undefined && card.rightText === leftPair.rightText;
}

export function countCorrectMatchPairs(interaction: BookInteraction, state: InteractionState): number {
  return interaction.pairs.filter((pair) => isMatchPairCorrect(interaction, state, pair)).length;
}

export function allPairsMade(interaction: BookInteraction, state: InteractionState): boolean {
  // An empty exercise gives true here, which is why the check tests the length separately.
  return interaction.pairs.every((pair) => state.pairs.has(pair.id));
}

/** The left item that holds this card, or null. */
export function ownerOfCard(interaction: BookInteraction, state: InteractionState, cardId: string) {
  // The map runs from left to card, so finding an owner means scanning its values. The first hit
  // is enough, because assignment never leaves a card with two owners.
  for (const [leftId, card] of state.pairs) {
    if (card === cardId) return interaction.pairs.find((pair) => pair.id === leftId) ?? null;
  }
  return null;
}

/**
 * Applies the rule of isMatchPairCorrect from the card's side, so both ends of a pair get the same
 * verdict. A card without an owner is not correct.
 */
export function isRightCardCorrect(interaction: BookInteraction, state: InteractionState, card: MatchPairItem) {
  const owner = ownerOfCard(interaction, state, card.id);
  return owner !== null && (owner.id === card.id || owner.rightText === card.rightText);
}

export function checkMatchPairs(interaction: BookInteraction, state: InteractionState): InteractionStep {
  // Without the length test an exercise with no pairs would pass as complete, and zero correct out
  // of zero would count as solved.
  if (interaction.pairs.length === 0 || !allPairsMade(interaction, state)) return quietStep(state);
  const correct = countCorrectMatchPairs(interaction, state) === interaction.pairs.length;
  // Success also drops any selection, while a wrong answer keeps it, along with the pairs, so the
  // student can correct single cards.
  const changes = correct ? { result: true, activeLeftId: null, pendingRightId: null } : { result: false };
  return settleCheck(state, changes, correct ? 'success' : 'boing', interaction.xpReward);
}

export function matchPairsStatusLine(interaction: BookInteraction, state: InteractionState): string {
  const count = interaction.pairs.length;
  // Completeness is tested first, so the hint to check stays even while an item or card is
  // selected for a swap.
  if (allPairsMade(interaction, state)) {
    return `Đã ghép đủ ${count}/${count} cặp — nhấn "Kiểm tra nối cặp" hoặc chạm thẻ để đổi lại.`;
  }
  if (state.activeLeftId !== null) {
    // The displayed number is the item's position counted from 1, not its id.
    const number = interaction.pairs.findIndex((pair) => pair.id === state.activeLeftId) + 1;
    return `Đang chọn mục #${number} — chạm đáp án tương ứng bên dưới (hoặc cột phải):`;
  }
  if (state.pendingRightId !== null) return 'Đang chọn một đáp án — chạm mục tương ứng bên cột trái:';
  return 'Chạm 1 mục rồi chạm đáp án tương ứng để nối cặp:';
}

export function matchCheckButtonLabel(interaction: BookInteraction, state: InteractionState): string {
  if (allPairsMade(interaction, state)) return 'Kiểm tra nối cặp';
  return `Kiểm tra nối cặp (${state.pairs.size}/${interaction.pairs.length})`;
}

// Classification ---------------------------------------------------------------------------

function firstUnclassifiedItemId(interaction: BookInteraction, classified: ReadonlyMap<string, string>) {
  return interaction.items.find((item) => !classified.has(item.id))?.id ?? null;
}

/**
 * The item a tap on a category box places: the chosen item, else the only item still without
 * a group. None means the boxes are not armed and ignore taps.
 */
export function armedClassifyItemId(interaction: BookInteraction, state: InteractionState): string | null {
  // The chosen item may already have a group; a tap on a box then moves it.
  if (state.activeItemId !== null) return state.activeItemId;
  const free = interaction.items.filter((item) => !state.classified.has(item.id));
  return free.length === 1 ? (free[0]?.id ?? null) : null;
}

export function tapClassifyItem(state: InteractionState, itemId: string): InteractionState {
  return { ...state, activeItemId: itemId };
}

export function assignClassifyItem(
  interaction: BookInteraction,
  state: InteractionState,
  itemId: string,
  categoryId: string,
): InteractionState {
  const classified = new Map(state.classified);
  // Setting the key replaces an earlier group, so an item sits in one group at most. Unlike a
  // card, a category is never taken from another item, as it can hold many.
  classified.set(itemId, categoryId);
  return { ...state, classified, activeItemId: firstUnclassifiedItemId(interaction, classified), result: null };
}

/** A tap on a category box; an unarmed box ignores it. */
export function tapCategory(interaction: BookInteraction, state: InteractionState, categoryId: string) {
  const itemId = armedClassifyItemId(interaction, state);
  return itemId === null ? state : assignClassifyItem(interaction, state, itemId, categoryId);
}

/** A tap on an item's chip in its group takes it out and chooses it. */
export function removeFromCategory(state: InteractionState, itemId: string): InteractionState {
  const classified = new Map(state.classified);
  classified.delete(itemId);
  // The last result is cleared because the set it judged is no longer complete.
  return { ...state, classified, activeItemId: itemId, result: null };
}

export function resetClassify(interaction: BookInteraction, state: InteractionState): InteractionState {
  return { ...state, classified: new Map(), result: null, activeItemId: interaction.items[0]?.id ?? null };
}

export function allItemsPlaced(interaction: BookInteraction, state: InteractionState): boolean {
  return interaction.items.every((item) => state.classified.has(item.id));
}

export function countCorrectlyPlaced(interaction: BookInteraction, state: InteractionState): number {
  // An item without a group yields undefined from the map, so it is compared like any other and
  // needs no separate test.
  return interaction.items.filter((item) => state.classified.get(item.id) === item.correctCategoryId).length;
}

export function checkClassify(interaction: BookInteraction, state: InteractionState): InteractionStep {
  // As with the pairs, an empty list would otherwise count as fully and correctly placed.
  if (interaction.items.length === 0 || !allItemsPlaced(interaction, state)) return quietStep(state);
  const correct = countCorrectlyPlaced(interaction, state) === interaction.items.length;
  return settleCheck(state, { result: correct }, correct ? 'success' : 'boing', interaction.xpReward);
}

export function classifyCheckButtonLabel(interaction: BookInteraction, state: InteractionState): string {
  if (allItemsPlaced(interaction, state)) return 'Kiểm tra phân loại';
  return `Kiểm tra phân loại (${state.classified.size}/${interaction.items.length})`;
}

/** The label of an item's group, or the group's id when no category has it. */
export function categoryLabelOf(interaction: BookInteraction, categoryId: string): string {
  // Falling back to the id keeps a label on screen when a group refers to a category that is not
  // listed.
  return interaction.categories.find((category) => category.id === categoryId)?.label ?? categoryId;
}
