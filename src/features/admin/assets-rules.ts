/**
 * The assets tab's rules, kept pure: the plan's choices and its credit figures, the vault's
 * kind chips and counts, and the one address rule a vault picture passes before it is drawn.
 */
import { formatRealWithPoint } from '../../core/utils/number-formats';
import type { MediaAssetItem, MediaAssetVaultStats, TenantQuotaState } from '../../data/models/admin-models';
import { safeContentImageUrl } from '../reader/widgets/safe-content-url';

export const ASSET_MESSAGES = {
  toppedUp: 'Đã nạp +100 TavoCredits.',
  topupFailed: 'Không nạp được Credit.',
  deleteFailed: 'Không xóa được tài nguyên.',
  pickFailed: 'Không chọn được ảnh từ thiết bị.',
  uploadFailed: 'Chưa tải được ảnh lên máy chủ.',
  emptyVault: 'Chưa có tài nguyên phù hợp bộ lọc (hoặc đang ngoại tuyến).',
} as const;

export const VAULT_ROWS_SHOWN = 20;
export const USAGE_LINES_SHOWN = 5;
export const UPLOAD_DEFAULT_TITLE = 'Tranh minh họa Nhà trường';
export const UPLOAD_DEFAULT_THEME = 'northwest_mountain';

export function deletedMessage(title: string): string {
  return `Đã xóa "${title}".`;
}

export function uploadedMessage(title: string): string {
  return `Đã lưu "${title}" lên Kho Tài nguyên dùng chung!`;
}

export interface Choice {
  readonly id: string;
  readonly label: string;
}

export const SPEECH_ENGINES: readonly Choice[] = [
  { id: 'auto_cost_optimized', label: 'Tự động tối ưu chi phí' },
  { id: 'google_wavenet', label: 'Chuẩn Google WaveNet' },
  { id: 'azure_neural', label: 'Giọng đọc Neural HD' },
  { id: 'browser_free', label: 'Đọc ngoại tuyến miễn phí' },
];

export const ILLUSTRATION_MODES: readonly Choice[] = [
  { id: 'vault_svg_only', label: 'Kho Vector 0đ (Ưu tiên)' },
  { id: 'flux_fast', label: 'AI Minh họa Nhanh' },
  { id: 'gemini_premium', label: 'AI Minh họa Chất lượng cao' },
];

export const ASSET_KINDS: readonly Choice[] = [
  { id: 'all', label: 'Tất cả' },
  { id: 'illustration', label: 'Minh họa' },
  { id: 'audio', label: 'Âm thanh' },
];

/** The plan's own choice when the table offers it, else the table's first. */
export function shownChoice(id: string, choices: readonly Choice[]): string {
  return choices.some((choice) => choice.id === id) ? id : (choices[0]?.id ?? '');
}

export interface CreditSummary {
  readonly line: string;
  /** The share of the plan left, 0..1; 0 for a plan of no credits. */
  readonly share: number;
}

export function creditSummary(plan: TenantQuotaState): CreditSummary {
  const total = plan.creditsAllocated + plan.bonusCredits;
  const share = total > 0 ? Math.min(1, Math.max(0, Math.max(0, total - plan.creditsUsed) / total)) : 0;
  return {
    line: `Còn lại: ${plan.remainingCredits.toFixed(1)} / ${total.toFixed(1)} TavoCredits`,
    share,
  };
}

/** A signed change of credits: "+" before 0 and above, the number always with a point (+5.0, -2.5). */
export function creditDeltaText(delta: number): string {
  return `${delta >= 0 ? '+' : ''}${formatRealWithPoint(delta)}`;
}

export function vaultTitle(stats: MediaAssetVaultStats): string {
  return `Kho Tài nguyên Dùng chung (${stats.totalAssets})`;
}

export function vaultCountsLine(stats: MediaAssetVaultStats): string {
  return `Ảnh: ${stats.illustrationCount} • Audio: ${stats.audioCount} • Tiết kiệm: ${stats.estimatedSavingsVnd}đ`;
}

export function assetSubtitle(asset: MediaAssetItem): string {
  return `${asset.licenseSpdx} • Tái sử dụng ${asset.usageCount} lần`;
}

/**
 * Where an illustration's thumbnail loads from: a data or blob address as it is, a path on the
 * school server resolved against it. An address that could run anything, or that leaves the
 * server profile's rules, draws no thumbnail.
 */
export function vaultThumbnailUrl(url: string, resolveServerUri: (path: string) => URL | null): string | null {
  const safe = safeContentImageUrl(url);
  if (safe === null) return null;
  if (/^(data|blob):/i.test(safe)) return safe;
  return resolveServerUri(safe)?.href ?? null;
}
