/**
 * Two checks axe does not make at the sizes this app holds to: every control a finger can hit
 * takes a square of 44 × 44 CSS pixels around its centre (the hit area may reach past the drawn
 * chip), and no text on screen is smaller than 12 px. Both look only at what a person can reach:
 * the top-most open dialog when one is open, else the page, leaving out inert and hidden parts.
 */
import type { Page } from '@playwright/test';

export interface SizeCheckOptions {
  /** CSS selectors whose size the design fixes below the minimum; they are not reported. */
  readonly allow?: readonly string[];
}

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="link"]',
  '[role="option"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * The controls that a square of `min` × `min` pixels around their centre does not reach, each as
 * "selector (label): what missed". Every control is scrolled to the middle of its scrolling
 * parents for the probe; scroll positions are put back afterwards.
 */
export function smallTouchTargets(page: Page, min = 44, options: SizeCheckOptions = {}): Promise<string[]> {
  return page.evaluate(
    ({ controls, min, allow }) => {
      const scope = topScope();
      const scrolled = [...document.querySelectorAll('*'), document.documentElement].filter(
        (element) => element.scrollTop !== 0 || element.scrollLeft !== 0,
      );
      const positions = scrolled.map((element) => [element, element.scrollTop, element.scrollLeft] as const);
      const found: string[] = [];
      for (const control of scope.querySelectorAll<HTMLElement>(controls)) {
        if (!reachable(control) || allow.some((selector) => control.matches(selector))) continue;
        // A control wrapped in a label that is itself a larger row is hit through the label.
        const label = control.closest('label');
        const target = label !== null && label.control === control ? label : control;
        if (target !== control && !reachable(target)) continue;
        target.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        const rect = target.getBoundingClientRect();
        const cx = rect.left + rect.width / 2;
        const cy = rect.top + rect.height / 2;
        // The centre and the middles of the square's sides: round buttons count by their
        // diameter. One pixel is left for sub-pixel layout.
        const half = min / 2 - 1;
        const missed: string[] = [];
        for (const [dx, dy] of [
          [0, 0],
          [-half, 0],
          [half, 0],
          [0, -half],
          [0, half],
        ] as const) {
          const x = cx + dx;
          const y = cy + dy;
          if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          if (hit !== null && (target.contains(hit) || hit.closest('label')?.control === control)) continue;
          missed.push(`${Math.round(dx)},${Math.round(dy)}→${hit === null ? 'nothing' : nameOf(hit)}`);
        }
        if (missed.length > 0) {
          found.push(
            `${nameOf(control)} "${labelOf(control)}" ${Math.round(rect.width)}×${Math.round(rect.height)}: ${missed.join(' ')}`,
          );
        }
      }
      for (const [element, top, left] of positions) {
        element.scrollTop = top;
        element.scrollLeft = left;
      }
      for (const element of document.querySelectorAll('*')) {
        if (!scrolled.includes(element) && (element.scrollTop !== 0 || element.scrollLeft !== 0)) {
          element.scrollTop = 0;
          element.scrollLeft = 0;
        }
      }
      return found;

      function topScope(): ParentNode {
        const modals = [...document.querySelectorAll('dialog[open]')].filter((dialog) => dialog.matches(':modal'));
        return modals.at(-1) ?? document;
      }
      function reachable(element: Element): boolean {
        if (element.closest('[inert], [aria-hidden="true"]') !== null) return false;
        if (!element.checkVisibility({ visibilityProperty: true })) return false;
        const rect = element.getBoundingClientRect();
        return rect.width > 0 && rect.height > 0;
      }
      function nameOf(element: Element): string {
        const classes = [...element.classList].slice(0, 2).join('.');
        return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}`;
      }
      function labelOf(element: HTMLElement): string {
        const text = element.getAttribute('aria-label') ?? element.getAttribute('title') ?? element.textContent ?? '';
        return text.trim().replace(/\s+/g, ' ').slice(0, 40);
      }
    },
    { controls: CONTROLS, min, allow: [...(options.allow ?? [])] },
  );
}

/** The texts on screen set smaller than `min` pixels, each as "selector "text": size". */
export function smallTexts(page: Page, min = 12, options: SizeCheckOptions = {}): Promise<string[]> {
  return page.evaluate(
    ({ min, allow }) => {
      const modals = [...document.querySelectorAll('dialog[open]')].filter((dialog) => dialog.matches(':modal'));
      const scope = modals.at(-1) ?? document.body;
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      const found = new Set<string>();
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (text.length === 0 || parent === null) continue;
        // Drawn pictures (covers, scenes, the mascot) scale their own lettering.
        if (parent.closest('svg, [inert], [aria-hidden="true"]') !== null) continue;
        if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (allow.some((selector) => parent.closest(selector) !== null)) continue;
        const size = Number.parseFloat(getComputedStyle(parent).fontSize);
        if (size >= min - 0.01) continue;
        const classes = [...parent.classList].slice(0, 2).join('.');
        found.add(`${parent.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${text.slice(0, 30)}": ${size}px`);
      }
      return [...found];
    },
    { min, allow: [...(options.allow ?? [])] },
  );
}
