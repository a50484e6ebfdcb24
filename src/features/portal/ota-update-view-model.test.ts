/*
 * Pins the pure mapping from an update state to the texts, buttons, progress values and dismissal
 * rules of the banner and the card, with no component rendered. Cases start from the model's
 * initial state; those that need an offered version overlay a status and a parsed manifest through
 * the two small builders, then compare what the view-model functions return. Expected strings are
 * the exact Vietnamese texts, so rewording one in the view model breaks a case here.
 */
import { describe, expect, it } from 'vitest';
import { OtaInstalledInfo, OtaManifest, OtaUpdateState, type OtaUpdateStatus } from '../../data/models/ota-models';
import {
  canDismissOtaBanner,
  isOtaBannerShown,
  otaBannerContent,
  otaBannerKey,
  otaCardContent,
} from './ota-update-view-model';

/**
 * `extra` is spread last, so a case overrides just the field it tests. The default code 2 is the
 * number at the end of the dismissal keys below.
 */
const manifest = (extra: Record<string, unknown> = {}) =>
  OtaManifest.fromJson({ versionName: '1.1.0', baseVersionCode: 2, notes: 'Sửa lỗi.', ...extra });
/**
 * `extra` follows the default manifest, so a case that passes its own `manifest` replaces it.
 */
const state = (status: OtaUpdateStatus, extra: Parameters<OtaUpdateState['copyWith']>[0] = {}) =>
  OtaUpdateState.initial.copyWith({ status, manifest: manifest(), ...extra });

describe('update banner', () => {
  it('a dismissal hides one status of one offered version; a running download is always shown', () => {
    const available = state('available');
    const key = otaBannerKey(available);
    expect(key).toBe('available:2');
    expect(isOtaBannerShown(available, key)).toBe(false);
    // The stored key is 'available:2' while this state's key is 'readyToInstall:2', so a finished
    // download brings a dismissed banner back.
    expect(isOtaBannerShown(state('readyToInstall'), key)).toBe(true);
    expect(isOtaBannerShown(available.copyWith({ manifest: manifest({ baseVersionCode: 3 }) }), key)).toBe(true);
    // The stored key equals the current one, yet a running status skips that comparison.
    expect(isOtaBannerShown(state('downloading'), 'downloading:2')).toBe(true);
    // No key was dismissed, so the false can only come from the state having no banner.
    expect(isOtaBannerShown(state('error'), null)).toBe(false);
    expect(otaBannerKey(OtaUpdateState.initial)).toBe('idle:0');
  });

  // The two readyToInstall rows differ only in the mandatory flag, which isolates that rule. The
  // running rows are not mandatory, so their false comes from the status alone.
  it.each<[OtaUpdateStatus, boolean, boolean]>([
    ['available', false, true],
    ['downloading', false, false],
    ['verifying', false, false],
    ['readyToInstall', false, true],
    ['readyToInstall', true, false],
    ['needsPermission', true, false],
  ])('%s (mandatory %s) may be dismissed: %s', (status, mandatory, dismissible) => {
    expect(canDismissOtaBanner(state(status, { manifest: manifest({ mandatory }) }))).toBe(dismissible);
  });

  // In the first row 0.426 rounds to 43%, 2,202,009 bytes give 2.1 and 5,242,880 give exactly 5.0.
  // A zero total prints as "?".
  it.each<[OtaUpdateStatus, Parameters<OtaUpdateState['copyWith']>[0], string, string, string | null]>([
    [
      'downloading',
      { downloadProgress: 0.426, downloadedBytes: 2_202_009, totalBytes: 5_242_880 },
      'Đang tải VezaRivu 1.1.0 (43%)',
      '2.1 / 5.0 MB',
      null,
    ],
    [
      'downloading',
      { downloadProgress: 0, downloadedBytes: 0, totalBytes: 0 },
      'Đang tải VezaRivu 1.1.0 (0%)',
      '0.0 / ? MB',
      null,
    ],
    ['verifying', {}, 'Đang kiểm tra chữ ký SHA-256...', 'Đảm bảo gói cập nhật nguyên vẹn', null],
    [
      'readyToInstall',
      {},
      'Sẵn sàng nâng cấp VezaRivu 1.1.0',
      'Giữ nguyên dữ liệu sách & tài khoản học sinh',
      'Cài đặt ngay',
    ],
    [
      'needsPermission',
      {},
      'Cần cấp quyền cài đặt bản 1.1.0',
      'Mở Cài đặt và bật "Cho phép từ nguồn này"',
      'Cấp quyền cài',
    ],
    ['available', {}, 'Đã có VezaRivu 1.1.0 mới', 'Sửa lỗi.', 'Tải & Cài đặt'],
    [
      'available',
      { manifest: manifest({ notes: '' }) },
      'Đã có VezaRivu 1.1.0 mới',
      'Cải thiện hiệu năng và tính năng đọc sách sống',
      'Tải & Cài đặt',
    ],
  ])('%s %o: %s', (status, extra, title, subtitle, button) => {
    const content = otaBannerContent(state(status, extra));
    expect(content).toMatchObject({ title, subtitle });
    expect(content.action?.label ?? null).toBe(button);
  });

  it('the bars run without a value at 0 % and while verifying', () => {
    expect(otaBannerContent(state('downloading')).progress).toBe('running');
    expect(otaBannerContent(state('downloading', { downloadProgress: 0.5 })).progress).toBe(0.5);
    expect(otaBannerContent(state('verifying')).progress).toBe('running');
    expect(otaBannerContent(state('available')).progress).toBeNull();
  });
});

describe('update card', () => {
  it('names the edition before the installed app is known, then the version and the track', () => {
    expect(otaCardContent(OtaUpdateState.initial, 'VezaRivu Vorda').subtitle).toBe(
      'VezaRivu Vorda • Sẵn sàng kiểm tra OTA',
    );
    const known = OtaUpdateState.initial.copyWith({
      installedInfo: OtaInstalledInfo.fromJson({ versionName: '1.0.0', versionCode: 4001 }),
    });
    // Nothing follows the code, so this also relies on the initial state having no selected track.
    expect(otaCardContent(known, 'VezaRivu').subtitle).toBe('Phiên bản hiện tại: v1.0.0 (code 4001)');
  });

  it.each<[OtaUpdateStatus, string, boolean, string, boolean]>([
    ['idle', 'Kiểm tra bản cập nhật', true, 'plain', false],
    ['checking', 'Đang kiểm tra / tải...', false, 'plain', false],
    ['upToDate', 'Kiểm tra bản cập nhật', true, 'plain', false],
    ['available', 'Tải & Cài bản v1.1.0', true, 'plain', true],
    ['downloading', 'Đang kiểm tra / tải...', false, 'plain', false],
    ['verifying', 'Đang kiểm tra / tải...', false, 'plain', false],
    ['readyToInstall', 'Cài đặt v1.1.0 ngay', true, 'ok', true],
    ['needsPermission', 'Cấp quyền cài đặt trên máy', true, 'plain', true],
    ['error', 'Kiểm tra bản cập nhật', true, 'error', false],
  ])('%s: the button "%s" (enabled %s), message tone %s, notes shown %s', (status, label, enabled, tone, notes) => {
    const content = otaCardContent(state(status), 'VezaRivu');
    expect(content.button.label).toBe(label);
    // A null action is what disables the card's button, so "enabled" is derived from it.
    expect(content.button.action !== null).toBe(enabled);
    expect(content.messageTone).toBe(tone);
    // The manifest has notes in every row, so a missing notes line is due to the status.
    expect(content.notesLine !== null).toBe(notes);
  });
});
