/**
 * Keyboard helpers of the browser tests: walking the Tab order to a control, and what has the
 * focus, named the way a person would describe it.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** Presses Tab until `target` has the focus; a walk that never reaches it fails. */
export async function tabTo(page: Page, target: Locator, most = 40): Promise<void> {
  await target.waitFor({ state: 'attached', timeout: 5000 });
  for (let step = 0; step < most; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** The focused element as "tag.class "label"", or "body" when the focus has dropped to the page. */
export function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return 'body';
    const classes = [...active.classList].slice(0, 2).join('.');
    const label = (active.getAttribute('aria-label') ?? active.textContent ?? '').trim().replace(/\s+/g, ' ');
    return `${active.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${label.slice(0, 40)}"`;
  });
}

/** The focus is somewhere on a control or heading, never on the page itself. */
export async function expectFocusKept(page: Page, step: string): Promise<void> {
  await expect.poll(() => focusedElement(page), { message: `focus after ${step}` }).not.toBe('body');
}

/**
 * The names of the buttons a screen reader can reach now, from the browser's own
 * accessibility tree (what an inert part or the page under a modal dialog holds is left out).
 */
export async function reachableButtonNames(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value?: string }; name?: { value?: string } }[];
    };
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'button')
      .map((node) => String(node.name?.value ?? ''));
  } finally {
    await session.detach();
  }
}
