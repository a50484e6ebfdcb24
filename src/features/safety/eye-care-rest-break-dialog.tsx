/*
 * Shows one of two modal breaks, chosen by `limitReached`, and turns the reader's choice into a
 * single result for the caller. In rest mode an interval on the controller's clock drives the
 * seconds, the ring and the confirm label. In limit mode no clock runs, and more time is granted
 * only after the controller has stored the extension, with a PIN check first where one is needed.
 * The buttons, a dismissal and a finished extension all go through the same one-time answer.
 */
import { Check, Eye, Lock } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button, ModalDialog, TextField, useMounted } from '../../core/widgets/primitives';
import type { AppController } from '../../state/app-controller';
import {
  breakDialogNeedsPin,
  dailyLimitMessage,
  type EyeCareBreakResult,
  eyeCareTexts,
  nextRestCountdown,
  REST_COUNTDOWN_SECONDS,
  restConfirmLabel,
  restMessage,
  restRingProgress,
  wholeMinutes,
} from './eye-care-view-model';
import './eye-care.css';

/**
 * The break that interrupts reading: the 20-20-20 rest with its countdown, or the end of the
 * day's reading time. It answers once through `onResult`; a tap outside the rest dialog
 * answers null, and the daily-limit dialog cannot be dismissed that way.
 */
