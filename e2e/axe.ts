/**
 * The accessibility check every screen's main-path test runs on the states it reaches:
 * axe-core over the whole page as it stands. A critical or serious finding fails the test; a
 * moderate or minor one is listed in the test output (and as an annotation of the test), so it
 * stays in view without blocking.
 *
 *   await expectAccessible(page, 'bookshelf');
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type AxeViolation = AxeResults['violations'][number];

const BLOCKING = new Set(['critical', 'serious']);

/** WCAG 2.1 A and AA, plus axe's best practices (landmarks, one level-one heading, ...). */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

export interface AccessibilityCheckOptions {
  /** CSS selectors left out of the check: only for what the app does not draw itself. */
  readonly exclude?: readonly string[];
}

/**
 * Runs axe over the page and fails on any critical or serious violation; `state` names what
 * is on screen in the messages ("reader, appearance sheet open").
 */
export async function expectAccessible(
  page: Page,
  state: string,
  options: AccessibilityCheckOptions = {},
): Promise<void> {
  // Let running transitions (a sheet sliding up, a page sliding in) end, so colours are final.
  // Endless ones (a progress ring) are left running, and one that never ends (held in a part
  // that is not rendered) is waited for a second at most.
  const settled = page
    .evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    )
    .catch(() => undefined);
  await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, 1000))]);
  let builder = new AxeBuilder({ page }).withTags(TAGS);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const width = page.viewportSize()?.width ?? 0;
  const where = `${state} at ${width} wide`;
  const blocking = results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
  const other = results.violations.filter((violation) => !BLOCKING.has(violation.impact ?? ''));
  if (other.length > 0) {
    const listed = other.map((violation) => describe(violation)).join('\n');
    test.info().annotations.push({ type: 'axe (not blocking)', description: `${where}\n${listed}` });
    console.log(`axe, ${where}, not blocking:\n${listed}`);
  }
  expect(blocking.map((violation) => describe(violation)).join('\n'), `axe: ${where}`).toBe('');
}

function describe(violation: AxeViolation): string {
  const targets = violation.nodes
    .slice(0, 6)
    .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`)
    .join('\n');
  const more = violation.nodes.length > 6 ? `\n    ... ${violation.nodes.length - 6} more` : '';
  return `[${violation.impact}] ${violation.id}: ${violation.help}\n${targets}${more}`;
}
