/** The storyboard picture is taken from a data URL or the active server's origin, nowhere else. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../server/main';
import { startServer } from '../../../server/main';
import { type ControllerSetup, makeController } from '../controller-test-kit';

/**
 * One server and one controller serve the whole file; the tests only load pictures, so they do not
 * disturb each other.
 */
let server: RunningServer;
let setup: ControllerSetup;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url`
  // afterwards.
  server = await startServer({ port: 0, databasePath: ':memory:', staffPin: '1234', ttsEngine: null });
  setup = makeController({ serverUrl: server.url });
  await setup.controller.initialize();
});

afterAll(async () => {
  await setup.dispose();
  await server.close();
});

describe('the storyboard picture', () => {
  it('a data URL gives its bytes without asking the server', async () => {
    expect(Array.from((await setup.controller.loadStudioStoryboardBytes('data:image/png;base64,AQI=')) ?? [])).toEqual([
      1, 2,
    ]);
  });

  it.each([
    ['a server path', '/api/assets?kind=illustration'],
    ['an address on the server', `${'SERVER'}/api/assets`],
  ])('%s is downloaded from the active server', async (_name, url) => {
    // The table is built before `beforeAll` runs, when `server.url` does not exist yet; the SERVER
    // marker is therefore swapped in here.
    const bytes = await setup.controller.loadStudioStoryboardBytes(url.replace('SERVER', server.url));
    expect(bytes?.byteLength ?? 0).toBeGreaterThan(0);
  });

  // The cases stop at different checks: the missing file at the status, the other host at the
  // origin comparison, and the javascript: address at the scheme test, before any request.
  it.each([
    ['a status outside 200..299', '/api/assets/files/nothing-here'],
    ['another host', 'http://127.0.0.2:9/storyboard.png'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a data URL with no data', 'data:image/png;base64,'],
    ['nothing', '   '],
  ])('%s gives nothing', async (_name, url) => {
    expect(await setup.controller.loadStudioStoryboardBytes(url)).toBeNull();
  });
});
