// A harness page of the browser tests (outside the app build), built and served on loopback for
// a bench: opened in a phone-sized page whose CPU is slowed once the page says it is ready.
import { build, preview } from 'vite';

/** The open page and its `close`, which closes the page's context and stops the server. */
export async function openHarnessPage(browser, { configFile, ready, cpuSlowdown }) {
  await build({ configFile, logLevel: 'warn' });
  const server = await preview({ configFile, preview: { host: '127.0.0.1', port: 0 } });
  const { port } = server.httpServer.address();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    await page.waitForFunction(ready);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return {
      page,
      close: async () => {
        await context.close();
        await server.close();
      },
    };
  } catch (error) {
    await context.close();
    await server.close();
    throw error;
  }
}
