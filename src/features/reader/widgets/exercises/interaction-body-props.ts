import type { BookInteraction } from '../../../../data/models/book-interaction';
import type { InteractionState, InteractionStep } from './interaction-state';

/** What the body of an exercise kind is handed by the exercise card. */
export interface InteractionBodyProps {
  readonly interaction: BookInteraction;
  readonly state: InteractionState;
  /** Applies one step of the rules: the new state, then its sound, attempt and points. */
  readonly apply: (change: (state: InteractionState) => InteractionState | InteractionStep) => void;
  readonly fontSize: number;
}
