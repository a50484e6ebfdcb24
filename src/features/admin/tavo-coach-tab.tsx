/**
 * The hub's sixth tab, "Lớp & Ma trận": the class-coaching workspace. Five sub-tabs over the
 * controller's coach data: the progress matrix of the filtered class, the lessons and the
 * learning groups with their two create cards, the question report and the Socratic overview.
 * The tab holds only its sub-tab, its class filter and the two cards' unsaved values (all lost
 * when the hub leaves the tab); every figure is worked out again from the controller on each
 * build, and every change goes through the controller's coach operations.
 */
import { memo, useMemo, useState } from 'react';
import type { AssignedLesson, LearningGroup } from '../../data/models/coach-models';
import type { StudentAccount } from '../../data/models/student-account';
import type { AppController } from '../../state/app-controller';
import { isLessonAssignedToStudent } from '../../state/coach/lesson-targeting';
import { useController } from '../../state/use-controller';
import { GroupsBody, LessonsBody } from './coach-lessons-groups';
import { CoachPicker } from './coach-picker';
import { QuestionReport, SocraticOverview } from './coach-reports';
import {
  ALL_CLASSES,
  allClassesLabel,
  buildMatrixIndex,
  type CoachSubTab,
  cellStatus,
  classLabel,
  coachClassList,
  coachSubTabLabels,
  filterCoachStudents,
  type MatrixIndex,
  studentCardHeading,
} from './coach-rules';
import { useGrowingList } from './use-growing-list';
import './tavo-coach-tab.css';

export interface TavoCoachTabProps {
  readonly controller: AppController;
  /** The screen is narrower than 400 logical pixels. */
  readonly compact: boolean;
  /** The height of the two save buttons. */
  readonly buttonHeight: number;
}

export function TavoCoachTab({ controller, compact, buttonHeight }: TavoCoachTabProps) {
  const [subTab, setSubTab] = useState<CoachSubTab>(0);
  const [classFilter, setClassFilter] = useState(ALL_CLASSES);
  const view = useController(controller, (c) => ({
    students: c.students,
    lessons: c.assignedLessons,
    groups: c.learningGroups,
  }));
  const classList = useMemo(() => coachClassList(view.students), [view.students]);
  const filtered = useMemo(() => filterCoachStudents(view.students, classFilter), [view.students, classFilter]);
  const labels = coachSubTabLabels(view.lessons.length, view.groups.length);

  let body: React.ReactNode;
  switch (subTab) {
    case 0:
      body = (
        <MatrixBody
          controller={controller}
          students={view.students}
          filtered={filtered}
          classList={classList}
          classFilter={classFilter}
          onClassFilter={setClassFilter}
        />
      );
      break;
    case 1:
      body = <LessonsBody controller={controller} classList={classList} buttonHeight={buttonHeight} />;
      break;
    case 2:
      body = <GroupsBody controller={controller} classList={classList} buttonHeight={buttonHeight} />;
      break;
    case 3:
      body = <QuestionReport controller={controller} />;
      break;
    default:
      body = <SocraticOverview controller={controller} students={filtered} />;
  }

  return (
    <section className={`coach-tab${compact ? ' coach-tab--compact' : ''}`} aria-label="Lớp & Ma trận">
      <fieldset className="coach-tab__chips" aria-label="Mục Lớp & Ma trận" data-testid="coach-chips">
        {labels.map((label, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the five sub-tabs never move
            key={index}
            type="button"
            className="admin-hub__chip coach-tab__chip"
            aria-pressed={index === subTab}
            onClick={() => setSubTab(index as CoachSubTab)}
          >
            {label}
          </button>
        ))}
      </fieldset>
      <div className="coach-tab__body" data-testid={`coach-body-${subTab}`}>
        {body}
      </div>
    </section>
  );
}

const CELLS_PER_STEP = 48;

function cardsPerStep(lessonCount: number): number {
  return Math.max(1, Math.min(24, Math.floor(CELLS_PER_STEP / Math.max(1, lessonCount))));
}

function MatrixBody({
  controller,
  students,
  filtered,
  classList,
  classFilter,
  onClassFilter,
}: {
  controller: AppController;
  students: readonly StudentAccount[];
  filtered: readonly StudentAccount[];
  classList: readonly string[];
  classFilter: string;
  onClassFilter: (value: string) => void;
}) {
  const data = useController(controller, (c) => ({
    catalog: c.catalogEntries,
    logs: c.questionAttemptLogs,
    verified: c.verifiedPagesByStudent,
    lessons: c.assignedLessons,
    groups: c.learningGroups,
  }));
  const index = useMemo(
    () => buildMatrixIndex(data.catalog, data.logs, data.verified),
    [data.catalog, data.logs, data.verified],
  );
  const choices = useMemo(
    () => [
      { value: ALL_CLASSES, label: allClassesLabel(students.length) },
      ...classList.map((name) => ({ value: name, label: classLabel(name) })),
    ],
    [students.length, classList],
  );
  // A whole school is hundreds of cards of up to dozens of cells, and laying out the text of
  // thousands of cells holds a school phone for a second: the cards of a few hundred cells are
  // drawn at once, the next ones as the list is scrolled towards them.
  const growing = useGrowingList(filtered, cardsPerStep(data.lessons.length));

  return (
    <>
      <CoachPicker label="Lọc theo lớp học" value={classFilter} choices={choices} onPick={onClassFilter} />
      <ul className="coach-matrix" aria-label="Ma trận tiến độ">
        {growing.shown.map((student) => (
          <StudentMatrixCard
            key={student.id}
            student={student}
            lessons={data.lessons}
            groups={data.groups}
            index={index}
          />
        ))}
      </ul>
      {growing.more}
    </>
  );
}

/** Drawn again only when the student, the lessons, the groups or the measured data change. */
const StudentMatrixCard = memo(function StudentMatrixCard({
  student,
  lessons,
  groups,
  index,
}: {
  student: StudentAccount;
  lessons: readonly AssignedLesson[];
  groups: readonly LearningGroup[];
  index: MatrixIndex;
}) {
  const assigned = lessons.filter((lesson) => isLessonAssignedToStudent(lesson, student, groups));
  return (
    <li className="card coach-student">
      <h2 className="coach-student__name">{studentCardHeading(student)}</h2>
      {assigned.length > 0 && (
        <ul className="coach-student__cells" aria-label={`Bài giao của ${student.fullName}`}>
          {assigned.map((lesson) => {
            const status = cellStatus(student, lesson, index);
            return (
              <li
                key={lesson.id}
                className={`coach-cell coach-cell--${status.tone}`}
                style={{ background: status.background, color: status.color }}
              >
                {`${lesson.title}: ${status.label}`}
              </li>
            );
          })}
        </ul>
      )}
    </li>
  );
});
