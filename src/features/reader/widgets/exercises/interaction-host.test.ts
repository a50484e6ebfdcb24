/*
 * Drives createReaderExerciseHost through a working AppController and reads the outcome back from
 * the controller: points, outbox row, attempt log, streak. One reference server is started before
 * the tests and closed after them. The first test points at an unused port instead, so its event
 * has to stay in the outbox. Both tests initialize the controller before signing a student in, and
 * dispose of it in a finally block, so a failed expectation leaves nothing running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../../../server/main';
import { TavoReaderPaper } from '../../../../core/theme/tavo-tokens';
import { BookInteraction } from '../../../../data/models/book-interaction';
import { DeploymentSafetyMode } from '../../../../data/models/role-and-safety-models';
import type { AppController } from '../../../../state/app-controller';
import {
  makeController,
  startReferenceServer,
  unusedLoopbackPort,
  waitFor,
} from '../../../../state/controller-test-kit';
import { createReaderExerciseHost } from './interaction-host';

let server: RunningServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Switches the school to demo mode before the login by name, and throws when the roster has no
 * student at that index, so a missing sample fails here and not in a later expectation.
 */
async function signInStudent(controller: AppController, index: number): Promise<string> {
  await controller.updateSchoolSafety(controller.schoolSafety.copyWith({ deploymentMode: DeploymentSafetyMode.demo }));
  const student = controller.students[index];
  if (student === undefined) throw new Error('sample roster missing');
  expect((await controller.loginByTapName(student)).ok).toBe(true);
  return student.id;
}

const hostFor = (controller: AppController) =>
  createReaderExerciseHost({
    controller,
    bookId: 'book-ps',
    paper: TavoReaderPaper.light,
    // Neither test turns a page or opens a sheet, so these three callbacks can be empty.
    jumpToPageId: () => undefined,
    hasPage: () => true,
    openExerciseSheet: () => undefined,
  });

const question = BookInteraction.fromJson({ interactionId: 'ps-q1', prompt: 'Bao nhiêu phần?' });

describe('the reader’s exercise host', () => {
  it('pays a solve to the student and keeps it as one "quiz" event while the server is away', async () => {
    const setup = makeController({ serverUrl: `http://127.0.0.1:${await unusedLoopbackPort()}` });
    const { controller } = setup;
    try {
      await controller.initialize();
      await signInStudent(controller, 0);
      const before = controller.activeStudent?.xp ?? 0;
      hostFor(controller).completeExercise('ps-q1', 15);
      // completeExercise drops the promise of markQuizCompleted, so the test has to wait for the
      // outbox row before it reads the points and the database.
      await waitFor(controller, () => controller.pendingOutboxCount === 1);
      expect(controller.activeStudent?.xp).toBe(before + 15);
      const [row] = await controller.database.flushableOutboxItems();
      expect(row).toMatchObject({ eventType: 'quiz', bookId: 'book-ps', targetId: 'ps-q1', xpEarned: 15 });
    } finally {
      await setup.dispose();
    }
  });

  it('counts only the signed-in student’s answers in the streak and the last results', async () => {
    const setup = makeController({ serverUrl: server.url });
    const { controller } = setup;
    try {
      await controller.initialize();
      // The host is made before anyone signs in and is kept across the change of student. This
      // works because its callbacks read activeStudentId from the controller at call time.
      const host = hostFor(controller);
      await signInStudent(controller, 0);
      host.recordAttempt(question, false);
      host.recordAttempt(question, true);
      expect(controller.questionAttemptLogs[0]).toMatchObject({
        interactionId: 'ps-q1',
        questionText: 'Bao nhiêu phần?',
      });
      // The results run from oldest to newest: the wrong answer, then the right one. The streak is
      // 1 because the wrong answer came first.
      expect(host.recentResults('ps-q1')).toEqual([false, true]);
      expect(host.masteryStreak()).toBe(1);

      await signInStudent(controller, 1);
      expect(host.recentResults('ps-q1')).toEqual([]);
      expect(host.masteryStreak()).toBe(0);
      host.recordAttempt(question, true);
      expect(host.recentResults('ps-q1')).toEqual([true]);
    } finally {
      await setup.dispose();
    }
  });
});
