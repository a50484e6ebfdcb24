/**
 * Where the device role is changed on a shared school device: the four role cards, the staff
 * PIN panel when the school lock asks for it, the primary tap-login switch for staff, and the
 * quick way into a teacher's live room by its code.
 *
 * The sheet never compares a PIN itself: every submission goes to the controller's role
 * switch, which keeps the one count of wrong PINs and the lock, whichever screen they came from.
 */
import {
  Check,
  ChevronDown,
  ChevronRight,
  ChevronUp,
  Landmark,
  Lock,
  Radio,
  School,
  ShieldUser,
  Smile,
  UserCog,
  X,
} from 'lucide-react';
import { type FormEvent, type ReactNode, useState } from 'react';
import { ProgressRing, useMounted } from '../../core/widgets/primitives';
import type { ClassroomRoomState } from '../../data/models/classroom-models';
import { TavoUserRole } from '../../data/models/role-and-safety-models';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import {
  isRoleCardLocked,
  isStudentInSchoolMode,
  roleSwitcherHint,
  roleSwitcherMessages,
  roleTapAction,
} from './role-switcher-rules';
import './role-switcher-sheet.css';

/**
 * Turns a tap on a role card into one of three outcomes chosen by roleTapAction: close, ask for
 * the PIN, or switch at once. The PIN path parks the tapped role in pendingRole until
 * submitStaffPin sends it with the typed PIN, and both paths report failure through the shared
 * pinError. Joining a room is a separate form with its own busy flag and error, and it switches
 * the device to the student role before handing the room to the caller. Each await is followed by
 * a mounted check, because the sheet may be gone when the controller answers.
 */
const roleIcons: Readonly<Record<TavoUserRole['id'], ReactNode>> = {
  student: <Smile size={20} aria-hidden />,
  teacher: <School size={20} aria-hidden />,
  librarian: <ShieldUser size={20} aria-hidden />,
  partner: <Landmark size={20} aria-hidden />,
};

