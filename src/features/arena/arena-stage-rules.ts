/**
 * The rules behind the shared arena views, kept pure: the clock text, the countdown's tone,
 * the summary's accuracy and team ranking, and the Bloom-level pill.
 */
import { roundHalfAwayFromZero } from '../../data/models/json-readers';

/** Minutes and seconds, two digits each at least; a negative count is 0; minutes are not capped. */
export function formatArenaClock(seconds: number): string {
  const whole = Math.max(0, Math.trunc(Number.isFinite(seconds) ? seconds : 0));
  const minutes = Math.trunc(whole / 60);
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** The countdown warns from 5 seconds down. */
export function countdownTone(secondsLeft: number): 'calm' | 'warn' {
  return secondsLeft > 5 ? 'calm' : 'warn';
}

/** The arena's screens lay out compactly below 400 logical pixels. */
export function isCompactArena(width: number): boolean {
  return width < 400;
}

/** Right answers as a whole percentage, halves away from zero; 0 for no question. */
export function accuracyPercent(correct: number, total: number): number {
  return total < 1 ? 0 : roundHalfAwayFromZero((100 * correct) / total);
}

/** A copy of the teams from the highest score down; equal scores keep their order. */
export function rankTeams<T extends { readonly score: number }>(teams: readonly T[]): T[] {
  return teams
    .map((team, index) => ({ team, index }))
    .sort((a, b) => b.team.score - a.team.score || a.index - b.index)
    .map((entry) => entry.team);
}

export interface BloomChipLook {
  readonly text: string;
  readonly fill: string;
  readonly ink: string;
}

const BLOOM_LOOKS: ReadonlyMap<string, BloomChipLook> = new Map([
  ['nhan_biet', { text: 'Mức 1 • Nhận biết', fill: '#ECFDF5', ink: '#065F46' }],
  ['thong_hieu', { text: 'Mức 2 • Thông hiểu', fill: '#EFF6FF', ink: '#1E3A8A' }],
  ['van_dung', { text: 'Mức 3 • Vận dụng', fill: '#FEF3C7', ink: '#92400E' }],
]);
const HIGHEST_BLOOM: BloomChipLook = { text: 'Mức 4 • Vận dụng cao', fill: '#FFF7ED', ink: '#C2410C' };

/** Exact ids; anything else, the empty text included, is the highest level. */
export function bloomChipLook(bloomLevel: string): BloomChipLook {
  return BLOOM_LOOKS.get(bloomLevel) ?? HIGHEST_BLOOM;
}
