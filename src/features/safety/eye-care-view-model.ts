/**
 * What the eye-care views show, worked out without a screen: the overlay's two layers, the
 * texts and choices of the break dialog and the settings sheet, and the rest countdown.
 */

import { roundHalfAwayFromZero } from '../../data/models/json-readers';
import {
  computeEffectiveBlueLightOpacity,
  computeEffectiveDimmerOpacity,
  type EyeCareSettings,
} from '../../data/models/role-and-safety-models';
import type { NativeBridgeResult, TavoEyeDistanceResult } from '../../data/services/native-bridge-service';

/** The warm filter colour 0xFFFFA726. */
export const EYE_CARE_WARM_COLOR = '#ffa726';

export const REST_COUNTDOWN_SECONDS = 20;

export type EyeCareBreakResult = 'rested' | 'snooze' | 'close_reader' | 'extended';

export interface EyeCareOverlayLayers {
  /** Opacity of the warm layer, 0 when it is not drawn. */
  readonly warm: number;
  /** Opacity of the black dimmer, 0 when it is not drawn. */
  readonly dim: number;
}

/** The layers to draw, or null when the page is shown with no layer at all. */
export function eyeCareOverlayLayers(
  settings: EyeCareSettings,
  localTime: Date,
  suppressed: boolean,
): EyeCareOverlayLayers | null {
  const warm = computeEffectiveBlueLightOpacity(settings, localTime, suppressed);
  const dim = computeEffectiveDimmerOpacity(settings, suppressed);
  if (warm <= 0 && dim <= 0) return null;
  return { warm: Math.max(0, warm), dim: Math.max(0, dim) };
}

export const eyeCareTexts = {
  limitTitle: 'Đã đạt thời lượng đọc hôm nay',
  restTitle: 'Nghỉ mắt 20-20-20 nhé!',
  pinLabel: 'PIN Phụ huynh / Giáo viên để đọc thêm 15 phút',
  wrongPin: 'Mã PIN quản trị chưa đúng.',
  closeReader: 'Nghỉ ngơi & Đóng sách',
  extendWithPin: 'Mở thêm 15 phút',
  extendWithoutPin: 'Đọc thêm 15 phút',
  snooze: 'Nhắc lại sau 5 phút',
  restedEarly: 'Đã nghỉ mắt xong',
  restedDone: 'Đọc tiếp',
  sheetTitle: 'Bảo vệ Mắt Học đường (TavoEyeCare)',
  close: 'Đóng',
  restSwitch: 'Nhắc nghỉ mắt theo quy tắc 20-20-20',
  restSwitchSubtitle: 'Nhắc nhìn xa 6m trong 20 giây sau mỗi chu kỳ đọc',
  intervalHeading: 'Chu kỳ nhắc nghỉ mắt:',
  limitHeading: 'Giới hạn thời gian đọc mỗi ngày:',
  noLimit: 'Không giới hạn',
  circadianSwitch: 'Tự động lọc ánh sáng ấm vào buổi tối',
  cameraButton: 'Kiểm tra khoảng cách mắt bằng Camera (TavoEye)',
  cameraMeasuring: 'Đang đo khoảng cách...',
  cameraFailed: 'Không mở được camera đo khoảng cách.',
} as const;

export function dailyLimitMessage(minutes: number): string {
  return `Em đã hoàn thành ${minutes} phút đọc sách hôm nay — rất đáng khen! Hãy cất máy nghỉ ngơi để bảo vệ thị lực.`;
}

export function restMessage(minutes: number): string {
  return `Em đã đọc tập trung được ${minutes} phút hôm nay. Hãy nhìn ra xa khoảng 6 mét trong 20 giây để mắt thư giãn tự nhiên.`;
}

export function wholeMinutes(seconds: number): number {
  return Math.max(0, Math.floor(seconds / 60));
}

/**
 * The staff PIN is asked only when a student in school deployment wants more time; a teacher
 * on the same device, or a demo deployment, extends without it.
 */
export function breakDialogNeedsPin(limitReached: boolean, deploymentModeId: string, roleId: string): boolean {
  return limitReached && deploymentModeId === 'school' && roleId === 'student';
}

/** The countdown's next value and whether its timer keeps running. */
export function nextRestCountdown(secondsLeft: number): { readonly secondsLeft: number; readonly running: boolean } {
  if (secondsLeft > 1) return { secondsLeft: secondsLeft - 1, running: true };
  return { secondsLeft: 0, running: false };
}

/** How full the ring is: empty at 20 s left, full at 0. */
export function restRingProgress(secondsLeft: number): number {
  const left = Math.min(REST_COUNTDOWN_SECONDS, Math.max(0, secondsLeft));
  return (REST_COUNTDOWN_SECONDS - left) / REST_COUNTDOWN_SECONDS;
}

export function restConfirmLabel(secondsLeft: number): string {
  return secondsLeft > 0 ? eyeCareTexts.restedEarly : eyeCareTexts.restedDone;
}

export const kRestIntervalChoices: readonly number[] = [10, 15, 20, 30];
export const kDailyLimitChoices: readonly number[] = [0, 30, 45, 60, 90];

export function dailyLimitChipLabel(minutes: number): string {
  return minutes === 0 ? eyeCareTexts.noLimit : `${minutes} phút`;
}

export function todaySummary(minutes: number, circadianLabel: string): string {
  return `Hôm nay đã đọc: ${minutes} phút • Nhịp sinh học: ${circadianLabel}`;
}

export function blueLightLabel(percent: number): string {
  return `Bộ lọc ánh sáng xanh (${percent}%)`;
}

export function dimmerLabel(percent: number): string {
  return `Giảm chói nhẹ màn hình (${percent}%)`;
}

export interface CameraCheckOutcome {
  /** The new message; null keeps the box as it was (a cancelled check). */
  readonly message: string | null;
  /** The measurement to keep from now on. */
  readonly lastDistance: TavoEyeDistanceResult | null;
}

/** What a finished camera check leaves in the sheet; a failure keeps the earlier measurement. */
export function cameraCheckOutcome(
  result: NativeBridgeResult<TavoEyeDistanceResult>,
  previous: TavoEyeDistanceResult | null,
): CameraCheckOutcome {
  if (result.ok && result.data !== null) {
    const distance = result.data;
    return {
      message: `Đo khoảng cách: ${roundHalfAwayFromZero(distance.distanceCm)} cm — ${distance.statusLabel}`,
      lastDistance: distance,
    };
  }
  if (result.cancelled) return { message: null, lastDistance: previous };
  const error = (result.error ?? '').trim();
  return { message: error.length > 0 ? error : eyeCareTexts.cameraFailed, lastDistance: previous };
}

/** The measurement box is orange only when the kept measurement says the eyes are too close. */
export function cameraMessageTone(lastDistance: TavoEyeDistanceResult | null): 'warn' | 'ok' {
  return lastDistance?.isTooClose === true ? 'warn' : 'ok';
}
