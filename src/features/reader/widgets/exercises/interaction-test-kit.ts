/** Small exercises for the tests of the exercise block's rules. */
import { BookInteraction } from '../../../../data/models/book-interaction';
import type { JsonMap } from '../../../../data/models/json-readers';
import { type InteractionState, initialInteractionState, prepareInteraction } from './interaction-state';

/**
 * top is spread after the defaults and can replace them, for example xpReward, but payload comes
 * last and always wins.
 */
export function exercise(type: string, payload: JsonMap, top: JsonMap = {}): BookInteraction {
  return prepareInteraction(
    BookInteraction.fromJson({ interactionId: `t-${type}`, type, prompt: 'Câu hỏi', xpReward: 15, ...top, payload }),
  );
}

/**
 * Expects a prepared exercise, because the initial state copies its ids as they are.
 */
export function freshState(interaction: BookInteraction): InteractionState {
  return initialInteractionState(interaction);
}
