import { expect, test } from '@playwright/test';

test('the built app opens on the login screen in Vietnamese', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Chọn hình thức đăng nhập' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
  await expect(page).toHaveTitle('VezaRivu');
});

test("the page's head names every script and style sheet the login needs, each script marked to compile whole; the tab's icon comes after", async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text();
  const named = (rel: string) =>
    [...html.matchAll(new RegExp(`<(?:link rel="${rel}"|script type="module")[^>]*(?:href|src)="\\./([^"]+)"`, 'g'))]
      .map((match) => match[1] ?? '')
      .filter((path) => (rel === 'stylesheet' ? path.endsWith('.css') : path.endsWith('.js')));
  const requested: { type: string; path: string }[] = [];
  page.on('request', (sent) =>
    requested.push({ type: sent.resourceType(), path: new URL(sent.url()).pathname.slice(1) }),
  );
  await page.goto('/');
  await expect(page.locator('[data-screen="login"] input')).toBeEnabled();
  const beforeLogin = [...requested];

  // The two workers' scripts are started by the entry, not imported by the page.
  const scripts = beforeLogin
    .filter((sent) => sent.type === 'script' && !/\/(database-worker|off-thread-worker)-/.test(`/${sent.path}`))
    .map((sent) => sent.path);
  expect(scripts.length).toBeGreaterThanOrEqual(2);
  expect(new Set(named('modulepreload'))).toEqual(new Set(scripts));
  const styles = beforeLogin.filter((sent) => sent.type === 'stylesheet').map((sent) => sent.path);
  expect(new Set(named('stylesheet'))).toEqual(new Set(styles));
  // The chunks the head preloads tell V8 to compile them whole as they stream in: the hint
  // counts only as the file's very first line.
  const entry = html.match(/<script type="module"[^>]*src="\.\/([^"]+)"/)?.[1];
  const preloaded = scripts.filter((path) => path !== entry);
  expect(preloaded.length).toBeGreaterThanOrEqual(2);
  for (const path of preloaded) {
    const text = await (await request.get(`/${path}`)).text();
    expect(text.slice(0, 29), path).toBe('//# allFunctionsCalledOnLoad\n');
  }

  expect(html).not.toContain('rel="icon"');
  await expect(page.locator('head link[rel="icon"]')).toHaveAttribute('href', 'assets/images/tavo_icon.svg');
  const icon = await request.get('/assets/images/tavo_icon.svg');
  expect(icon.headers()['content-type']).toContain('image/svg+xml');
});
