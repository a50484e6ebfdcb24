/**
 * The coach tab's lesson and group sub-tabs: each a create card over its list. A lesson takes
 * a title, whom it is for (a class, every class or a group) and one or more of the first eight
 * books; a group takes a name, a level and any students of the roster. A card with nothing to
 * save does nothing and keeps what was typed; a saved one empties its title and choices but
 * keeps whom the next lesson is for and the group level. Each row closes, reopens or deletes
 * at once, without asking.
 */
import { Lock, LockOpen, Trash2 } from 'lucide-react';
import { type FormEvent, useState } from 'react';
import { Button, Chip, TextField } from '../../core/widgets/primitives';
import { LearningGroupLevel, type LearningGroupLevelId } from '../../data/models/coach-models';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { CoachPicker } from './coach-picker';
import {
  buildAssignedLesson,
  buildLearningGroup,
  classLabel,
  groupRowLine,
  LESSON_BOOK_CHOICES,
  type LessonTargetType,
  lessonRowLine,
  shownGroupId,
  toggledChoice,
} from './coach-rules';

/**
 * Shared by both sub-tabs. The class list fills the lesson form's class picker, while the group
 * form passes it on to the builder; the button height is a minimum for the save button.
 */
interface BodyProps {
  readonly controller: AppController;
  readonly classList: readonly string[];
  readonly buttonHeight: number;
}

/**
 * The case of every class has no entry of its own here: it is the target type for a class together
 * with the first choice of the class picker.
 */
const TARGET_CHOICES = [
  { value: 'class', label: 'Cả lớp' },
  { value: 'group', label: 'Nhóm phân hóa' },
] as const;

/**
 * The order here is the order the level picker shows.
 */
const LEVELS = [LearningGroupLevel.support, LearningGroupLevel.standard, LearningGroupLevel.advanced];

/**
 * The form's draft lives in local state and the lists come from the controller. Saving turns the
 * draft into a record through buildAssignedLesson and hands it to the controller, whose change
 * brings the new row back through `view`.
 */
export function LessonsBody({ controller, classList, buttonHeight }: BodyProps) {
  // The groups serve twice, as choices for the picker and as an argument to the builder, so both
  // work from the same list within a render.
  const view = useController(controller, (c) => ({
    lessons: c.assignedLessons,
    groups: c.learningGroups,
    catalog: c.catalogEntries,
  }));
  const [title, setTitle] = useState('');
  // Books are held by id, not by position. A book that the catalogue lists twice therefore lights
  // both of its chips and counts as one choice.
  const [bookIds, setBookIds] = useState<readonly string[]>([]);
  const [targetType, setTargetType] = useState<LessonTargetType>('class');
  const [targetClass, setTargetClass] = useState('');
  // Holds the raw pick, which may name no present group, for instance before a pick or after a
  // deletion. The picker shows what shownGroupId makes of it, and `save` passes the raw id along
  // with the current groups.
  const [targetGroupId, setTargetGroupId] = useState('');

  // The order matters: stop the browser's own submit, which would reload the page, then check,
  // build, store, and clear the draft last. An early return leaves the draft as typed.
  const save = (event: FormEvent) => {
    event.preventDefault();
    // A title of spaces trims to nothing and counts as blank. The check stands before the stamp,
    // so an incomplete form does not ask the controller for one.
    if (title.trim().length === 0 || bookIds.length === 0) return;
    const stamp = controller.newCoachRecordStamp('lesson');
    // The stamp is spread first, so the form's fields win should a name occur in both. The title
    // goes in untrimmed, as typed.
    const lesson = buildAssignedLesson({
      ...stamp,
      title,
      bookIds,
      targetType,
      targetClass,
      targetGroupId,
      groups: view.groups,
    });
    // The builder can still refuse a draft that passed the check above. Nothing is stored then,
    // and the form keeps its content.
    if (lesson === null) return;
    controller.upsertAssignedLesson(lesson);
    // Reached just after the lesson is handed over. The target states are left out of the reset on
    // purpose, so several lessons for one class or group can follow each other.
    setTitle('');
    setBookIds([]);
  };

  // The second picker depends on the target type and appears when it has something to offer. With
  // the group target and no groups there is none, and a save then rests on the builder's answer.
  // CoachPicker returns plain strings, so the target is narrowed back by hand: "group" stays, and
  // everything else becomes "class". Chips toggle through the updater form, so quick clicks build
  // on each other rather than on a stale list.
  return (
    <>
      <form className="card admin-card coach-form" aria-labelledby="coach-lesson-title" onSubmit={save}>
        <h2 id="coach-lesson-title" className="admin-card__title">
          Giao Bài học mới
        </h2>
        <TextField label="Tên nhiệm vụ / Bài học" value={title} onChange={(event) => setTitle(event.target.value)} />
        <CoachPicker
          label="Đối tượng"
          value={targetType}
          choices={TARGET_CHOICES}
          onPick={(value) => setTargetType(value === 'group' ? 'group' : 'class')}
        />
        {targetType === 'class' && classList.length > 0 && (
          <CoachPicker
            label="Chọn lớp"
            value={targetClass}
            choices={[
              { value: '', label: 'Tất cả các lớp' },
              ...classList.map((name) => ({ value: name, label: classLabel(name) })),
            ]}
            onPick={setTargetClass}
          />
        )}
        {targetType === 'group' && view.groups.length > 0 && (
          <CoachPicker
            label="Chọn nhóm"
            value={shownGroupId(targetGroupId, view.groups) ?? ''}
            choices={view.groups.map((group) => ({ value: group.id, label: group.name }))}
            onPick={setTargetGroupId}
          />
        )}
        <p className="coach-form__label" id="coach-lesson-books">
          Chọn học liệu:
        </p>
        <fieldset className="coach-form__chips" aria-labelledby="coach-lesson-books">
          {view.catalog.slice(0, LESSON_BOOK_CHOICES).map((entry, position) => (
            <Chip
              // biome-ignore lint/suspicious/noArrayIndexKey: a catalogue may list one book twice
              key={`${position}-${entry.bookId}`}
              className="chip coach-form__chip"
              selected={bookIds.includes(entry.bookId)}
              onClick={() => setBookIds((chosen) => toggledChoice(chosen, entry.bookId))}
            >
              <span className="one-line">{entry.title}</span>
            </Chip>
          ))}
        </fieldset>
        <Button type="submit" className="coach-form__save" style={{ minHeight: buttonHeight }}>
          Giao bài học ngay
        </Button>
      </form>
      <ul className="coach-rows" aria-label="Bài đã giao">
        {view.lessons.map((lesson, position) => {
          // Any status other than "open" is drawn as closed. The icon shows the present state
          // while the label names what a click does: an open lesson has an open lock and the label
          // for closing it.
          const open = lesson.status === 'open';
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: stored lessons may share an id
            <li key={`${position}-${lesson.id}`} className="card coach-row">
              <div className="coach-row__texts">
                <span className="coach-row__title">{lesson.title}</span>
                <span className="coach-row__line">{lessonRowLine(lesson)}</span>
              </div>
              <button
                type="button"
                className="icon-button coach-row__button"
                aria-label={open ? 'Đóng bài' : 'Mở bài'}
                title={open ? 'Đóng bài' : 'Mở bài'}
                onClick={() => controller.toggleAssignedLessonStatus(lesson.id)}
              >
                {open ? <LockOpen size={20} aria-hidden /> : <Lock size={20} aria-hidden />}
              </button>
              <button
                type="button"
                className="icon-button coach-row__button coach-row__delete"
                aria-label="Xóa bài giao"
                title="Xóa bài giao"
                onClick={() => controller.deleteAssignedLesson(lesson.id)}
              >
                <Trash2 size={20} aria-hidden />
              </button>
            </li>
          );
        })}
      </ul>
    </>
  );
}

