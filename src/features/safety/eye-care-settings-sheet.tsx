/*
 * Shows the eye-care settings held by the controller and sends each change straight back to it,
 * with no save step and no draft of its own. The controls take their values from the controller's
 * settings, so they move when the updated settings come back through the view. Only the camera
 * check keeps local state: its progress, its message and the last distance, which is passed into
 * the next check.
 */
import { Camera, Eye, X } from 'lucide-react';
import { type ReactNode, useId, useState } from 'react';
import { Button, Chip, ModalDialog, StatusBox, SwitchRow, useMounted } from '../../core/widgets/primitives';
import { type EyeCareSettings, resolveCircadianRecommendation } from '../../data/models/role-and-safety-models';
import type { TavoEyeDistanceResult } from '../../data/services/native-bridge-service';
import type { AppController } from '../../state/app-controller';
import { useController } from '../../state/use-controller';
import {
  blueLightLabel,
  cameraCheckOutcome,
  cameraMessageTone,
  dailyLimitChipLabel,
  dimmerLabel,
  eyeCareTexts,
  kDailyLimitChoices,
  kRestIntervalChoices,
  todaySummary,
  wholeMinutes,
} from './eye-care-view-model';
import './eye-care.css';

/** The eye-care settings as a full-height sheet; every change is stored at once. */
export function EyeCareSettingsSheet({ controller, onClose }: { controller: AppController; onClose: () => void }) {
  // The dialog and the close button inside the content get the same `onClose`, so both ways out
  // act alike.
  return (
    <ModalDialog open label={eyeCareTexts.sheetTitle} variant="sheet" onClose={onClose}>
      <EyeCareSettingsContent controller={controller} onClose={onClose} />
    </ModalDialog>
  );
}

/**
 * The camera state lives in this component, so it is lost when the sheet unmounts, while the
 * settings stay with the controller.
 */
