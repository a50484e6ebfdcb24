/*
 * Checks how a saved server mode and address become the URL that a request uses. The cases build a
 * profile from injected default addresses plus chosen fields, then follow the address from the
 * stored field through its normalized active base to the joined URL. Unknown mode ids and blank
 * addresses fall back to a default, while unusable addresses, blank paths and offline mode give
 * null instead of an exception. The last group feeds damaged stored values through the same path
 * and checks the parts of whatever URL results. The cases share constants only, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ServerMode, ServerProfile } from './server-profile';

// Build settings are injected; the repository's defaults point at the loopback reference server.
const defaults = { defaultCloudUrl: 'http://127.0.0.1:3000', defaultLanUrl: 'http://127.0.0.1:3100/' };

/**
 * The field type is taken from the constructor's second parameter, so these cases stop
 * type-checking when the accepted fields change.
 */
function profile(fields: ConstructorParameters<typeof ServerProfile>[1]): ServerProfile {
  return new ServerProfile(defaults, fields);
}

describe('ServerMode', () => {
  it.each([
    ['cloud', ServerMode.cloud],
    ['tavobox_lan', ServerMode.tavoboxLan],
    ['offline', ServerMode.offline],
    ['lan', ServerMode.cloud],
    ['OFFLINE', ServerMode.cloud],
    [undefined, ServerMode.cloud],
    [null, ServerMode.cloud],
  ])('fromId(%j) compares exactly', (id, mode) => {
    // Identity is compared, not equality, so fromId must return the shared mode object. Near
    // misses such as "lan" and "OFFLINE" land on cloud, which keeps the device online.
    expect(ServerMode.fromId(id)).toBe(mode);
  });

  it('labels the modes, the cloud with the host of the default cloud server', () => {
    expect(ServerMode.values.map((mode) => ServerMode.longLabelOf(mode, defaults))).toEqual([
      'Cloud (127.0.0.1)',
      'Trạm lớp TavoBox LAN',
      'Chỉ đọc Ngoại tuyến',
    ]);
    expect(ServerMode.values.map((mode) => mode.shortLabel)).toEqual(['Cloud', 'TavoBox LAN', 'Offline']);
  });
});

