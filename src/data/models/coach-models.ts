/**
 * The teacher's coach data: learning groups, assigned lessons and the per-question answer log.
 * The three are stored together as one JSON document; these readers are the only JSON form of
 * coach data in the app.
 *
 * Reading rules shared by the three: a text field takes the text form of whatever stands under
 * its key (a number becomes its digits), its default only when the key is missing or null; a
 * list field must be a JSON list, each element taken in its text form, anything else is empty.
 */
import { field, type JsonMap, readOptionalText, readText, textForm } from './json-readers';

function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => (element === null ? 'null' : textForm(element)));
}

export interface QuestionAttemptLogFields {
  readonly id: string;
  readonly studentId: string;
  readonly bookId: string;
  readonly interactionId: string;
  readonly questionText: string;
  readonly isCorrect: boolean;
  /** Local time as ISO-8601 text without a zone. */
  readonly timestamp: string;
}

export class QuestionAttemptLog implements QuestionAttemptLogFields {
  readonly id: string;
  readonly studentId: string;
  readonly bookId: string;
  readonly interactionId: string;
  readonly questionText: string;
  readonly isCorrect: boolean;
  readonly timestamp: string;

  constructor(fields: QuestionAttemptLogFields) {
    this.id = fields.id;
    this.studentId = fields.studentId;
    this.bookId = fields.bookId;
    this.interactionId = fields.interactionId;
    this.questionText = fields.questionText;
    this.isCorrect = fields.isCorrect;
    this.timestamp = fields.timestamp;
  }

  static fromJson(json: JsonMap): QuestionAttemptLog {
    return new QuestionAttemptLog({
      id: readText(field(json, 'id'), ''),
      studentId: readText(field(json, 'studentId'), ''),
      bookId: readText(field(json, 'bookId'), ''),
      interactionId: readText(field(json, 'interactionId'), ''),
      questionText: readText(field(json, 'questionText'), ''),
      isCorrect: field(json, 'isCorrect') === true,
      timestamp: readText(field(json, 'timestamp'), ''),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      studentId: this.studentId,
      bookId: this.bookId,
      interactionId: this.interactionId,
      questionText: this.questionText,
      isCorrect: this.isCorrect,
      timestamp: this.timestamp,
    };
  }

  copyWith(changes: Partial<QuestionAttemptLogFields>): QuestionAttemptLog {
    return new QuestionAttemptLog({ ...this, ...changes });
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

export interface LearningGroupFields {
  readonly id: string;
  readonly name: string;
  readonly className: string;
  readonly levelTag: LearningGroupLevel;
  readonly studentIds: readonly string[];
  readonly createdAt: string;
}

export class LearningGroup implements LearningGroupFields {
  readonly id: string;
  readonly name: string;
  readonly className: string;
  readonly levelTag: LearningGroupLevel;
  readonly studentIds: readonly string[];
  readonly createdAt: string;

  constructor(fields: LearningGroupFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.className = fields.className;
    this.levelTag = fields.levelTag;
    this.studentIds = [...fields.studentIds];
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: JsonMap): LearningGroup {
    const level = field(json, 'levelTag');
    return new LearningGroup({
      id: readText(field(json, 'id'), ''),
      name: readText(field(json, 'name'), ''),
      className: readText(field(json, 'className'), ''),
      levelTag: LearningGroupLevel.fromId(level === undefined || level === null ? null : textForm(level)),
      studentIds: textList(field(json, 'studentIds')),
      createdAt: readText(field(json, 'createdAt'), ''),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      className: this.className,
      levelTag: this.levelTag.id,
      studentIds: [...this.studentIds],
      createdAt: this.createdAt,
    };
  }

  copyWith(changes: Partial<LearningGroupFields>): LearningGroup {
    return new LearningGroup({ ...this, ...changes });
  }
}

export interface AssignedLessonFields {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly bookIds: readonly string[];
  /** "class", "group", or another value for named students. */
  readonly targetType: string;
  readonly targetClassName: string | null;
  readonly targetGroupId: string | null;
  readonly targetStudentIds: readonly string[];
  /** Year-month-day. */
  readonly dueDate: string | null;
  /** "open" or "closed". */
  readonly status: string;
  readonly createdAt: string;
}

export class AssignedLesson implements AssignedLessonFields {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly bookIds: readonly string[];
  readonly targetType: string;
  readonly targetClassName: string | null;
  readonly targetGroupId: string | null;
  readonly targetStudentIds: readonly string[];
  readonly dueDate: string | null;
  readonly status: string;
  readonly createdAt: string;

  constructor(fields: AssignedLessonFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.bookIds = [...fields.bookIds];
    this.targetType = fields.targetType;
    this.targetClassName = fields.targetClassName;
    this.targetGroupId = fields.targetGroupId;
    this.targetStudentIds = [...fields.targetStudentIds];
    this.dueDate = fields.dueDate;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: JsonMap): AssignedLesson {
    return new AssignedLesson({
      id: readText(field(json, 'id'), ''),
      title: readText(field(json, 'title'), ''),
      description: readOptionalText(field(json, 'description')),
      bookIds: textList(field(json, 'bookIds')),
      targetType: readText(field(json, 'targetType'), 'class'),
      targetClassName: readOptionalText(field(json, 'targetClassName')),
      targetGroupId: readOptionalText(field(json, 'targetGroupId')),
      targetStudentIds: textList(field(json, 'targetStudentIds')),
      dueDate: readOptionalText(field(json, 'dueDate')),
      status: readText(field(json, 'status'), 'open'),
      createdAt: readText(field(json, 'createdAt'), ''),
    });
  }

  /** The four optional keys are left out when absent; every other key is always written. */
  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, title: this.title };
    if (this.description !== null) json.description = this.description;
    json.bookIds = [...this.bookIds];
    json.targetType = this.targetType;
    if (this.targetClassName !== null) json.targetClassName = this.targetClassName;
    if (this.targetGroupId !== null) json.targetGroupId = this.targetGroupId;
    json.targetStudentIds = [...this.targetStudentIds];
    if (this.dueDate !== null) json.dueDate = this.dueDate;
    json.status = this.status;
    json.createdAt = this.createdAt;
    return json;
  }

  copyWith(changes: Partial<AssignedLessonFields>): AssignedLesson {
    return new AssignedLesson({ ...this, ...changes });
  }
}
