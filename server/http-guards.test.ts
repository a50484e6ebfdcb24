/*
 * Runs a real server over a small temporary app folder and checks who may reach it and what it
 * hands out: the addresses it listens on, the Host headers it answers, the origins it grants CORS
 * or accepts posts from, and the files it serves. The guard functions are also called directly for
 * cases that are easier to state without a request. One server is shared by the tests, and the
 * servers started within a test are closed there.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allowedCorsOrigin, isLoopbackAddress, isLoopbackHostHeader } from './http-guards';
import { startServer } from './main';
import { startTestServer, type TestServer } from './test-server';

let t: TestServer;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'vezarivu-app-'));
  mkdirSync(join(appDir, 'static'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><html lang="vi"><body>app</body></html>');
  writeFileSync(join(appDir, 'static', 'index-abc.js'), 'console.log(1);');
  // A planted secret: the file tests below ask for it by several paths and look for its text in
  // the replies.
  writeFileSync(join(appDir, '.env'), 'SECRET=1');
  t = await startTestServer({ appDir });
});

afterAll(async () => {
  await t.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** A raw request with a chosen Host header (fetch does not let a caller set it). */
function rawGet(path: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: t.server.port, path, headers: { Host: host } }, (res) => {
      // The body is drained unread; an unconsumed response would hold its socket open. The status
      // is known once the headers are in.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('loopback only', () => {
  it('listens on 127.0.0.1 at the port it reports', () => {
    expect(t.url).toBe(`http://127.0.0.1:${t.server.port}`);
    expect(t.server.port).toBeGreaterThan(0);
  });

  it.each(['0.0.0.0', '192.168.1.10', 'localhost', '::', '::1', '10.0.0.1', '127.0.0.256', ''])(
    'refuses to listen on %j',
    async (host) => {
      // Matching the message keeps a failed bind, say to an address this machine lacks, from
      // passing as a refusal.
      await expect(startServer({ host, port: 0 })).rejects.toThrow(/loopback/);
    },
  );

  it('listens on another loopback address when asked', async () => {
    const other = await startServer({ host: '127.0.0.2', port: 0, assetsDir: t.assetsDir });
    // The finally closes the second server even when an expectation throws, so it is not left
    // listening.
    try {
      expect(other.url.startsWith('http://127.0.0.2:')).toBe(true);
      expect((await fetch(`${other.url}/api/tavobox/status`)).status).toBe(200);
    } finally {
      await other.close();
    }
  });

  // The whole name must match: 127.0.0.1.evil.example begins like a loopback address but is an
  // ordinary domain name, so it gets 403.
  it.each([
    ['localhost:3000', 200],
    ['127.0.0.1', 200],
    ['[::1]:80', 200],
    ['evil.example', 403],
    ['127.0.0.1.evil.example', 403],
    ['192.168.1.10:3000', 403],
  ])('answers a request addressed to %s with %i', async (host, status) => {
    expect(await rawGet('/api/tavobox/status', host)).toBe(status);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.255.255.254', true],
    ['128.0.0.1', false],
    ['127.0.0', false],
    ['127.0.0.1 ', false],
  ])('isLoopbackAddress(%j) is %s', (host, expected) => {
    expect(isLoopbackAddress(host)).toBe(expected);
  });

  it('reads Host headers and origins leniently but strictly on the name', () => {
    expect(isLoopbackHostHeader(undefined)).toBe(false);
    expect(isLoopbackHostHeader('LOCALHOST:8080')).toBe(true);
    expect(isLoopbackHostHeader('localhost.evil.example')).toBe(false);
    expect(allowedCorsOrigin('http://127.0.0.1:5173')).toBe('http://127.0.0.1:5173');
    expect(allowedCorsOrigin('https://localhost')).toBe('https://localhost');
    expect(allowedCorsOrigin('capacitor://localhost')).toBe('capacitor://localhost');
    expect(allowedCorsOrigin('https://evil.example')).toBeNull();
    // Browsers send the text "null" as the origin of an opaque page such as a sandboxed frame; it
    // does not parse as a URL and is refused.
    expect(allowedCorsOrigin('null')).toBeNull();
    expect(allowedCorsOrigin('')).toBeNull();
  });

  // The guard remembers only the last header it judged. This order covers a replaced entry and a
  // repeated one, for both answers: true, then false twice, then true twice.
  it('judges each Host header afresh after another one was remembered', () => {
    for (const [header, expected] of [
      ['127.0.0.1:3000', true],
      ['localhost.evil.example', false],
      ['localhost.evil.example', false],
      ['127.0.0.1:3000', true],
      ['127.0.0.1:3000', true],
    ] as const) {
      expect(isLoopbackHostHeader(header)).toBe(expected);
    }
  });
});