function EyeCareSettingsContent({ controller, onClose }: { controller: AppController; onClose: () => void }) {
  const isMounted = useMounted();
  // Selects just the two parts of the controller that the sheet draws from as they change.
  const view = useController(controller, (c) => ({ settings: c.eyeCare, seconds: c.todayReadingSeconds }));
  const settings = view.settings;
  // Used twice: as the earlier value for the next check, and to pick the tone of the message box.
  const [lastDistance, setLastDistance] = useState<TavoEyeDistanceResult | null>(null);
  const [cameraMessage, setCameraMessage] = useState('');
  const [measuring, setMeasuring] = useState(false);
  // Read from the platform clock on every render, so the advice follows the time of the last
  // rebuild and does not move on by itself.
  const recommendation = resolveCircadianRecommendation(new Date(controller.platform.clock.now()));

  // Each change starts from the settings of the last rebuild, as the sheet shows them.
  const change = (changes: Parameters<EyeCareSettings['copyWith']>[0]) => {
    // Not awaited, so the controls stay usable while the update is under way.
    void controller.updateEyeCareSettings(settings.copyWith(changes));
  };

  // Runs one camera check at a time; the button is also disabled while it is measuring. The old
  // message is cleared first, so a result from an earlier check does not stand beside the
  // measuring label.
  const runCameraCheck = async () => {
    if (measuring) return;
    setMeasuring(true);
    setCameraMessage('');
    const result = await controller.nativeBridge.openTavoEyeCameraCheck();
    // The sheet can be closed while the camera is still working, and a late result is then
    // dropped.
    if (!isMounted()) return;
    setMeasuring(false);
    // The outcome decides which distance is kept, given both the new result and the earlier one. A
    // null message leaves the box hidden, because the text was cleared at the start.
    const outcome = cameraCheckOutcome(result, lastDistance);
    setLastDistance(outcome.lastDistance);
    if (outcome.message !== null) setCameraMessage(outcome.message);
  };

  // Turning the reminder off hides the interval chips but passes no new interval. A chip is lit
  // only when the stored value equals its choice exactly, so a value outside the list lights none.
  return (
    <div className="eye-sheet" data-sheet="eye-care">
      <div className="sheet__handle" aria-hidden />
      <div className="eye-sheet__header">
        <Eye size={22} color="#10b981" aria-hidden />
        <h2 className="eye-sheet__title">{eyeCareTexts.sheetTitle}</h2>
        <button
          type="button"
          className="eye-sheet__close"
          title={eyeCareTexts.close}
          aria-label={eyeCareTexts.close}
          onClick={onClose}
        >
          <X size={20} aria-hidden />
        </button>
      </div>
      <div className="eye-sheet__today">{todaySummary(wholeMinutes(view.seconds), recommendation.label)}</div>
      <SwitchRow
        label={eyeCareTexts.restSwitch}
        subtitle={eyeCareTexts.restSwitchSubtitle}
        checked={settings.restReminderEnabled}
        onChange={(on) => change({ restReminderEnabled: on })}
      />
      {settings.restReminderEnabled && (
        <ChoiceGroup heading={eyeCareTexts.intervalHeading}>
          {kRestIntervalChoices.map((minutes) => (
            <Chip
              key={minutes}
              selected={settings.restIntervalMin === minutes}
              onClick={() => change({ restIntervalMin: minutes })}
            >
              {`${minutes} phút`}
            </Chip>
          ))}
        </ChoiceGroup>
      )}
      <ChoiceGroup heading={eyeCareTexts.limitHeading}>
        {kDailyLimitChoices.map((minutes) => (
          <Chip
            key={minutes}
            selected={settings.dailyLimitMin === minutes}
            onClick={() => change({ dailyLimitMin: minutes })}
          >
            {dailyLimitChipLabel(minutes)}
          </Chip>
        ))}
      </ChoiceGroup>
      <SwitchRow
        label={eyeCareTexts.circadianSwitch}
        checked={settings.autoCircadian}
        onChange={(on) => change({ autoCircadian: on })}
      />
      <SliderRow
        label={blueLightLabel(settings.blueLightFilterPct)}
        max={40}
        value={settings.blueLightFilterPct}
        tone="amber"
        onChange={(value) => change({ blueLightFilterPct: value })}
      />
      <SliderRow
        label={dimmerLabel(settings.screenDimmerPct)}
        max={35}
        value={settings.screenDimmerPct}
        tone="blue"
        onChange={(value) => change({ screenDimmerPct: value })}
      />
      <Button
        variant="outlined"
        block
        className="eye-sheet__camera"
        disabled={measuring}
        icon={<Camera size={18} aria-hidden />}
        onClick={() => void runCameraCheck()}
      >
        {measuring ? eyeCareTexts.cameraMeasuring : eyeCareTexts.cameraButton}
      </Button>
      {cameraMessage && (
        <div className="eye-sheet__camera-message">
          <StatusBox message={cameraMessage} tone={cameraMessageTone(lastDistance)} />
        </div>
      )}
    </div>
  );
}

/**
 * A fieldset with a legend ties the heading to its chips, so assistive technology can announce
 * what the choices are for.
 */
function ChoiceGroup({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <fieldset className="eye-sheet__choices">
      <legend className="eye-sheet__heading">{heading}</legend>
      <div className="eye-sheet__chips">{children}</div>
    </fieldset>
  );
}

/**
 * A controlled range from 0 to `max` in steps of 5, which reports numbers although the input
 * itself holds text.
 */
function SliderRow({
  label,
  max,
  value,
  tone,
  onChange,
}: {
  /**
   * The callers build this from the current percentage, so the text changes together with the
   * slider.
   */
  label: string;
  /**
   * Should be a multiple of 5, as 40 and 35 are; with a maximum of 38 the slider would stop at 35.
   */
  max: number;
  value: number;
  /**
   * Only picks the colour class; it has no effect on the values.
   */
  tone: 'amber' | 'blue';
  /**
   * React fires this during a drag, not just on release, so a slow pull from 0 to 40 can store up
   * to eight values.
   */
  onChange: (value: number) => void;
}) {
  // Two sliders share the sheet, so each needs its own id to link its label to the right input.
  const id = useId();
  return (
    <div className="eye-sheet__slider">
      <label className="eye-sheet__heading" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        type="range"
        min={0}
        max={max}
        step={5}
        value={value}
        className={`eye-sheet__range eye-sheet__range--${tone}`}
        onChange={(event) => onChange(Math.round(Number(event.target.value)))}
      />
    </div>
  );
}
