/**
 * The simulations when the device asks for less motion: none starts moving by itself, the
 * circuit's charges can be paused like the orbit, a reaction shows how it ends at once, and a
 * running orbit stops when the setting is turned on. The animations run on the page clock.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { demo, openBook, signInWithPin } from './support';

/**
 * Lookups start from the reader screen, so a button or region of the same name elsewhere in the
 * app cannot match.
 */
const reader = (page: Page) => page.locator('[data-screen="reader"]');
const pageLine = (page: Page) => reader(page).locator('.reader__page-line');
/**
 * A simulation is found by its accessible title, and only in the page now in the current slot, so
 * the page must already be turned to it.
 */
const frame = (page: Page, title: string) =>
  reader(page).locator('.reader-page[data-page-slot="current"]').getByRole('region', { name: title });
/**
 * The canvas is turned into an encoded image string. Two equal strings mean the same picture,
 * which is how the tests below tell a still drawing from a moving one.
 */
const drawing = (stage: Locator) => stage.locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());

/**
 * Counting starts from page 1, so the book must have opened there. For page 3 of 7 it clicks
 * twice, waiting for "Trang 2/7" and then "Trang 3/7"; for page 1 it does nothing.
 */
async function turnTo(page: Page, pageNumber: number, count: number) {
  for (let shown = 1; shown < pageNumber; shown += 1) {
    await reader(page).getByRole('button', { name: 'Trang sau' }).click();
    // Waiting for the new number before the next click keeps the clicks in step with the page
    // turns. The count must be the book's real page total, or this never matches.
    await expect(pageLine(page)).toHaveText(new RegExp(`^Trang ${shown + 1}/${count}`));
  }
}

async function openHandbook(page: Page, pageNumber: number) {
  await signInWithPin(page, demo.huy.id, demo.huy.pin);
  await openBook(page, 'sổ tay stem', 'Sổ tay STEM Ôn thi Tổng hợp');
  await turnTo(page, pageNumber, 14);
}

test.describe('with reduced motion', () => {
  test.beforeEach(async ({ page }) => {
    // Set before the test opens the app, so the setting already holds when the first simulation is
    // built.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The clock replaces the page's timers and animation frames, so it has to be in place before
    // the app creates them. After that runFor moves them on without a real wait.
    await page.clock.install();
  });

  test('the orbit waits to be run, and then runs', async ({ page }) => {
    await signInWithPin(page, demo.an.id, demo.an.pin);
    await openBook(page, 'hệ mặt trời', 'Hệ Mặt Trời & Ánh sáng (Song ngữ)');
    await turnTo(page, 3, 7);
    const orbit = frame(page, 'Quỹ đạo Trái Đất – Mặt Trăng');
    const stage = orbit.locator('[data-stage="solar-orbit"]');
    await expect(stage).toHaveAttribute('data-animating', 'false');
    const still = await drawing(stage);
    await page.clock.runFor(2000);
    // The same string after two seconds of page time shows that nothing was redrawn differently,
    // which the attribute alone would not prove.
    expect(await drawing(stage)).toBe(still);
    await orbit.getByRole('button', { name: 'Chạy' }).click();
    await expect(stage).toHaveAttribute('data-animating', 'true');
    await page.clock.runFor(700);
    expect(await drawing(stage)).not.toBe(still);
  });

  test('the circuit’s charges wait to be run, and pause again', async ({ page }) => {
    await openHandbook(page, 3);
    const circuit = frame(page, 'Mạch điện có hai điện trở');
    const stage = circuit.locator('[data-stage="ohms-circuit"]');
    await expect(stage).toHaveAttribute('data-animating', 'false');
    await circuit.getByRole('button', { name: 'Chạy' }).click();
    await expect(stage).toHaveAttribute('data-animating', 'true');
    await circuit.getByRole('button', { name: 'Tạm dừng' }).click();
    await expect(stage).toHaveAttribute('data-animating', 'false');
    // Taken only after the attribute reads false: a frame drawn between the click and the pause
    // would otherwise make this picture out of date.
    const paused = await drawing(stage);
    await page.clock.runFor(2000);
    expect(await drawing(stage)).toBe(paused);
  });

  test('a reaction shows its end at once', async ({ page }) => {
    await openHandbook(page, 4);
    const lab = frame(page, 'Phòng thí nghiệm ảo');
    const stage = lab.locator('[data-stage="reaction-lab"]');
    const idle = await drawing(stage);
    await lab.getByRole('button', { name: 'Tiến hành phản ứng' }).click();
    await expect(lab.getByText('Kẽm tan dần và xuất hiện bọt khí H₂ không màu sủi mạnh.')).toBeVisible();
    // Read at once, not waited for: a played run would still be moving for two seconds.
    expect(await stage.getAttribute('data-animating')).toBe('false');
    const ended = await drawing(stage);
    // Differing from the idle picture proves that the reaction did happen. Staying equal over the
    // next three seconds, longer than a played run, proves that this picture is its last one.
    expect(ended).not.toBe(idle);
    await page.clock.runFor(3000);
    expect(await drawing(stage)).toBe(ended);
  });
});

// This test stands outside the group above, so motion is not reduced at the start and it has to
// install the clock itself.
test('the circuit runs by itself and pauses, and stops when less motion is asked for', async ({ page }) => {
  await page.clock.install();
  await openHandbook(page, 3);
  const circuit = frame(page, 'Mạch điện có hai điện trở');
  const stage = circuit.locator('[data-stage="ohms-circuit"]');
  await expect(stage).toHaveAttribute('data-animating', 'true');
  await circuit.getByRole('button', { name: 'Tạm dừng' }).click();
  await expect(stage).toHaveAttribute('data-animating', 'false');
  await circuit.getByRole('button', { name: 'Chạy' }).click();
  await expect(stage).toHaveAttribute('data-animating', 'true');

  // The setting changes while the charges are moving and no button is pressed, so the page must
  // react to the change itself and not only to the value it found on loading.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect(stage).toHaveAttribute('data-animating', 'false');
  await expect(circuit.getByRole('button', { name: 'Chạy' })).toBeVisible();
});