export function RoleSwitcherSheet({
  controller,
  onJoinedRoom,
  onClose,
}: {
  controller: AppController;
  /**
   * Called after onClose; the portal's handler opens the room's book but does not close this
   * sheet, so both calls are needed.
   */
  onJoinedRoom: (room: ClassroomRoomState) => void;
  onClose: () => void;
}) {
  const mounted = useMounted();
  const view = useController(controller, (c) => ({ role: c.activeRole, safety: c.schoolSafety }));
  // Non-null means the PIN panel is open for this role. The active role stays as it is until the
  // controller accepts the switch.
  const [pendingRole, setPendingRole] = useState<TavoUserRole | null>(null);
  const [pin, setPin] = useState('');
  const [roomCode, setRoomCode] = useState('');
  // Shared by the PIN panel and by switches made without a PIN: it shows inside the panel while
  // pendingRole is set, and under the hint when it is null.
  const [pinError, setPinError] = useState('');
  const [joinError, setJoinError] = useState('');
  const [isJoining, setIsJoining] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [isJoinOpen, setIsJoinOpen] = useState(false);
  // Hides the tap-login switch from a student on a school deployment. Staff see it there, and
  // under other deployment modes every role does.
  const lockedForStudent = isStudentInSchoolMode(view.role, view.safety);

  // Acts on the role and safety settings of the current render. For example, a student tapping a
  // higher-ranked role in school mode opens the PIN panel, while the same tap outside school mode
  // switches directly.
  const onTapRole = async (role: TavoUserRole) => {
    const action = roleTapAction(role, view.role, view.safety);
    if (action === 'close') {
      onClose();
      return;
    }
    if (action === 'ask-pin') {
      // Tapping another card that needs a PIN while the panel is open replaces the pending role,
      // so the old error and digits are cleared to keep them from carrying over to the new role.
      setPendingRole(role);
      setPinError('');
      setPin('');
      return;
    }
    // No PIN is passed here: this is reached for an equal or lower rank, or for any other role
    // outside school mode. The controller can still refuse, and then the sheet stays open with the
    // error.
    const result = await controller.switchRole(role);
    if (!mounted()) return;
    if (result.ok) onClose();
    else setPinError(result.error || roleSwitcherMessages.switchFailed);
  };

  // Sends the pending role and the PIN in one controller call and closes on success. On failure
  // the panel stays open with the typed PIN still in the field, so it can be corrected.
  const submitStaffPin = async (event?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the app's
    // state.
    event?.preventDefault();
    // The null check also narrows the type for the call below; the busy flag drops a repeated
    // submit while an answer is pending.
    if (pendingRole === null || isSubmitting) return;
    setIsSubmitting(true);
    const result = await controller.switchRole(pendingRole, pin);
    if (!mounted()) return;
    setIsSubmitting(false);
    // An empty error text falls back to the wrong-PIN message, so a refusal is never silent.
    if (result.ok) onClose();
    else setPinError(result.error || roleSwitcherMessages.wrongPin);
  };

  // Looks the room up first and changes the role only once a room was found, so a mistyped code
  // leaves the active role alone.
  const joinRoom = async (event?: FormEvent) => {
    event?.preventDefault();
    if (isJoining) return;
    setIsJoining(true);
    setJoinError('');
    // The field upper-cases on each change, so typing rz-1234 sends RZ-1234.
    const answer = await controller.joinLiveClassroom(roomCode);
    if (!mounted()) return;
    setIsJoining(false);
    // Both conditions are needed: an ok answer without a room falls through to the error below,
    // with the room-not-found text when the answer carries none.
    if (answer.ok && answer.room !== null) {
      const room = answer.room;
      // The device enters a room as a student, even when a teacher was active. It is awaited so
      // that the room's book is not opened before the role switch has been answered.
      await controller.switchRole(TavoUserRole.student);
      if (!mounted()) return;
      onClose();
      onJoinedRoom(room);
      return;
    }
    setJoinError(answer.error || roleSwitcherMessages.roomNotFound);
  };

  return (
    <div className="roles" data-testid="role-switcher">
      <div className="sheet__handle" aria-hidden />
      <div className="roles__head">
        <UserCog size={22} aria-hidden className="roles__head-icon" />
        <h2 className="roles__title">Chuyển vai trò &amp; Phòng học</h2>
        <button type="button" className="roles__close" onClick={onClose} aria-label="Đóng" title="Đóng">
          <X size={20} aria-hidden />
        </button>
      </div>
      <p className="roles__hint">{roleSwitcherHint(view.role, view.safety)}</p>

      {!lockedForStudent && (
        <label className="roles__switch">
          <span>Tiểu học (Khối 1–5) chạm tên không cần PIN</span>
          <input
            type="checkbox"
            role="switch"
            aria-checked={view.safety.allowPrimaryTapLogin}
            checked={view.safety.allowPrimaryTapLogin}
            onChange={(event) =>
              void controller.updateSchoolSafety(view.safety.copyWith({ allowPrimaryTapLogin: event.target.checked }))
            }
          />
        </label>
      )}

      {pendingRole !== null && (
        <form className="roles__pin" onSubmit={(event) => void submitStaffPin(event)} data-testid="staff-pin-panel">
          <p className="roles__pin-line">Xác thực PIN để chuyển sang {pendingRole.label}</p>
          <label className="field">
            <span className="field__label">Mã PIN quản trị</span>
            <span className="field__box">
              <Lock size={18} aria-hidden />
              <input
                className="field__input"
                type="password"
                inputMode="numeric"
                autoComplete="off"
                enterKeyHint="done"
                placeholder="Nhập mã PIN quản trị"
                value={pin}
                // biome-ignore lint/a11y/noAutofocus: the panel opens only to take this PIN
                autoFocus
                onChange={(event) => setPin(event.target.value)}
              />
            </span>
          </label>
          {pinError.length > 0 && (
            <p className="roles__error" role="alert">
              {pinError}
            </p>
          )}
          <div className="roles__pin-buttons">
            <button
              type="button"
              className="btn btn--outlined"
              onClick={() => {
                // Both resets belong together: with pendingRole null, a leftover pinError would
                // reappear as the message outside the panel. The typed PIN can stay, since the
                // next request for one clears it.
                setPendingRole(null);
                setPinError('');
              }}
            >
              Hủy
            </button>
            <button type="submit" className="btn btn--filled" disabled={isSubmitting}>
              Xác nhận PIN
            </button>
          </div>
        </form>
      )}
      {pendingRole === null && pinError.length > 0 && (
        <p className="roles__error" role="alert">
          {pinError}
        </p>
      )}

      <div className="roles__cards">
        {TavoUserRole.values.map((role) => {
          const isCurrent = role.id === view.role.id;
          const isPending = role.id === pendingRole?.id;
          // Only decides whether the padlock is drawn; the tap itself goes by rank in
          // roleTapAction. A teacher tapping a higher-ranked role in school mode therefore gets
          // the PIN panel from a card without a padlock.
          const isLocked = isRoleCardLocked(role, view.role, view.safety);
          // The current role wins over the pending one, so a card gets at most one of the two
          // classes.
          const state = isCurrent ? ' role-card--current' : isPending ? ' role-card--pending' : '';
          return (
            <button
              type="button"
              key={role.id}
              className={`role-card${state}`}
              aria-current={isCurrent ? 'true' : undefined}
              onClick={() => void onTapRole(role)}
            >
              <span className="role-card__icon">{roleIcons[role.id]}</span>
              <span className="role-card__text">
                <span className="role-card__label">
                  <span className="one-line">{role.label}</span>
                  {isLocked && !isCurrent && <Lock size={13} aria-label="Cần PIN quản trị" />}
                </span>
                <span className="role-card__description">{role.description}</span>
              </span>
              {isCurrent ? (
                <Check size={20} aria-hidden className="role-card__end" />
              ) : (
                <ChevronRight size={20} aria-hidden className="role-card__end" />
              )}
            </button>
          );
        })}
      </div>

      <hr className="roles__divider" />
      <button
        type="button"
        className="roles__join-toggle"
        aria-expanded={isJoinOpen}
        onClick={() => setIsJoinOpen((open) => !open)}
      >
        <Radio size={20} aria-hidden />
        <span>
          Vào nhanh Phòng học Live bằng mã <span className="roles__join-code">(RZ-XXXX)</span>
        </span>
        {isJoinOpen ? <ChevronUp size={20} aria-hidden /> : <ChevronDown size={20} aria-hidden />}
      </button>
      {isJoinOpen && (
        <form className="roles__join" onSubmit={(event) => void joinRoom(event)}>
          <div className="roles__join-row">
            <span className="field__box roles__join-field">
              <input
                className="field__input roles__join-input"
                aria-label="Mã phòng học Live"
                placeholder="Mã phòng (vd: RZ-1234)"
                autoCapitalize="characters"
                autoComplete="off"
                enterKeyHint="go"
                value={roomCode}
                onChange={(event) => setRoomCode(event.target.value.toUpperCase())}
              />
            </span>
            <button type="submit" className="btn btn--filled roles__join-button" disabled={isJoining}>
              {isJoining ? <ProgressRing size={18} stroke={2} color="#ffffff" /> : 'Vào lớp'}
            </button>
          </div>
          {joinError.length > 0 && (
            <p className="roles__error" role="alert">
              {joinError}
            </p>
          )}
        </form>
      )}
    </div>
  );
}
