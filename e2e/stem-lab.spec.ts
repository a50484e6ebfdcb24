/**
 * The STEM lab's drawings in real Chromium: the grapher and the orbit of the seed missions in
 * their panels, switched between the starting state and the sample solution and turned by the
 * Moon's slider as a person would, read back pixel by pixel, and photographed at 390 and 1,280
 * wide. It drives the STEM lab harness page (e2e/stem-lab-harness), built here and served from
 * a loopback port of its own.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { build, type PreviewServer, preview } from 'vite';
import { graphCurvePoints, orbitLayout } from '../src/features/arena/stem-lab-drawings';

const harnessConfig = fileURLToPath(new URL('./stem-lab-harness/vite.config.ts', import.meta.url));
/**
 * Both are filled in once before the tests and shared by them; the tests only read from the
 * server.
 */
let server: PreviewServer;
let origin: string;

test.beforeAll(async () => {
  // The hook makes a whole build, so it gets two minutes of its own.
  test.setTimeout(120_000);
  await build({ configFile: harnessConfig, logLevel: 'warn' });
  // Port 0 lets the system choose a free port, so the real one has to be read from the server
  // afterwards.
  server = await preview({ configFile: harnessConfig, preview: { host: '127.0.0.1', port: 0 } });
  const address = server.httpServer.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

test.afterAll(async () => {
  // The server is still undefined if the build failed, and the cleanup must not add a second error
  // to that one.
  await server?.close();
});

const grapher = (page: Page) => page.getByRole('region', { name: 'Đồ thị hàm số bậc hai' });
const orbit = (page: Page) => page.getByRole('region', { name: 'Quỹ đạo Mặt Trời, Trái Đất và Mặt Trăng' });

async function openHarness(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 900 });
  await page.goto(`${origin}/index.html`);
  await expect(page.getByRole('heading', { name: 'Phòng thí nghiệm STEM' })).toBeVisible();
}

/**
 * Whether a pixel within `radius` panel pixels of (x, y) has the colour (each channel within 12,
 * as antialiasing leaves it) at more than half opacity. With `hex` null: whether none is drawn.
 */
async function drawnNear(card: Locator, x: number, y: number, hex: string | null, radius = 0): Promise<boolean> {
  return card.locator('canvas').evaluate(
    (canvas: HTMLCanvasElement, [px, py, colour, reach]) => {
      // Callers give positions in CSS pixels, while the canvas may hold more pixels than that on a
      // dense screen. This ratio converts between the two.
      const ratio = canvas.width / canvas.clientWidth;
      const context = canvas.getContext('2d');
      // The square is centred on the point and has an odd side: a radius of 1 reads 3 × 3 pixels
      // at ratio 1 and 5 × 5 at ratio 2.
      const size = 2 * Math.round(reach * ratio) + 1;
      const left = Math.round((px - reach) * ratio);
      const top = Math.round((py - reach) * ratio);
      const data = context?.getImageData(left, top, size, size).data ?? new Uint8ClampedArray();
      // Splits the colour into its channels, so #38bdf8 becomes 56, 189, 248.
      const want = colour === null ? null : [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16));
      for (let i = 0; i < data.length; i += 4) {
        const alpha = data[i + 3] ?? 0;
        if (want === null) {
          // When nothing should be drawn, even a faint pixel counts as a failure, so the
          // half-opacity limit does not apply here.
          if (alpha > 0) return false;
          continue;
        }
        if (alpha > 128 && want.every((v, k) => Math.abs((data[i + k] ?? 0) - v) <= 12)) return true;
      }
      return want === null;
    },
    [x, y, hex, radius] as const,
  );
}

const panelWidth = (card: Locator) =>
  card.locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.clientWidth);

