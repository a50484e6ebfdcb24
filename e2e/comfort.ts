/**
 * The whole check of a state a person can reach: axe-core (no critical or serious finding),
 * every control a 44 × 44 target, and no text under 12 px, except where the app's design
 * fixes a smaller size on purpose (listed here, with what sets it).
 */
import { expect, type Page } from '@playwright/test';
import { type AccessibilityCheckOptions, expectAccessible } from './axe';
import { smallTexts, smallTouchTargets } from './targets';

/** Texts the design sets below 12 px on purpose. */
export const kFixedSmallTexts: readonly string[] = [
  // Labels under the bottom bar, and the card meta lines of the shelf.
  '.portal__bar .nav-item__label',
  '.tap-tile__hint',
  '[data-testid="server-pill"]',
  '.shelf__who-line',
  '.book-card__shelf',
  '.book-card__author',
  '.detail__pills .pill',
  '.vault__record-meta',
  // The reader's English tag (10), the poem's line numbers and rhythm marks.
  '.english-panel__tag',
  '.poem-line__number',
  '.poem-card__rhythm',
  // The arena stage's subtitle (11), the Bloom pill and the summary's figure labels (11.5).
  '.arena-stage__subtitle',
  '.arena-bloom',
  '.arena-metric__label',
  // The simulation badge (11), the periodic table's category chips and element facts, the
  // placeholder's id line (11.5), a timeline event's badge and a textbook pin's badge (11).
  '.sim-frame__badge',
  '.sim-chips--scroll .sim-chip',
  '.sim-element-card__facts',
  '.sim-fallback__id',
  '.timeline__badge',
  '.overlay-pin__badge',
  // A drawn scene's title chip (11).
  '.vector-scene__chip-title',
  // The drawer's bookmark page line, a note's "Tạo thẻ SRS" (11.5) and a card's status pill (10.5).
  '.scholar-row__subtitle',
  '.scholar-note__make-card',
  '.scholar-card__pill',
  // The look picker's lines under its title, its archetypes and its effects switch, and the
  // occasion chips (11.5).
  '.atmosphere__subtitle',
  '.atmosphere__archetype-subtitle',
  '.atmosphere__occasion',
  '[data-testid="atmosphere-picker"] .switch-row__subtitle',
  // The certificate's office line (10.5), class line, figures and date (11.5).
  '.certificate__office',
  '.certificate__meta',
  '.certificate__pill',
  '.certificate__date',
];

/** Controls whose size the design fixes below 44 × 44: the lobby's filter row is 38 high. */
export const kFixedSmallTargets: readonly string[] = ['.arena-hub__filter'];

export interface ComfortOptions extends AccessibilityCheckOptions {
  /** Controls whose size the design fixes below 44 × 44. */
  readonly smallTargets?: readonly string[];
  /** Further texts the design fixes below 12 px. */
  readonly smallTexts?: readonly string[];
}

/**
 * axe, the 44-pixel targets and the 12-pixel texts over what is on screen. The size checks are
 * soft, so that one run lists every state that misses; axe fails at once.
 */
export async function expectComfortable(page: Page, state: string, options: ComfortOptions = {}): Promise<void> {
  await expectAccessible(page, state, options);
  const width = page.viewportSize()?.width ?? 0;
  expect
    .soft(
      await smallTouchTargets(page, 44, { allow: [...kFixedSmallTargets, ...(options.smallTargets ?? [])] }),
      `targets under 44 × 44: ${state} at ${width}`,
    )
    .toEqual([]);
  expect
    .soft(
      await smallTexts(page, 12, { allow: [...kFixedSmallTexts, ...(options.smallTexts ?? [])] }),
      `texts under 12 px: ${state} at ${width}`,
    )
    .toEqual([]);
}
