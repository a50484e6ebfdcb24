/**
 * The teacher's coach data: learning groups, assigned lessons and the per-question answer log.
 * The three are stored together as one JSON document; these readers are the only JSON form of
 * coach data in the app.
 *
 * Reading rules shared by the three: a text field takes the text form of whatever stands under
 * its key (a number becomes its digits), its default only when the key is missing or null; a
 * list field must be a JSON list, each element taken in its text form, anything else is empty.
 */
import { FieldModel, type FieldsOf, fieldTable, stored } from './field-table';
import { type JsonMap, readBool, readOptionalText, readText, textForm } from './json-readers';

function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => (element === null ? 'null' : textForm(element)));
}

const questionAttemptLogTable = fieldTable({
  id: stored(readText, ''),
  studentId: stored(readText, ''),
  bookId: stored(readText, ''),
  interactionId: stored(readText, ''),
  questionText: stored(readText, ''),
  isCorrect: stored(readBool, false),
  /** Local time as ISO-8601 text without a zone. */
  timestamp: stored(readText, ''),
});

export type QuestionAttemptLogFields = FieldsOf<typeof questionAttemptLogTable>;

export class QuestionAttemptLog extends FieldModel(questionAttemptLogTable) {
  static fromJson(json: JsonMap): QuestionAttemptLog {
    return new QuestionAttemptLog(questionAttemptLogTable.read(json));
  }

  toJson(): JsonMap {
    return questionAttemptLogTable.write(this);
  }
}

export type LearningGroupLevelId = 'support' | 'standard' | 'advanced';

export interface LearningGroupLevel {
  readonly id: LearningGroupLevelId;
  readonly label: string;
}

export const LearningGroupLevel = {
  support: { id: 'support', label: 'Cần hỗ trợ' },
  standard: { id: 'standard', label: 'Tiêu chuẩn' },
  advanced: { id: 'advanced', label: 'Tăng tốc' },
  /** Exact id match; anything else is the standard level. */
  fromId(id: string | null | undefined): LearningGroupLevel {
    if (id === 'support') return LearningGroupLevel.support;
    if (id === 'advanced') return LearningGroupLevel.advanced;
    return LearningGroupLevel.standard;
  },
} as const satisfies Record<LearningGroupLevelId, LearningGroupLevel> & {
  fromId(id: string | null | undefined): LearningGroupLevel;
};

function readLevel(value: unknown): LearningGroupLevel {
  return LearningGroupLevel.fromId(value === undefined || value === null ? null : textForm(value));
}

const learningGroupTable = fieldTable({
  id: stored(readText, ''),
  name: stored(readText, ''),
  className: stored(readText, ''),
  levelTag: stored(readLevel, LearningGroupLevel.standard, { write: (level) => level.id }),
  studentIds: stored(textList, []),
  createdAt: stored(readText, ''),
});

export type LearningGroupFields = FieldsOf<typeof learningGroupTable>;

export class LearningGroup extends FieldModel(learningGroupTable) {
  static fromJson(json: JsonMap): LearningGroup {
    return new LearningGroup(learningGroupTable.read(json));
  }

  toJson(): JsonMap {
    return learningGroupTable.write(this);
  }
}

/** The four optional keys are left out when absent; every other key is always written. */
const assignedLessonTable = fieldTable({
  id: stored(readText, ''),
  title: stored(readText, ''),
  description: stored(readOptionalText, null, { written: 'whenNotNull' }),
  bookIds: stored(textList, []),
  /** "class", "group", or another value for named students. */
  targetType: stored(readText, 'class'),
  targetClassName: stored(readOptionalText, null, { written: 'whenNotNull' }),
  targetGroupId: stored(readOptionalText, null, { written: 'whenNotNull' }),
  targetStudentIds: stored(textList, []),
  /** Year-month-day. */
  dueDate: stored(readOptionalText, null, { written: 'whenNotNull' }),
  /** "open" or "closed". */
  status: stored(readText, 'open'),
  createdAt: stored(readText, ''),
});

export type AssignedLessonFields = FieldsOf<typeof assignedLessonTable>;

export class AssignedLesson extends FieldModel(assignedLessonTable) {
  static fromJson(json: JsonMap): AssignedLesson {
    return new AssignedLesson(assignedLessonTable.read(json));
  }

  toJson(): JsonMap {
    return assignedLessonTable.write(this);
  }
}