describe('ServerProfile', () => {
  it('starts in cloud mode with the build defaults and the default tenant', () => {
    const initial = ServerProfile.defaults(defaults);
    expect(initial.mode).toBe(ServerMode.cloud);
    expect(initial.cloudBaseUrl).toBe('http://127.0.0.1:3000');
    // The field keeps the trailing slash it was given; slashes are removed in activeBaseUrl, not
    // on construction.
    expect(initial.lanBaseUrl).toBe('http://127.0.0.1:3100/');
    expect(initial.tenantId).toBe('school-default');
    expect(initial.activeBaseUrl).toBe('http://127.0.0.1:3000');
  });

  it.each([
    ['  127.0.0.1:3000//  ', 'http://127.0.0.1:3000'],
    ['https://127.0.0.1/', 'https://127.0.0.1'],
    ['HTTP://127.0.0.1:3000', 'HTTP://127.0.0.1:3000'],
    ['HttpS://127.0.0.1', 'HttpS://127.0.0.1'],
    ['', 'fallback'],
    ['   ', 'fallback'],
    ['127.0.0.1/books/', 'http://127.0.0.1/books'],
  ])('normalizeBaseUrl(%j) is %j', (text, normalized) => {
    // The word "fallback" comes back without a scheme in front, so a blank address returns the
    // second argument as it stands. The capitalised rows show that the scheme is recognised in any
    // case but not rewritten.
    expect(ServerProfile.normalizeBaseUrl(text, 'fallback')).toBe(normalized);
  });

  it('joins a relative path to a LAN address saved without a scheme and with trailing slashes', () => {
    const lan = profile({ mode: ServerMode.tavoboxLan, lanBaseUrl: ' 127.0.0.9:3000// ' });
    expect(lan.activeBaseUrl).toBe('http://127.0.0.9:3000');
    expect(lan.resolveUri('api/library/bootstrap')?.href).toBe('http://127.0.0.9:3000/api/library/bootstrap');
    // With or without a leading slash, the path is joined by exactly one slash, and the space is
    // escaped as %20.
    expect(lan.resolveUri('/books/packages/a b.json')?.href).toBe('http://127.0.0.9:3000/books/packages/a%20b.json');
  });

  it('falls back to the default address when the saved one is blank', () => {
    expect(profile({ cloudBaseUrl: '   ' }).resolveUri('/api/x')?.href).toBe('http://127.0.0.1:3000/api/x');
    // The injected LAN default ends in a slash and the result does not, so the fallback address is
    // normalized too.
    expect(profile({ mode: ServerMode.tavoboxLan, lanBaseUrl: '' }).activeBaseUrl).toBe('http://127.0.0.1:3100');
  });

  it('does not put a second scheme in front of an address written in capitals', () => {
    const cloud = profile({ cloudBaseUrl: 'HTTP://127.0.0.1:3000' });
    expect(cloud.activeBaseUrl).toBe('HTTP://127.0.0.1:3000');
    // Lower-casing the scheme happens when the URL is parsed, which is why activeBaseUrl still
    // shows capitals and href does not.
    expect(cloud.resolveUri('/api/tts')?.href).toBe('http://127.0.0.1:3000/api/tts');
  });

  it('passes absolute URLs through unless offline', () => {
    const cloud = profile({});
    expect(cloud.resolveUri(' https://127.0.0.5/audio/a.mp3 ')?.href).toBe('https://127.0.0.5/audio/a.mp3');
    expect(cloud.resolveUri('HTTPS://127.0.0.5/x')?.href).toBe('https://127.0.0.5/x');
    // An absolute URL that cannot be parsed, here for a missing host or a space in the host, gives
    // null rather than throwing.
    expect(cloud.resolveUri('http://')).toBeNull();
    expect(cloud.resolveUri('http://bad host/x')).toBeNull();
  });

  it('refuses everything in offline mode and blank paths in every mode', () => {
    const offline = profile({ mode: ServerMode.offline });
    expect(offline.activeBaseUrl).toBe('');
    expect(offline.resolveUri('/api/library/bootstrap')).toBeNull();
    expect(offline.resolveUri('books/x.json')).toBeNull();
    // Being absolute does not exempt a URL: offline mode is decided before the address matters.
    expect(offline.resolveUri('http://127.0.0.1:3000/api/x')).toBeNull();
    for (const mode of ServerMode.values) {
      expect(profile({ mode }).resolveUri('   ')).toBeNull();
    }
  });

  it.each([
    ['http://', '/api/x'],
    ['127.0.0.1:99999', '/api/x'],
    ['exa mple', '/api/x'],
    ['http://exa%20mple', '/api/x'],
    ['exa*mple', '/api/x'],
    ["truong'a.edu.vn", '/api/x'],
    ['http://a!b:3000', '/api/x'],
  ])('refuses a saved base %j that does not parse as a server address', (base, path) => {
    // Each base is tried in both modes because each mode reads its own field. Port 99999 exceeds
    // 65535 and %20 decodes to a space in the host, but *, ' and ! are accepted by the standard
    // URL parser, so those rows need a stricter host rule.
    expect(profile({ cloudBaseUrl: base }).resolveUri(path)).toBeNull();
    expect(profile({ mode: ServerMode.tavoboxLan, lanBaseUrl: base }).resolveUri(path)).toBeNull();
  });

  it.each([
    ['tavobox.local', 'http://tavobox.local/api/x'],
    ['tavo_box:3000', 'http://tavo_box:3000/api/x'],
    ['192.168.1.20:3000', 'http://192.168.1.20:3000/api/x'],
    ['http://[::1]:3000', 'http://[::1]:3000/api/x'],
    ['https://thư-viện.vn', 'https://xn--th-vin-4zb3960d.vn/api/x'],
  ])('takes a saved base %j that names a server', (base, href) => {
    // The host rule must still admit underscores, bracketed IPv6 and non-ASCII names, the last of
    // which come out in Punycode.
    expect(profile({ mode: ServerMode.tavoboxLan, lanBaseUrl: base }).resolveUri('/api/x')?.href).toBe(href);
  });

  it('keeps relative paths on the active server', () => {
    const cloud = profile({});
    for (const path of ['//127.0.0.7/x', '@127.0.0.7/x', '\\\\127.0.0.7\\x', '..//127.0.0.7']) {
      expect(cloud.resolveUri(path)?.host).toBe('127.0.0.1:3000');
    }
  });

  it('copies with changes and keeps the build defaults', () => {
    const copy = profile({}).copyWith({ mode: ServerMode.tavoboxLan, lanBaseUrl: '   ', tenantId: 'truong-a' });
    expect(copy.mode).toBe(ServerMode.tavoboxLan);
    expect(copy.tenantId).toBe('truong-a');
    expect(copy.cloudBaseUrl).toBe('http://127.0.0.1:3000');
    // The blank LAN address resolves to the injected default, which shows that the copy still
    // holds the build defaults.
    expect(copy.activeBaseUrl).toBe('http://127.0.0.1:3100');
  });
});