for (const width of [390, 1280]) {
  test(`the seed missions' graph and orbit are drawn at ${width} wide`, async ({ page }, testInfo) => {
    await openHarness(page, width);
    for (const card of [grapher(page), orbit(page)]) {
      const box = await card.getByRole('img').boundingBox();
      expect(box?.height).toBe(170);
      expect(await card.getByRole('img').evaluate((panel) => getComputedStyle(panel).borderRadius)).toBe('12px');
    }

    const w = await panelWidth(orbit(page));
    // The expected places are computed for the panel's measured width, with the Moon at the
    // starting 60°, so one check serves both screen widths.
    const layout = orbitLayout(1, 0, 60, w, 170);
    expect(layout.rx).toBeCloseTo(78, 9);
    expect(await drawnNear(orbit(page), layout.center.x, layout.center.y, '#f59e0b', 1)).toBe(true);
    expect(await drawnNear(orbit(page), layout.earth.x, layout.earth.y, '#0284c7', 1)).toBe(true);
    expect(await drawnNear(orbit(page), layout.moon.x, layout.moon.y, '#e2e8f0', 1)).toBe(true);
    await expect(orbit(page).getByRole('status')).toHaveText(
      'Mặt Trăng chưa thẳng hàng nằm giữa Mặt Trời và Trái Đất.',
    );

    // The starting parabola y = x² − 2x − 3 passes through its vertex (1, −4), 72 pixels below the axis.
    const gw = await panelWidth(grapher(page));
    expect(graphCurvePoints(1, -2, -3, gw, 170).length).toBeGreaterThan(10);
    // One unit is 18 pixels and the axis lies at half of the 170 pixel height. The vertex (1, −4)
    // is thus 18 right of the middle at 85 + 72 = 157; the point is taken one pixel higher, and
    // the radius of 1 covers 155 to 157.
    expect(await drawnNear(grapher(page), gw / 2 + 18, 85 + 4 * 18 - 1, '#38bdf8', 1)).toBe(true);
    await expect(grapher(page).getByRole('status')).toHaveText('Hệ số a phải âm (a < 0).');

    await page.screenshot({ path: testInfo.outputPath(`stem-lab-${width}.png`), fullPage: true });
  });
}

test('the sample solutions redraw the pictures and pass their checks', async ({ page }, testInfo) => {
  await openHarness(page, 390);
  const w = await panelWidth(orbit(page));

  await orbit(page).getByRole('button', { name: 'Lời giải mẫu' }).click();
  await expect(orbit(page).getByRole('status')).toHaveText(
    'Mặt Trăng đã đi đúng vào giữa Mặt Trời và Trái Đất — Nhật thực toàn phần!',
  );
  const eclipse = orbitLayout(1, 0, 180, w, 170);
  expect(await drawnNear(orbit(page), eclipse.moon.x, eclipse.moon.y, '#e2e8f0', 1)).toBe(true);
  const before = orbitLayout(1, 0, 60, w, 170);
  // The Moon's old place must be empty, which shows that the earlier picture was cleared and not
  // drawn over.
  expect(await drawnNear(orbit(page), before.moon.x, before.moon.y, null, 1)).toBe(true);

  await grapher(page).getByRole('button', { name: 'Lời giải mẫu' }).click();
  await expect(grapher(page).getByRole('status')).toHaveText('Đồ thị khớp chính xác mọi điều kiện hình học!');
  const gw = await panelWidth(grapher(page));
  // The solution's curve is looked for at (1, 4), which is 85 − 72 = 13 pixels from the top, with
  // the point one pixel lower. The old vertex below the axis must be gone.
  expect(await drawnNear(grapher(page), gw / 2 + 18, 85 - 4 * 18 + 1, '#38bdf8', 1)).toBe(true);
  expect(await drawnNear(grapher(page), gw / 2 + 18, 85 + 4 * 18 - 1, null, 1)).toBe(true);

  await page.screenshot({ path: testInfo.outputPath('stem-lab-solutions-390.png'), fullPage: true });
});

test('turning the Moon redraws it in the new place', async ({ page }) => {
  await openHarness(page, 390);
  const w = await panelWidth(orbit(page));
  const slider = orbit(page).getByRole('slider');
  await slider.fill('90');
  await expect(orbit(page).getByText('Góc Mặt Trăng: 90°')).toBeVisible();
  const turned = orbitLayout(1, 0, 90, w, 170);
  expect(await drawnNear(orbit(page), turned.moon.x, turned.moon.y, '#e2e8f0', 1)).toBe(true);
  // 185° is off the exact 180° of the sample solution and still passes, so the check allows some
  // tolerance. The verdict also has to follow the slider, not just the two buttons.
  await slider.fill('185');
  await expect(orbit(page).getByRole('status')).toHaveText(
    'Mặt Trăng đã đi đúng vào giữa Mặt Trời và Trái Đất — Nhật thực toàn phần!',
  );
});