/**
 * Works like the lesson form, with a lighter condition: a name is enough, and a group without
 * students still goes to the builder.
 */
export function GroupsBody({ controller, classList, buttonHeight }: BodyProps) {
  // The chips offer the controller's whole student list; the class list does not narrow it.
  const view = useController(controller, (c) => ({ groups: c.learningGroups, students: c.students }));
  const [name, setName] = useState('');
  // Kept as the level object, while the picker deals in ids. The pick is turned back with fromId,
  // and the cast there holds because the choices are built from LEVELS.
  const [level, setLevel] = useState<LearningGroupLevel>(LearningGroupLevel.standard);
  // Held by id, so a student listed twice in the roster lights both chips and is toggled as one.
  const [studentIds, setStudentIds] = useState<readonly string[]>([]);

  // Follows the same order as the lesson's save: check, build, store, then clear. The level is not
  // reset, so groups of one level can be entered in a row.
  const save = (event: FormEvent) => {
    event.preventDefault();
    if (name.trim().length === 0) return;
    // The stamp is taken inside the call, after the name check, so a blank name uses none. Its
    // fields come first and give way to the form's.
    const group = buildLearningGroup({
      ...controller.newCoachRecordStamp('group'),
      name,
      classList,
      level,
      studentIds,
    });
    // A null from the builder ends the save before anything is stored or cleared.
    if (group === null) return;
    controller.upsertLearningGroup(group);
    setName('');
    setStudentIds([]);
  };

  // Choosing a level or student changes just the draft; the controller is touched on submit and by
  // a row's delete button. Chip and row keys join the position to the id, because an id alone may
  // repeat and React needs distinct keys among siblings.
  return (
    <>
      <form className="card admin-card coach-form" aria-labelledby="coach-group-title" onSubmit={save}>
        <h2 id="coach-group-title" className="admin-card__title">
          Tạo Nhóm phân hóa
        </h2>
        <TextField label="Tên nhóm" value={name} onChange={(event) => setName(event.target.value)} />
        <CoachPicker
          label="Mức độ"
          value={level.id}
          choices={LEVELS.map((entry) => ({ value: entry.id, label: entry.label }))}
          onPick={(id) => setLevel(LearningGroupLevel.fromId(id as LearningGroupLevelId))}
        />
        <fieldset className="coach-form__chips" aria-label="Học sinh trong nhóm">
          {view.students.map((student, position) => (
            <Chip
              // biome-ignore lint/suspicious/noArrayIndexKey: a roster may list one id twice
              key={`${position}-${student.id}`}
              className="chip coach-form__chip"
              selected={studentIds.includes(student.id)}
              onClick={() => setStudentIds((chosen) => toggledChoice(chosen, student.id))}
            >
              <span className="one-line">{student.fullName}</span>
            </Chip>
          ))}
        </fieldset>
        <Button type="submit" className="coach-form__save" style={{ minHeight: buttonHeight }}>
          Lưu Nhóm học tập
        </Button>
      </form>
      <ul className="coach-rows" aria-label="Nhóm học tập">
        {view.groups.map((group, position) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: stored groups may share an id
          <li key={`${position}-${group.id}`} className="card coach-row">
            <div className="coach-row__texts">
              <span className="coach-row__title">{group.name}</span>
              <span className="coach-row__line">{groupRowLine(group)}</span>
            </div>
            <button
              type="button"
              className="icon-button coach-row__button coach-row__delete"
              aria-label="Xóa nhóm"
              title="Xóa nhóm"
              onClick={() => controller.deleteLearningGroup(group.id)}
            >
              <Trash2 size={20} aria-hidden />
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}