describe('stored profile values from a damaged or tampered device', () => {
  const path = '/api/library/bootstrap';
  const hostileAddresses: [string, string][] = [
    ['a script URL', 'javascript:alert(1)'],
    ['a file URL', 'file:///etc/passwd'],
    ['another scheme', 'ftp://127.0.0.1'],
    ['a query that would swallow the path', '127.0.0.1:3000/?next='],
    ['a fragment that would swallow the path', 'http://127.0.0.1:3000#top'],
    ['only white space', ' \t\n '],
    ['a huge text', 'x'.repeat(100_000)],
    ['a control character', '\u0000127.0.0.1'],
    ['an unclosed IPv6 host', 'http://[::1'],
    ['a broken escape', '127.0.0.1:3000/%zz'],
    ['a prototype name', '__proto__'],
    ['only slashes', '////'],
    ['dot segments', 'https://127.0.0.1:3000/books/../../etc'],
    ['a port out of range', '127.0.0.1:70000'],
  ];
  // None of these is exactly "offline"; the one in capitals also has a trailing blank. The
  // prototype names would find inherited members if ids were looked up in a plain object.
  const modeIds = ['cloud', 'tavobox_lan', '__proto__', 'constructor', 'OFFLINE ', ''];

  it.each(hostileAddresses)('%s never throws and never joins a path outside its server', (_name, address) => {
    for (const id of modeIds) {
      const stored = profile({ mode: ServerMode.fromId(id), cloudBaseUrl: address, lanBaseUrl: address });
      expect(stored.mode === ServerMode.cloud || stored.mode === ServerMode.tavoboxLan).toBe(true);
      expect(typeof stored.activeBaseUrl).toBe('string');
      const url = stored.resolveUri(path);
      // Refusal is an acceptable outcome for a damaged address; the checks below apply when a URL
      // does come back.
      if (url === null) continue;
      expect(['http:', 'https:']).toContain(url.protocol);
      // A base ending in ?next= would take the path into the query and leave the pathname as "/",
      // so the pathname's end and the empty query and fragment are checked together.
      expect(url.pathname.endsWith(path)).toBe(true);
      expect(url.search + url.hash).toBe('');
      expect(stored.resolveUri('https://127.0.0.5/a.mp3')?.host).toBe('127.0.0.5');
    }
  });

  it('refuses a saved address with a query or a fragment instead of dropping the path', () => {
    expect(profile({ cloudBaseUrl: '127.0.0.1:3000/?next=' }).resolveUri(path)).toBeNull();
    expect(profile({ mode: ServerMode.tavoboxLan, lanBaseUrl: 'http://127.0.0.9#x' }).resolveUri(path)).toBeNull();
    // A path prefix in the base is legitimate and is kept in front of the requested path, unlike a
    // query or fragment.
    expect(profile({ cloudBaseUrl: '127.0.0.1:3000/school' }).resolveUri(path)?.href).toBe(
      'http://127.0.0.1:3000/school/api/library/bootstrap',
    );
  });
});
