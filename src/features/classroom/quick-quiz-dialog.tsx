/**
 * "Phát câu hỏi nhanh cả lớp": a question and four options A to D, one of them marked right.
 * "Phát ngay" does nothing while the question is blank; otherwise it hands the quiz to the
 * caller and closes. The fields live only as long as the dialog is open.
 */
import { useId, useState } from 'react';
import { Button, Chip, ModalDialog, TextField } from '../../core/widgets/primitives';
import type { ClassroomLiveQuiz } from '../../data/models/classroom-models';
import { buildQuickQuiz, QUICK_QUIZ_LETTERS, type QuickQuizLetter } from './live-classroom-rules';

/**
 * Each opening starts from these texts, and options left untouched are sent with them. The Record
 * type asks for every letter of QUICK_QUIZ_LETTERS, so a new letter won't compile until it has a
 * text here.
 */
const INITIAL_OPTIONS: Readonly<Record<QuickQuizLetter, string>> = {
  A: 'Đáp án A',
  B: 'Đáp án B',
  C: 'Đáp án C',
  D: 'Đáp án D',
};

/**
 * The form is mounted only while open is true, so closing unmounts it and its useState values
 * start afresh next time; no reset code is needed.
 */
export function QuickQuizDialog({
  open,
  now,
  onSend,
  onClose,
}: {
  open: boolean;
  /**
   * A function and not a number, so the time is read on sending and not when the dialog opens.
   * buildQuickQuiz makes both quizId and startedAt from that one reading.
   */
  now: () => number;
  onSend: (quiz: ClassroomLiveQuiz) => void;
  onClose: () => void;
}) {
  return (
    <ModalDialog open={open} onClose={onClose} label="Phát câu hỏi nhanh cả lớp">
      {open && <QuickQuizForm now={now} onSend={onSend} onClose={onClose} />}
    </ModalDialog>
  );
}

function QuickQuizForm({
  now,
  onSend,
  onClose,
}: {
  now: () => number;
  onSend: (quiz: ClassroomLiveQuiz) => void;
  onClose: () => void;
}) {
  const [prompt, setPrompt] = useState('');
  const [options, setOptions] = useState(INITIAL_OPTIONS);
  const [correct, setCorrect] = useState<QuickQuizLetter>('A');
  // Ties the label to the textarea with an id no other instance shares.
  const promptId = useId();
  const send = () => {
    const quiz = buildQuickQuiz({ prompt, options, correct }, now());
    // A question of only spaces trims to nothing and gives null: the form stays open with its
    // fields as they are.
    if (quiz === null) return;
    // Closing first loses nothing, as quiz is already a finished object with no link to the form's
    // state. onSend returns nothing to wait for, so showing the outcome is up to the caller.
    onClose();
    onSend(quiz);
  };
  return (
    <form
      className="quick-quiz"
      data-testid="quick-quiz-dialog"
      onSubmit={(event) => {
        event.preventDefault();
        send();
      }}
    >
      <h2 className="quick-quiz__title">Phát câu hỏi nhanh cả lớp</h2>
      <div className="field">
        <label className="field__label" htmlFor={promptId}>
          Câu hỏi
        </label>
        <div className="field__box">
          <textarea
            id={promptId}
            className="field__input quick-quiz__prompt"
            rows={2}
            placeholder="Ví dụ: Ý chính của đoạn vừa đọc là gì?"
            value={prompt}
            data-autofocus
            onChange={(event) => setPrompt(event.target.value)}
          />
        </div>
      </div>
      <fieldset className="quick-quiz__options">
        <legend className="visually-hidden">Phương án và đáp án đúng</legend>
        {QUICK_QUIZ_LETTERS.map((letter) => (
          <div key={letter} className="quick-quiz__row">
            <Chip
              selected={correct === letter}
              aria-label={`Đáp án đúng là ${letter}`}
              className="chip quick-quiz__letter"
              onClick={() => setCorrect(letter)}
            >
              {letter}
            </Chip>
            <TextField
              label={`Phương án ${letter}`}
              value={options[letter]}
              onChange={(event) => setOptions((current) => ({ ...current, [letter]: event.target.value }))}
            />
          </div>
        ))}
      </fieldset>
      <div className="quick-quiz__actions">
        <Button variant="text" onClick={onClose}>
          Hủy
        </Button>
        <Button type="submit">Phát ngay</Button>
      </div>
    </form>
  );
}
