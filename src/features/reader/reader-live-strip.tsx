/**
 * The live-classroom strip under the reader's top bar. It shows the room code; for the host the
 * online count, the attention lock and closing the room; for a student following the teacher's
 * page, leaving the room and the lock panel; for both the open quiz: the host reveals or closes
 * it, a student answers it and may change the answer until the reveal. It shows nothing without
 * both a membership and a room state.
 *
 * A student sees whether she was right only at the reveal, by the colour of her chosen option and
 * the line that names the right one.
 */
import { memo, useState } from 'react';
import { Button, Chip, useMounted } from '../../core/widgets/primitives';
import type { ClassroomSyncResponse } from '../../data/models/classroom-models';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import { liveQuizChipTone, revealedAnswerLine } from './live-strip-rules';
import './reader-live-strip.css';

export const LIVE_STRIP_MESSAGES = {
  lockFailed: 'Không đổi được khóa chú ý của lớp.',
  revealFailed: 'Không công bố được đáp án.',
  closeQuizFailed: 'Không đóng được Quiz.',
  answerFailed: 'Chưa gửi được câu trả lời, em thử chọn lại nhé.',
} as const;

// Memoised: it follows the room by itself and need not redraw with every page turn.
export const ReaderLiveStrip = memo(function ReaderLiveStrip({
  controller,
  buttonHeight,
}: {
  controller: AppController;
  /** The reader's touch target: 48 in classroom mode or on wide screens, else 44. */
  buttonHeight: number;
}) {
  const view = useController(controller.classroomService, (service) => ({
    session: service.activeSession,
    room: service.activeRoom,
    stats: service.stats,
    own: service.ownSubmission,
  }));
  const [error, setError] = useState('');
  const mounted = useMounted();
  const { session, room, stats, own } = view;
  if (session === null || room === null) return null;
  const isHost = session.role === 'host';
  const quiz = room.activeQuiz;
  const revealed = quiz !== null && quiz.status === 'revealed';
  /** A refused action says why; what the room shows stays as the server holds it. */
  const report = (fallback: string) => (reply: ClassroomSyncResponse) => {
    if (mounted()) setError(reply.ok ? '' : reply.error || fallback);
  };
  const actionHeight = { minHeight: buttonHeight - 4 };

  return (
    <section className="reader-live-strip" data-live-room={room.roomCode} aria-label="Phòng học Live">
      <div className="reader-live-strip__row">
        <span className="reader-live-strip__code mono">{`Live ${room.roomCode}`}</span>
        {isHost ? (
          <>
            <span className="reader-live-strip__online">{`${stats.onlineCount} HS online`}</span>
            <Chip
              selected={room.attentionLocked}
              onClick={() =>
                void controller
                  .setLiveAttentionLocked(!room.attentionLocked)
                  .then(report(LIVE_STRIP_MESSAGES.lockFailed))
              }
            >
              {room.attentionLocked ? 'Đang khóa chú ý' : 'Khóa chú ý'}
            </Chip>
            <Button
              variant="text"
              className="reader-live-strip__close"
              onClick={() => void controller.leaveOrCloseLiveClassroom()}
            >
              Đóng phòng
            </Button>
          </>
        ) : (
          <>
            <Chip
              selected={session.autoFollowTeacher}
              onClick={() => controller.classroomService.setAutoFollowTeacher(!session.autoFollowTeacher)}
            >
              Theo thầy/cô
            </Chip>
            <Button variant="text" onClick={() => void controller.leaveOrCloseLiveClassroom()}>
              Rời phòng
            </Button>
          </>
        )}
      </div>
      {!isHost && room.attentionLocked && (
        <div className="reader-live-strip__locked" role="status">
          Cô/Thầy đang khóa chú ý cả lớp — Hãy quan sát bảng chung!
        </div>
      )}
      {quiz !== null && (
        <div className="reader-live-strip__quiz" data-quiz-status={quiz.status}>
          <p className="reader-live-strip__quiz-prompt">{`Quiz Live: ${quiz.prompt}`}</p>
          {isHost ? (
            <>
              <p className="reader-live-strip__quiz-stats">
                {`Đã trả lời: ${stats.quizAnsweredCount} • Đúng: ${stats.quizAccuracyPct}%`}
              </p>
              <div className="reader-live-strip__row">
                {!revealed && (
                  <Button
                    style={actionHeight}
                    onClick={() => void controller.revealLiveQuiz().then(report(LIVE_STRIP_MESSAGES.revealFailed))}
                  >
                    Công bố đáp án
                  </Button>
                )}
                <Button
                  variant="outlined"
                  style={actionHeight}
                  onClick={() => void controller.closeLiveQuiz().then(report(LIVE_STRIP_MESSAGES.closeQuizFailed))}
                >
                  Đóng Quiz
                </Button>
              </div>
            </>
          ) : (
            <>
              <ul className="reader-live-strip__options" aria-label="Các phương án">
                {quiz.options.map((option) => {
                  const tone = liveQuizChipTone(quiz, own, option.id);
                  return (
                    <li key={option.id}>
                      <Chip
                        selected={tone !== 'idle'}
                        className={`chip reader-live-strip__option reader-live-strip__option--${tone}`}
                        data-tone={tone}
                        aria-disabled={revealed}
                        onClick={() => {
                          if (revealed) return;
                          void controller
                            .submitLiveAnswer(quiz.quizId, option.id)
                            .then(report(LIVE_STRIP_MESSAGES.answerFailed));
                        }}
                      >
                        {`${option.id}. ${option.text}`}
                      </Chip>
                    </li>
                  );
                })}
              </ul>
              {revealed && <p className="reader-live-strip__answer">{revealedAnswerLine(quiz)}</p>}
            </>
          )}
        </div>
      )}
      {error !== '' && (
        <p className="reader-live-strip__error" role="alert">
          {error}
        </p>
      )}
    </section>
  );
});
