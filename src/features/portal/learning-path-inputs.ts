/**
 * What the learning-path card reads of the companion: how many of the active student's cards
 * there are and how many are due, which of her concepts are due (the longest overdue first,
 * each with its topic), and every skill map, for measuring the plan.
 */
import type { DueConceptEntry, SocraticTopicState } from '../../data/models/socratic-models';
import type { AppController } from '../../state/app-controller';

export interface LearningPathInputs {
  readonly allCards: number;
  readonly dueCards: number;
  readonly dueConcepts: readonly DueConceptEntry[];
  /** Keyed as the controller keys topics: student id, "::", book id. */
  readonly topics: ReadonlyMap<string, SocraticTopicState>;
}

export function learningPathInputsOf(c: AppController): LearningPathInputs {
  return {
    allCards: c.activeStudentFlashcards.length,
    dueCards: c.dueFlashcardsForActiveStudent.length,
    dueConcepts: c.dueConceptEntriesForActiveStudent,
    topics: c.socraticTopics,
  };
}
