/**
 * What every arena game does between loading a pack and playing it: narrow the pack to the
 * items the present player may see, deal a random hand, shuffle without touching the pack,
 * and bring a Vietnamese answer to a form that compares. Pure functions; the pack lists the
 * arena service hands out are never changed.
 *
 * Each call draws from its own generator; tests pass a seeded `Random` to replay a deal.
 */

import { createCryptoRandom, type Random } from '../../../platform/random';
import type { ArenaItemMeta } from '../../models/arena-item-meta';

export interface ArenaItemFilterOptions {
  /** Absent or empty: every shelf passes. */
  readonly shelfIds?: ReadonlySet<string> | null;
  readonly excludeRedZone?: boolean;
  /** Absent: the items' compatible-games lists are not consulted. */
  readonly gameId?: string | null;
}

/**
 * The items that pass all five tests, in input order: eligibility (unless staff items are
 * included), risk zone, shelf, grade band and game. Comparisons are exact: nothing is
 * trimmed or folded, so a zone written "Red" is not the red zone.
 */
export function filterArenaItems<T extends ArenaItemMeta>(
  items: readonly T[],
  gradeBand: string,
  includeStaffOnly: boolean,
  options: ArenaItemFilterOptions = {},
): T[] {
  const { shelfIds, excludeRedZone = false, gameId } = options;
  const shelves = shelfIds !== undefined && shelfIds !== null && shelfIds.size > 0 ? shelfIds : null;
  return items.filter((item) => {
    if (!includeStaffOnly && !item.studentEligible) return false;
    if (excludeRedZone && item.riskZone === 'red') return false;
    if (shelves !== null && !shelves.has(item.shelfId)) return false;
    if (gradeBand !== 'all' && item.gradeBand !== 'all' && item.gradeBand !== gradeBand) return false;
    if (gameId !== undefined && gameId !== null && item.compatibleGames.length > 0) {
      return item.compatibleGames.includes(gameId);
    }
    return true;
  });
}

/** A new list of the same items in random order (Fisher–Yates, last index first). */
export function shuffledCopy<T>(items: readonly T[], random: Random = createCryptoRandom()): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i >= 1; i -= 1) {
    const j = random.nextInt(i + 1);
    const held = copy[i] as T;
    copy[i] = copy[j] as T;
    copy[j] = held;
  }
  return copy;
}

/** Up to `count` items in random order; all of them when the count reaches the list's length. */
export function sampleItems<T>(items: readonly T[], count: number, random: Random = createCryptoRandom()): T[] {
  const shuffled = shuffledCopy(items, random);
  if (count < 1) return [];
  return count < shuffled.length ? shuffled.slice(0, count) : shuffled;
}

/**
 * An answer as it compares: composed (NFC) first, so a word stored with decomposed marks meets
 * the same word typed on a phone; white space runs to one blank, trimmed, lower case. Tone
 * marks stay: "ma" and "mà" are different answers.
 */
export function normalizeViText(text: string): string {
  return text.normalize('NFC').replace(/\s+/gu, ' ').trim().toLowerCase();
}