describe('CORS', () => {
  it('answers a preflight from a loopback page with the app headers', async () => {
    const response = await fetch(`${t.url}/api/classroom/sync`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'content-type,x-tavo-tenant-id,x-tavo-host-token,x-tavo-role,x-tavo-staff-pin',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    // cache-control was not among the headers the preflight asked for, so its presence shows that
    // the server sends its fixed list instead of echoing the request.
    for (const header of [
      'content-type',
      'cache-control',
      'x-tavo-tenant-id',
      'x-tavo-role',
      'x-tavo-staff-pin',
      'x-tavo-host-token',
    ]) {
      expect(allowed).toContain(header);
    }
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it.each([
    ['the development server', 'http://127.0.0.1:5173', true],
    ['the Capacitor shell on Android', 'https://localhost', true],
    ['the Capacitor shell on iOS', 'capacitor://localhost', true],
    ['the server’s own page', 'own', true],
    ['the development server by its other name', 'http://localhost:5173', false],
    ['another loopback port', 'http://127.0.0.1:9', false],
    ['a foreign site', 'https://evil.example', false],
  ])('answers the preflight of a post from %s exactly as the post is answered', async (_name, origin, accepted) => {
    // The table is built before beforeAll has started the server, so the row says "own" and the
    // address is filled in here.
    const from = origin === 'own' ? t.url : origin;
    const preflight = await fetch(`${t.url}/api/reading/verify`, {
      method: 'OPTIONS',
      headers: {
        Origin: from,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(accepted ? from : null);
    const post = await fetch(`${t.url}/api/reading/verify`, {
      method: 'POST',
      headers: { Origin: from, 'Content-Type': 'application/json' },
      body: '{}',
    });
    // Only 403 is compared, because an empty object may be turned down by the route for its
    // content with another status. What counts is whether the origin guard stopped the post.
    expect(post.status === 403).toBe(!accepted);
  });

  it('exposes the speech headers on replies', async () => {
    // A read is granted to a loopback page on any port, so this origin is allowed here although a
    // preflight from it would be refused.
    const response = await fetch(`${t.url}/api/tavobox/status`, { headers: { Origin: 'http://localhost:4173' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    expect(response.headers.get('access-control-expose-headers')).toBe('x-tavobook-cache-key,x-tavobook-timing-source');
  });

  it('grants nothing to another origin', async () => {
    const response = await fetch(`${t.url}/api/library/bootstrap`, { headers: { Origin: 'https://evil.example' } });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the built app', () => {
  // /portal/bookshelf has no file in the folder and gets index.html, which leaves the route to the
  // app in the browser.
  it.each([
    ['/', 'text/html; charset=utf-8', 'app'],
    ['/portal/bookshelf', 'text/html; charset=utf-8', 'app'],
    ['/static/index-abc.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
  ])('serves %s', async (path, type, text) => {
    const response = await fetch(`${t.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toContain(text);
  });

  // Unlike a page path, a missing script or an unknown API path must be a 404, not index.html. The
  // separators are written as %2f and %5c because fetch would resolve a plain "../" before
  // sending.
  it.each(['/static/missing.js', '/.env', '/static/..%2f..%2f.env', '/static/%2e%2e%5c.env', '/api/unknown'])(
    'does not serve %s',
    async (path) => {
      const response = await fetch(`${t.url}${path}`);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('SECRET');
    },
  );

  it('keeps a path that climbs out of the folder inside the app', async () => {
    const response = await fetch(`${t.url}/%2e%2e/%2e%2e/etc/passwd`);
    // "root:" normally opens the account file on Unix systems. The status is left open, so a 404
    // and the app's page both pass.
    expect(await response.text()).not.toContain('root:');
  });
});
