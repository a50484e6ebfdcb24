import { expect, test } from '@playwright/test';

test('the built app opens on the login screen in Vietnamese', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Chọn hình thức đăng nhập' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
  await expect(page).toHaveTitle('VezaRivu');
});

test('a page load asks the server for nothing it does not have, the browser’s own icon request included', async ({
  page,
  request,
}) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  await page.goto('/');
  await expect(page.locator('[data-screen="login"] input').first()).toBeEnabled();
  await expect(page.locator('head link[rel="icon"]')).toHaveCount(1);
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/png');
  expect(failed).toEqual([]);
});

test("the page's head names every script and style sheet the login needs, each script marked to compile whole; the tab's icon comes after; the portal's chunk is marked too", async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text();
  const named = (rel: string) =>
    [...html.matchAll(new RegExp(`<(?:link rel="${rel}"|script type="module")[^>]*(?:href|src)="\\./([^"]+)"`, 'g'))]
      .map((match) => match[1] ?? '')
      .filter((path) => (rel === 'stylesheet' ? path.endsWith('.css') : path.endsWith('.js')));
  // What the page asked for up to the moment its login could be used, read in the page itself:
  // what it asks for once the login is drawn (the signed-in session's code) does not count.
  await page.addInitScript(() => {
    const seen = () => {
      if (document.querySelector('[data-screen="login"] input:enabled') === null) return;
      (window as { loginReadyAt?: number }).loginReadyAt ??= performance.now();
    };
    new MutationObserver(seen).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto('/');
  await expect(page.locator('[data-screen="login"] input')).toBeEnabled();
  const beforeLogin = await page.evaluate(() => {
    const readyAt = (window as { loginReadyAt?: number }).loginReadyAt ?? 0;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= readyAt)
      .map((entry) => new URL(entry.name).pathname.slice(1));
  });

  // The two workers' scripts are started by the entry, not imported by the page.
  const scripts = beforeLogin.filter(
    (path) => path.endsWith('.js') && !/\/(database-worker|off-thread-worker)-/.test(`/${path}`),
  );
  expect(scripts.length).toBeGreaterThanOrEqual(2);
  expect(new Set(named('modulepreload'))).toEqual(new Set(scripts));
  const styles = beforeLogin.filter((path) => path.endsWith('.css'));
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

  // So does the portal's chunk, which starts loading as someone starts to sign in.
  await page.locator('[data-screen="login"] input').first().focus();
  const portalChunk = await page.waitForFunction(
    () =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname.slice(1))
        .find((path) => /(^|\/)portal-screen-[^/]*\.js$/.test(path)) ?? null,
  );
  const portalPath = String(await portalChunk.jsonValue());
  const portalText = await (await request.get(`/${portalPath}`)).text();
  expect(portalText.slice(0, 29), portalPath).toBe('//# allFunctionsCalledOnLoad\n');
});
