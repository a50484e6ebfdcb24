/**
 * The coach tab's five changes to groups and lessons. Each replaces the list, starts the write
 * of the whole coach document without waiting for it, then notifies. None checks a role or its
 * argument: the tab's cards check what they hand over.
 */
import { localIsoString } from '../../core/utils/time-formats';
import type { AssignedLesson, LearningGroup } from '../../data/models/coach-models';
import type { AppController } from '../app-controller';
import { persistCoachData } from './coach-data-store';

/** The record with the same id takes its place; a new one goes first. */
export function upserted<T extends { readonly id: string }>(list: readonly T[], record: T): T[] {
  const index = list.findIndex((entry) => entry.id === record.id);
  if (index < 0) return [record, ...list];
  const next = [...list];
  next[index] = record;
  return next;
}

function changed(c: AppController): void {
  void persistCoachData(c);
  c.notifyListeners();
}

export function upsertLearningGroup(c: AppController, group: LearningGroup): void {
  c.learningGroups = upserted(c.learningGroups, group);
  changed(c);
}

/** Every group with the id goes; lessons aimed at it stay, and then reach nobody. */
export function deleteLearningGroup(c: AppController, id: string): void {
  c.learningGroups = c.learningGroups.filter((group) => group.id !== id);
  changed(c);
}

export function upsertAssignedLesson(c: AppController, lesson: AssignedLesson): void {
  c.assignedLessons = upserted(c.assignedLessons, lesson);
  changed(c);
}

export function deleteAssignedLesson(c: AppController, id: string): void {
  c.assignedLessons = c.assignedLessons.filter((lesson) => lesson.id !== id);
  changed(c);
}

/** An open lesson closes; any other status, a stored unknown one included, opens. */
export function toggleAssignedLessonStatus(c: AppController, id: string): void {
  c.assignedLessons = c.assignedLessons.map((lesson) =>
    lesson.id === id ? lesson.copyWith({ status: lesson.status === 'open' ? 'closed' : 'open' }) : lesson,
  );
  changed(c);
}

export interface CoachRecordStamp {
  readonly id: string;
  readonly createdAt: string;
}

/**
 * The id and time of a group or lesson saved now. Two saves within one millisecond get two ids
 * (the milliseconds count up), so the second never replaces the first.
 */
export function newCoachRecordStamp(c: AppController, kind: 'group' | 'lesson'): CoachRecordStamp {
  const prefix = kind === 'group' ? 'grp-' : 'lesson-';
  const held: readonly { readonly id: string }[] = kind === 'group' ? c.learningGroups : c.assignedLessons;
  const id = c._deviceIds.next(prefix, (candidate) => held.some((entry) => entry.id === candidate));
  return { id, createdAt: localIsoString(c.platform.clock.now()) };
}
