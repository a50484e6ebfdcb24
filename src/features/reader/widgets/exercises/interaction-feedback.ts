/**
 * What the exercise card says about itself and its answer: the type badge, the headline of the
 * result box and whether the explanation shows with it.
 */
import type { BookInteraction } from '../../../../data/models/book-interaction';
import { chosenBranch } from './choice-kinds-state';
import type { InteractionState } from './interaction-state';
import { countCorrectlyPlaced, countCorrectMatchPairs } from './match-classify-state';

export type InteractionBodyKind = 'single' | 'multi' | 'fill' | 'match' | 'classify' | 'branching' | 'assessment';

/** Every type the block does not know, "single_choice" included, is a single choice. */
export function interactionBodyKind(type: string): InteractionBodyKind {
  switch (type) {
    case 'multi_choice':
      return 'multi';
    case 'fill_blank':
      return 'fill';
    case 'match_pairs':
      return 'match';
    case 'drag_drop_classify':
      return 'classify';
    case 'branching_choice':
      return 'branching';
    case 'assessment_set':
      return 'assessment';
    default:
      return 'single';
  }
}

const kTypeBadgeLabels: ReadonlyMap<string, string> = new Map([
  ['multi_choice', 'Chọn nhiều đáp án'],
  ['fill_blank', 'Điền từ còn thiếu'],
  ['match_pairs', 'Nối cặp kiến thức'],
  ['drag_drop_classify', 'Phân loại nhóm'],
  ['branching_choice', 'Tình huống rẽ nhánh'],
  ['assessment_set', 'Đề kiểm tra nhỏ'],
]);

export function typeBadgeLabel(type: string): string {
  return kTypeBadgeLabels.get(type) ?? 'Câu hỏi tương tác';
}

/** The mastery chip shows the streak within 0..3; at 3 it turns green. */
export function masteryChipValue(streak: number): number {
  return Number.isFinite(streak) ? Math.min(3, Math.max(0, Math.trunc(streak))) : 0;
}

export function feedbackHeadline(interaction: BookInteraction, state: InteractionState): string {
  const kind = interactionBodyKind(interaction.type);
  if (state.result === true) {
    const branch = kind === 'branching' ? chosenBranch(interaction, state) : null;
    if (branch !== null) return `Đã chọn nhánh (+${interaction.xpReward + branch.bonusXp} XP)`;
    return `Chính xác! +${interaction.xpReward} XP`;
  }
  if (kind === 'match') {
    const right = countCorrectMatchPairs(interaction, state);
    return `Chưa chính xác (đúng ${right}/${interaction.pairs.length} cặp) — em kiểm tra lại và thử lại nhé!`;
  }
  if (kind === 'classify') {
    const right = countCorrectlyPlaced(interaction, state);
    return `Chưa chính xác (đúng ${right}/${interaction.items.length} thẻ) — em kiểm tra và xếp lại nhé!`;
  }
  return 'Chưa chính xác — em xem lại gợi ý và thử lại nhé!';
}

/** A matching or sorting exercise keeps its explanation until it is solved. */
export function shouldShowExplanation(interaction: BookInteraction, state: InteractionState): boolean {
  if (state.result === true) return true;
  const kind = interactionBodyKind(interaction.type);
  return kind !== 'match' && kind !== 'classify';
}

function clampSize(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Text sizes of the two columns of a matching exercise, and of a card's chosen answer. */
export function matchTextSizes(fontSize: number): { readonly text: number; readonly chosen: number } {
  const text = clampSize(fontSize * 0.82, 13, 22);
  return { text, chosen: clampSize(text - 1, 12.5, 20) };
}

/** Text size of the item cards of a sorting exercise. */
export function classifyTextSize(fontSize: number): number {
  return clampSize(fontSize * 0.8, 12.5, 20);
}
