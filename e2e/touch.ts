/**
 * A finger on the screen, as a phone sends it: touch events through the DevTools protocol, so
 * the browser applies `touch-action` and may cancel a drag (`pointercancel`) where a mouse drag
 * would still pass. The page's context must have `hasTouch` (the phone project has it).
 */
import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  readonly x: number;
  readonly y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', at: Point | null): Promise<void> {
  const session = await sessionOf(page);
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at === null ? [] : [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
  });
}

/** The centre of an element, or a point at fractions of its box (0..1 on each axis). */
export async function pointIn(locator: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (box === null) throw new Error('The element has no box to touch.');
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/** The middle of the gap between two elements side by side, at the first one's middle height. */
export async function pointBetween(left: Locator, right: Locator): Promise<Point> {
  await left.scrollIntoViewIfNeeded();
  const first = await left.boundingBox();
  const second = await right.boundingBox();
  if (first === null || second === null) throw new Error('The elements have no boxes to touch between.');
  const gap = second.x - (first.x + first.width);
  if (gap < 4) throw new Error(`No gap to touch between the elements (${gap} px).`);
  return { x: first.x + first.width + gap / 2, y: first.y + first.height / 2 };
}

/** The centre of the first of `items` wholly inside `row`'s box, without scrolling anything. */
export async function pointOnShownItem(row: Locator, items: Locator): Promise<Point> {
  const rowBox = await row.boundingBox();
  if (rowBox === null) throw new Error('The row has no box.');
  for (const item of await items.all()) {
    const box = await item.boundingBox();
    if (box !== null && box.x >= rowBox.x && box.x + box.width <= rowBox.x + rowBox.width) {
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
  }
  throw new Error('No item of the row is wholly in view.');
}

/** A scroller's sideways offset once a finger's fling has come to rest. */
export async function restingScrollLeft(scroller: Locator): Promise<number> {
  let last = await scroller.evaluate((element) => element.scrollLeft);
  for (let tries = 0; tries < 60; tries += 1) {
    await scroller.page().waitForTimeout(80);
    const now = await scroller.evaluate((element) => element.scrollLeft);
    if (now === last) return now;
    last = now;
  }
  throw new Error('The scroller never came to rest.');
}

/**
 * One finger from `from` to `to` in `steps` moves, a frame apart as a real swipe is, then lifted.
 * Pass `holdMs` to rest on the end point before lifting (a slow drag).
 */
export async function touchSwipe(
  page: Page,
  from: Point,
  to: Point,
  options: { steps?: number; holdMs?: number } = {},
): Promise<void> {
  const steps = Math.max(1, options.steps ?? 10);
  await touch(page, 'touchStart', from);
  for (let step = 1; step <= steps; step += 1) {
    const t = step / steps;
    await touch(page, 'touchMove', { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
    await page.waitForTimeout(16);
  }
  if ((options.holdMs ?? 0) > 0) await page.waitForTimeout(options.holdMs ?? 0);
  await touch(page, 'touchEnd', null);
}

/** A sideways or vertical finger drag that starts on an element, by `dx`, `dy` pixels. */
export async function touchDrag(
  page: Page,
  locator: Locator,
  dx: number,
  dy: number,
  options: { fx?: number; fy?: number; steps?: number; holdMs?: number } = {},
): Promise<void> {
  const from = await pointIn(locator, options.fx ?? 0.5, options.fy ?? 0.5);
  await touchSwipe(page, from, { x: from.x + dx, y: from.y + dy }, options);
}

/** A finger's tap: down and up on one point, as the browser turns into a click. */
export async function touchTap(page: Page, at: Point | Locator): Promise<void> {
  const point = 'x' in at ? at : await pointIn(at);
  await touch(page, 'touchStart', point);
  await touch(page, 'touchEnd', null);
}
