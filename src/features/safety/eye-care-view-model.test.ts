/*
 * Pins the pure functions behind the eye-care views to worked values, with no screen or timer
 * involved. Settings, a fixed local time and a suppression flag go in and overlay opacities come
 * out; the break dialog and camera cases pass plain values. The countdown and camera cases also
 * feed earlier state back in, since these functions hold none of their own.
 */
import { describe, expect, it } from 'vitest';
import { EyeCareSettings } from '../../data/models/role-and-safety-models';
import { NativeBridgeResult } from '../../data/services/native-bridge-service';
import {
  breakDialogNeedsPin,
  cameraCheckOutcome,
  cameraMessageTone,
  dailyLimitChipLabel,
  eyeCareOverlayLayers,
  nextRestCountdown,
  restConfirmLabel,
  restRingProgress,
  wholeMinutes,
} from './eye-care-view-model';

/**
 * Month 0 is January. The parts are read as local time, so the hour stays as given whatever the
 * machine's time zone.
 */
const at = (hour: number) => new Date(2026, 0, 5, hour, 0, 0);

describe('eyeCareOverlayLayers', () => {
  it('draws no layer with the filter, the dimmer and the evening mode off', () => {
    expect(
      eyeCareOverlayLayers(new EyeCareSettings({ blueLightFilterPct: 0, screenDimmerPct: 0 }), at(22), false),
    ).toBeNull();
  });

  it('draws nothing while suppressed, whatever the strengths', () => {
    const strong = new EyeCareSettings({ blueLightFilterPct: 40, screenDimmerPct: 35, autoCircadian: true });
    expect(eyeCareOverlayLayers(strong, at(22), true)).toBeNull();
  });

  // The third row shows that filter and evening warmth are not summed. The 40 % case below gives
  // 0.22, or 0.0055 per percent, so 30 % alone is 0.165; adding the 19:00 value of 0.0825 would
  // exceed that.
  it.each([
    [19, 0, 0.0825],
    [23, 0, 0.1375],
    [19, 30, 0.165],
  ])('with the evening mode on at %d:00 and a %d %% filter the warm layer is %d', (hour, filter, warm) => {
    const layers = eyeCareOverlayLayers(
      new EyeCareSettings({ autoCircadian: true, blueLightFilterPct: filter }),
      at(hour),
      false,
    );
    expect(layers?.warm).toBeCloseTo(warm, 6);
    expect(layers?.dim).toBe(0);
  });

  it('has no warm layer at noon and caps the layers at 0.22 and 0.35', () => {
    expect(eyeCareOverlayLayers(new EyeCareSettings({ autoCircadian: true }), at(12), false)).toBeNull();
    const strongest = eyeCareOverlayLayers(
      new EyeCareSettings({ blueLightFilterPct: 40, screenDimmerPct: 35 }),
      at(12),
      false,
    );
    expect(strongest?.warm).toBeCloseTo(0.22, 6);
    expect(strongest?.dim).toBeCloseTo(0.35, 6);
  });
});

describe('the break dialog', () => {
  it('counts 20 down to 0 over 20 ticks and then stops', () => {
    let seconds = 20;
    const shown: number[] = [];
    let running = true;
    // Each result is fed back in, giving 19, 18 and so on to 0. The step from 1 to 0 already
    // reports running as false, so 0 is recorded once and the list has 20 entries, not 21.
    while (running) {
      const next = nextRestCountdown(seconds);
      seconds = next.secondsLeft;
      running = next.running;
      shown.push(seconds);
    }
    expect(shown).toHaveLength(20);
    expect(shown.at(-1)).toBe(0);
    expect(restRingProgress(20)).toBe(0);
    expect(restRingProgress(0)).toBe(1);
    expect(restConfirmLabel(5)).toBe('Đã nghỉ mắt xong');
    expect(restConfirmLabel(0)).toBe('Đọc tiếp');
  });

  // Each row after the first changes one condition, so each of the three is shown to be necessary
  // by itself.
  it.each([
    [true, 'school', 'student', true],
    [true, 'school', 'teacher', false],
    [true, 'demo', 'student', false],
    [false, 'school', 'student', false],
  ])('limit %s, %s mode, %s: PIN asked %s', (limit, mode, role, expected) => {
    expect(breakDialogNeedsPin(limit, mode, role)).toBe(expected);
  });

  it('shows whole minutes and the chip labels', () => {
    expect(wholeMinutes(119)).toBe(1);
    expect(dailyLimitChipLabel(0)).toBe('Không giới hạn');
    expect(dailyLimitChipLabel(45)).toBe('45 phút');
  });
});

describe('cameraCheckOutcome', () => {
  const close = { distanceCm: 24.5, statusLabel: 'Quá gần', isTooClose: true };

  it('shows a measurement rounded to whole centimetres', () => {
    const outcome = cameraCheckOutcome(NativeBridgeResult.success(close), null);
    expect(outcome.message).toBe('Đo khoảng cách: 25 cm — Quá gần');
    expect(cameraMessageTone(outcome.lastDistance)).toBe('warn');
  });

  // The tone follows the kept measurement, not the message, so an error text can still show as a
  // warning. A null error falls back to the fixed camera text, while a cancel gives a null
  // message, which leaves the box unchanged.
  it('keeps the earlier measurement on a failure, and shows nothing new on a cancel', () => {
    const failed = cameraCheckOutcome(NativeBridgeResult.failure('Lỗi TavoEye: x'), close);
    expect(failed).toEqual({ message: 'Lỗi TavoEye: x', lastDistance: close });
    expect(cameraMessageTone(failed.lastDistance)).toBe('warn');
    const fresh = cameraCheckOutcome(NativeBridgeResult.failure(null), null);
    expect(fresh.message).toBe('Không mở được camera đo khoảng cách.');
    expect(cameraMessageTone(fresh.lastDistance)).toBe('ok');
    expect(cameraCheckOutcome(NativeBridgeResult.cancelled(), close).message).toBeNull();
  });
});