export function EyeCareRestBreakDialog({
  controller,
  limitReached,
  onResult,
}: {
  controller: AppController;
  /**
   * Decides the title, the body, the buttons, whether the dialog can be dismissed and whether the
   * countdown runs.
   */
  limitReached: boolean;
  onResult: (result: EyeCareBreakResult | null) => void;
}) {
  const isMounted = useMounted();
  // A ref changes at once, without waiting for a render, so a second tap in the same frame already
  // sees it. It is never reset: another break needs a newly mounted dialog.
  const answered = useRef(false);
  // Stays at its starting value in limit mode, where nothing ticks or shows it.
  const [secondsLeft, setSecondsLeft] = useState(REST_COUNTDOWN_SECONDS);
  const [pin, setPin] = useState('');
  const [pinError, setPinError] = useState('');
  const [extending, setExtending] = useState(false);
  // Worked out on every render and used for the PIN field, the button text and the check in
  // `extend`, so the three agree.
  const needsPin = breakDialogNeedsPin(
    limitReached,
    controller.schoolSafety.deploymentMode.id,
    controller.activeRole.id,
  );
  const minutes = wholeMinutes(controller.todayReadingSeconds);

  // The flag is set before the callback runs, so a callback that leads back here, for instance by
  // closing the dialog, cannot answer twice.
  const answer = (result: EyeCareBreakResult | null) => {
    if (answered.current) return;
    answered.current = true;
    onResult(result);
  };

  // The interval belongs to this effect: unmounting, or a change of controller or mode, clears it
  // before another can start. Reaching the end only stops the clock; the dialog stays open until
  // the reader answers.
  useEffect(() => {
    if (limitReached) return;
    const clock = controller.platform.clock;
    const handle = clock.setInterval(() => {
      // The callback is created once for the whole countdown, so it must take the current value
      // from the updater. Reading `secondsLeft` here would give the value from the render that
      // started the effect.
      setSecondsLeft((current) => {
        const next = nextRestCountdown(current);
        if (!next.running) clock.clear(handle);
        return next.secondsLeft;
      });
    }, 1000);
    return () => clock.clear(handle);
  }, [controller, limitReached]);

  // A refused PIN shows its error and returns before `extending` is set, so the button stays
  // usable for another try. The result is sent only after the controller has finished, so the
  // caller never hears 'extended' early.
  const extend = async () => {
    if (extending) return;
    if (needsPin) {
      // The one staff-PIN check of the app, with its shared lock against guessing.
      const check = controller.checkStaffPin(pin, eyeCareTexts.wrongPin);
      if (!check.ok) {
        setPinError(check.error);
        return;
      }
    }
    setExtending(true);
    await controller.extendDailyReadingLimitBy15Min();
    // If the dialog has gone away during the wait, neither the state nor the caller is touched.
    // The extension itself has already been made.
    if (!isMounted()) return;
    setExtending(false);
    answer('extended');
  };

  const progress = restRingProgress(secondsLeft);
  // A stroke is drawn half on each side of its path, so the radius is 40.5: with 3.5 of stroke
  // outside it the ring ends exactly at the edge, 44 from the centre.
  const ringRadius = (88 - 7) / 2;
  // One dash covers the full circumference, about 254.5, and the offset hides the part already
  // used up. A progress of 0.5 shifts it by about 127.2 and leaves half the ring visible.
  const ringLength = 2 * Math.PI * ringRadius;

  return (
    <ModalDialog
      open
      label={limitReached ? eyeCareTexts.limitTitle : eyeCareTexts.restTitle}
      dismissible={!limitReached}
      onClose={() => answer(null)}
    >
      <div className="eye-break" data-eye-break={limitReached ? 'limit' : 'rest'}>
        <div className="eye-break__title-row">
          <span className="eye-break__mark" aria-hidden>
            <Eye size={18} />
          </span>
          <h2 className="eye-break__title">{limitReached ? eyeCareTexts.limitTitle : eyeCareTexts.restTitle}</h2>
        </div>
        {limitReached ? (
          <>
            <p className="eye-break__message">{dailyLimitMessage(minutes)}</p>
            {needsPin && (
              <div className="eye-break__pin">
                <TextField
                  label={eyeCareTexts.pinLabel}
                  icon={<Lock size={18} aria-hidden />}
                  type="password"
                  inputMode="numeric"
                  autoComplete="off"
                  autoCorrect="off"
                  spellCheck={false}
                  value={pin}
                  onChange={(event) => setPin(event.target.value)}
                />
                {pinError && (
                  <div className="eye-break__pin-error" role="alert">
                    {pinError}
                  </div>
                )}
              </div>
            )}
          </>
        ) : (
          <>
            <p className="eye-break__message">{restMessage(minutes)}</p>
            <div className="eye-break__ring" role="timer" aria-label={`${secondsLeft}s`}>
              <svg width={88} height={88} viewBox="0 0 88 88" aria-hidden>
                <circle cx={44} cy={44} r={ringRadius} fill="none" stroke="#e5e7eb" strokeWidth={7} />
                <circle
                  cx={44}
                  cy={44}
                  r={ringRadius}
                  fill="none"
                  stroke="#10b981"
                  strokeWidth={7}
                  strokeDasharray={ringLength}
                  strokeDashoffset={ringLength * (1 - progress)}
                  transform="rotate(-90 44 44)"
                  data-progress={progress}
                />
              </svg>
              <span className="eye-break__count mono">{secondsLeft}s</span>
            </div>
          </>
        )}
        <div className="eye-break__actions">
          {limitReached ? (
            <>
              {/* The first focus takes the break, so Enter never extends the reading time. */}
              <Button variant="text" data-autofocus onClick={() => answer('close_reader')}>
                {eyeCareTexts.closeReader}
              </Button>
              <Button variant="filled" disabled={extending} onClick={() => void extend()}>
                {needsPin ? eyeCareTexts.extendWithPin : eyeCareTexts.extendWithoutPin}
              </Button>
            </>
          ) : (
            <>
              <Button variant="text" onClick={() => answer('snooze')}>
                {eyeCareTexts.snooze}
              </Button>
              {/* The first focus takes the rest, so Enter never snoozes it. */}
              <Button
                variant="filled"
                data-autofocus
                icon={<Check size={18} aria-hidden />}
                onClick={() => answer('rested')}
              >
                {restConfirmLabel(secondsLeft)}
              </Button>
            </>
          )}
        </div>
      </div>
    </ModalDialog>
  );
}
