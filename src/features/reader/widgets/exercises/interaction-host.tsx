/**
 * The exercise block as the reader shows it, on the page and in a bottom sheet: the reader's
 * paper and sizes, the student's mastery streak and last results from the attempt log, and
 * the callbacks that turn a solve into points and a "quiz" event, an answer into an attempt,
 * and a branch into a page turn.
 */
import { X } from 'lucide-react';
import type { TavoReaderPaper } from '../../../../core/theme/tavo-tokens';
import { ModalDialog } from '../../../../core/widgets/primitives';
import type { BookInteraction } from '../../../../data/models/book-interaction';
import type { AppController } from '../../../../state/app-controller';
import { type ChangeNotifier, useController } from '../../../../state/use-controller';
import { recentResultsFor } from '../../reader-view-model';
import { InteractionBlockWidget } from './interaction-block-widget';
import { typeBadgeLabel } from './interaction-feedback';

/** What the reader gives every exercise it shows. */
export interface ReaderExerciseHost {
  readonly paper: TavoReaderPaper;
  /** Tells when the attempt log may have changed. */
  readonly notifier: ChangeNotifier;
  readonly masteryStreak: () => number;
  readonly recentResults: (interactionId: string) => readonly boolean[];
  readonly completeExercise: (interactionId: string, xp: number) => void;
  readonly recordAttempt: (interaction: BookInteraction, correct: boolean) => void;
  readonly jumpToPageId: (pageId: string) => void;
  readonly hasPage: (pageId: string) => boolean;
  /** Shows an exercise of the book in the bottom sheet (a textbook page's quiz pin). */
  readonly openExerciseSheet: (interactionId: string) => void;
}

export function createReaderExerciseHost(options: {
  readonly controller: AppController;
  readonly bookId: string;
  readonly paper: TavoReaderPaper;
  readonly jumpToPageId: (pageId: string) => void;
  readonly hasPage: (pageId: string) => boolean;
  readonly openExerciseSheet: (interactionId: string) => void;
}): ReaderExerciseHost {
  const { controller, bookId } = options;
  return {
    paper: options.paper,
    notifier: controller,
    masteryStreak: () => controller.bookMasteryStreak(bookId),
    recentResults: (interactionId) =>
      recentResultsFor(controller.questionAttemptLogs, interactionId, controller.activeStudentId),
    completeExercise: (interactionId, xp) => void controller.markQuizCompleted(bookId, interactionId, xp),
    recordAttempt: (interaction, correct) =>
      controller.recordQuestionAttempt(bookId, interaction.interactionId, correct, interaction.prompt),
    jumpToPageId: options.jumpToPageId,
    hasPage: options.hasPage,
    openExerciseSheet: options.openExerciseSheet,
  };
}

export function ReaderExerciseBlock({
  interaction,
  host,
  fontSize,
  largeTargets,
  keyPrefix = 'interaction-',
}: {
  interaction: BookInteraction;
  host: ReaderExerciseHost;
  fontSize: number;
  largeTargets: boolean;
  keyPrefix?: string;
}) {
  const id = interaction.interactionId;
  const streak = useController(host.notifier, () => host.masteryStreak());
  // A text, so the log's new arrays on every change redraw only when the results differ.
  const resultsKey = useController(host.notifier, () =>
    host
      .recentResults(id)
      .map((right) => (right ? '1' : '0'))
      .join(''),
  );
  return (
    <InteractionBlockWidget
      key={`${keyPrefix}${id}`}
      interaction={interaction}
      paper={host.paper}
      fontSize={fontSize}
      largeTargets={largeTargets}
      masteryStreak={streak}
      recentResults={[...resultsKey].map((flag) => flag === '1')}
      onCompleted={host.completeExercise}
      onJumpToPage={host.jumpToPageId}
      canJumpToPage={host.hasPage}
      onAttempt={(correct) => host.recordAttempt(interaction, correct)}
    />
  );
}

/** The exercise in a modal bottom sheet that may take the full height. */
export function ReaderExerciseSheet({
  interaction,
  host,
  fontSize,
  largeTargets,
  onClose,
}: {
  interaction: BookInteraction;
  host: ReaderExerciseHost;
  fontSize: number;
  largeTargets: boolean;
  onClose: () => void;
}) {
  const label = interaction.prompt.length > 0 ? interaction.prompt : typeBadgeLabel(interaction.type);
  return (
    <ModalDialog open label={label} variant="sheet" onClose={onClose}>
      <div className="exercise-sheet" data-reader-paper={host.paper.id} data-testid="exercise-sheet">
        <div className="exercise-sheet__bar">
          <div className="sheet__handle" aria-hidden />
          <button type="button" className="icon-button exercise-sheet__close" aria-label="Đóng" onClick={onClose}>
            <X size={22} aria-hidden />
          </button>
        </div>
        <ReaderExerciseBlock
          interaction={interaction}
          host={host}
          fontSize={fontSize}
          largeTargets={largeTargets}
          keyPrefix="interaction-sheet-"
        />
      </div>
    </ModalDialog>
  );
}
