/**
 * The live-classroom strip under the reader's top bar: the room code and, for a student,
 * following the teacher's page, leaving the room and the attention lock. It shows nothing
 * without both a session and a room state.
 */
import { memo } from 'react';
import { Button, Chip } from '../../core/widgets/primitives';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import './reader-live-strip.css';

// Memoised: it follows the room by itself and need not redraw with every page turn.
export const ReaderLiveStrip = memo(function ReaderLiveStrip({ controller }: { controller: AppController }) {
  const view = useController(controller.classroomService, (service) => ({
    session: service.activeSession,
    room: service.activeRoom,
    onlineCount: service.stats.onlineCount,
  }));
  const { session, room } = view;
  if (session === null || room === null) return null;
  const isHost = session.role === 'host';
  return (
    <section className="reader-live-strip" data-live-room={room.roomCode} aria-label="Phòng học Live">
      <span className="reader-live-strip__code">{`Live ${room.roomCode}`}</span>
      {isHost && <span>{`${view.onlineCount} HS online`}</span>}
      <span className="reader-live-strip__spacer" />
      {!isHost && (
        <Chip
          selected={session.autoFollowTeacher}
          onClick={() => controller.classroomService.setAutoFollowTeacher(!session.autoFollowTeacher)}
        >
          Theo thầy/cô
        </Chip>
      )}
      <Button variant="text" onClick={() => void controller.leaveOrCloseLiveClassroom()}>
        {isHost ? 'Đóng phòng' : 'Rời phòng'}
      </Button>
      {!isHost && room.attentionLocked && (
        <div className="reader-live-strip__locked" role="status">
          Cô/Thầy đang khóa chú ý cả lớp — Hãy quan sát bảng chung!
        </div>
      )}
      {room.activeQuiz !== null && (
        <div className="reader-live-strip__locked">{`Quiz Live: ${room.activeQuiz.prompt}`}</div>
      )}
    </section>
  );
});
