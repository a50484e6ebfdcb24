/**
 * Test kit of the update service: a loopback HTTPS server with a throw-away certificate whose
 * routes a test programs, a scripted update channel, and a service wired to both on real files
 * in a temporary folder and a fake clock.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type LoopbackCertificate, makeLoopbackCertificate } from '../../core/utils/loopback-certificate';
import { DEFAULT_BUILD_SETTINGS } from '../../platform/build-settings';
import { ChannelNotImplementedError, type NativeChannel, OTA_CHANNEL } from '../../platform/channels';
import { FakeClock } from '../../platform/clock';
import type { FileStore, FileWriter } from '../../platform/files';
import { createNodeFileStore } from '../../platform/node/files';
import { createNodeHttpClient } from '../../platform/node/http';
import { ServerProfile } from '../models/server-profile';
import { OtaUpdateService } from './ota-update-service';

export type Handler = (request: IncomingMessage, response: ServerResponse) => void;

export interface OtaTestServer {
  readonly origin: string;
  readonly port: number;
  readonly certificate: LoopbackCertificate;
  /** Paths requested, in order. */
  readonly requests: string[];
  /**
   * Keyed by path without the query. It is looked up on each request, so a test can add or replace
   * a route while the server runs.
   */
  readonly routes: Map<string, Handler>;
  close(): Promise<void>;
}

/**
 * Resolves only once the server is listening. Port 0 lets the system pick a free port, so several
 * servers can run side by side; callers must therefore build addresses from `origin` or `port`.
 */
export async function startOtaTestServer(): Promise<OtaTestServer> {
  const certificate = await makeLoopbackCertificate();
  const routes = new Map<string, Handler>();
  const requests: string[] = [];
  const server: Server = createServer({ key: certificate.key, cert: certificate.cert }, (request, response) => {
    // The base only serves to parse a relative request address. The query is dropped, so
    // "/ota/a?x=1" is recorded and routed as "/ota/a".
    const path = new URL(request.url ?? '/', 'https://127.0.0.1').pathname;
    requests.push(path);
    const handler = routes.get(path);
    if (handler) handler(request, response);
    else {
      response.writeHead(404, { 'Content-Type': 'application/json' });
      response.end('{"ok":false}');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  // The address is known only after listening has begun, so this must stay below the await.
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `https://127.0.0.1:${port}`,
    port,
    certificate,
    requests,
    routes,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // The close callback waits for open connections, so a kept-alive socket or a handler that
        // never answers would hold it up. Ending them here lets the promise resolve.
        server.closeAllConnections();
      }),
  };
}

export const sha256Hex = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** Bytes that differ from position to position, so a torn or shifted file changes the hash. */
export function packageBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // Gives 7, 38, 69 and so on; position 8 yields 255, which wraps to 4. The pattern repeats every
  // 251 bytes, which does not line up with chunk sizes that are powers of two.
  for (let i = 0; i < length; i += 1) out[i] = (i * 31 + 7) % 251;
  return out;
}

export const json =
  (body: unknown, status = 200): Handler =>
  (_request, response) => {
    // A string is sent unchanged, so a test can also serve malformed JSON.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(text);
  };

/** The whole body at once with its length, or in one chunk without one (`chunked`). */
export const bytesReply =
  (bytes: Uint8Array, options: { contentLength?: number | null; status?: number } = {}): Handler =>
  (_request, response) => {
    // Left out, the true length is announced; null omits the header; a number is announced as
    // given, even when it differs from the body, which lets a test serve a false length.
    const length = options.contentLength === undefined ? bytes.byteLength : options.contentLength;
    response.writeHead(options.status ?? 200, {
      'Content-Type': 'application/vnd.android.package-archive',
      ...(length === null ? {} : { 'Content-Length': String(length) }),
    });
    response.end(Buffer.from(bytes));
  };

export const PACKAGE_NAME = DEFAULT_BUILD_SETTINGS.appId;
export const PACKAGE_PATH = '/ota/packages/vezarivu-universal.apk';

/**
 * `track` changes single fields of the universal track, while `overrides` replaces whole top-level
 * keys: passing `tracks` there discards the default track together with the first argument. The
 * default version code 2 is newer than the 1 that the scripted channel reports as installed.
 */
export function releaseManifest(
  track: { url?: string; versionCode?: unknown; sizeBytes?: unknown; sha256?: string } = {},
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    channel: 'standard',
    packageName: PACKAGE_NAME,
    versionName: '1.1.0',
    baseVersionCode: 2,
    mandatory: false,
    notes: 'Sửa lỗi đọc sách.',
    tracks: {
      universal: { url: PACKAGE_PATH, versionCode: 2, sizeBytes: 0, sha256: '', ...track },
    },
    ...overrides,
  };
}

export interface ChannelScript {
  /**
   * Leaving this out gives the default app info, while null is handed to the service as the
   * answer. `canInstall` works the same way, with true as its default.
   */
  appInfo?: Record<string, unknown> | null;
  canInstall?: boolean | null;
  /**
   * Without it, installing fails as not implemented, the case the service meets on a platform with
   * no installer.
   */
  install?: () => Promise<unknown>;
}

export interface ScriptedChannel extends NativeChannel {
  readonly calls: string[];
  /**
   * Read afresh on every call, so a test can swap the script midway, for instance to grant the
   * permission between two install attempts.
   */
  script: ChannelScript;
}

export function scriptedOtaChannel(script: ChannelScript = {}): ScriptedChannel {
  const channel: ScriptedChannel = {
    name: OTA_CHANNEL,
    calls: [],
    script,
    invoke: async (method) => {
      // Recorded before the answer is worked out, so calls that end in an error are listed too.
      channel.calls.push(method);
      switch (method) {
        case 'getAppInfo':
          return channel.script.appInfo === undefined
            ? { packageName: PACKAGE_NAME, versionName: '1.0.0', versionCode: 1, canRequestPackageInstalls: true }
            : channel.script.appInfo;
        case 'canRequestPackageInstalls':
          return channel.script.canInstall === undefined ? true : channel.script.canInstall;
        case 'openInstallPermissionSettings':
          return true;
        case 'installApk':
          if (channel.script.install) return channel.script.install();
          throw new ChannelNotImplementedError(method);
        default:
          throw new ChannelNotImplementedError(method);
      }
    },
  };
  return channel;
}

export interface OtaHarness {
  readonly service: OtaUpdateService;
  readonly clock: FakeClock;
  readonly files: FileStore;
  readonly channel: ScriptedChannel;
  readonly profile: ServerProfile;
  /** Every chunk written to a file, counted; `writes` resolves a waiter per write. */
  readonly writes: { count: number; opened: number };
  dispose(): void;
}

export function makeOtaHarness(
  server: Pick<OtaTestServer, 'origin' | 'certificate'>,
  options: { baseUrl?: string; channel?: ChannelScript; edition?: 'vezarivu' | 'vorda' } = {},
): OtaHarness {
  const clock = new FakeClock(Date.UTC(2026, 3, 6, 2, 30, 0));
  const root = mkdtempSync(join(tmpdir(), 'vezarivu-ota-'));
  const inner = createNodeFileStore(root, clock);
  const writes = { count: 0, opened: 0 };
  const files: FileStore = {
    ...inner,
    openWrite: async (path) => {
      // Counted before the open is tried, so a failed open is included; `count` below rises only
      // after a chunk's write has succeeded.
      writes.opened += 1;
      const writer = await inner.openWrite(path);
      const counted: FileWriter = {
        write: async (chunk) => {
          await writer.write(chunk);
          writes.count += 1;
        },
        close: () => writer.close(),
        abort: () => writer.abort(),
      };
      return counted;
    },
  };
  const channel = scriptedOtaChannel(options.channel);
  // The client takes the server's certificate as its authority, so the throw-away certificate is
  // accepted. The service and the file store share one fake clock.
  const service = new OtaUpdateService({
    http: createNodeHttpClient({ ca: server.certificate.cert }, clock),
    channel,
    files,
    clock,
    buildSettings: { ...DEFAULT_BUILD_SETTINGS, edition: options.edition ?? 'vezarivu' },
  });
  // A test may point the profile somewhere other than the running server; the cloud and LAN
  // addresses are then both that one.
  const base = options.baseUrl ?? server.origin;
  const profile = new ServerProfile({ defaultCloudUrl: base, defaultLanUrl: base });
  return {
    service,
    clock,
    files,
    channel,
    profile,
    writes,
    // Removes the whole temporary folder; `force` keeps a second call from failing when it is
    // already gone.
    dispose: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** Resolves once the event loop has run everything already queued (socket reads included). */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Polls in real time, independent of the fake clock, at most 2000 times with 2 ms pauses, so it
 * gives up after roughly four seconds or somewhat longer. `what` names the awaited condition in
 * the error.
 */
export async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000; i += 1) {
    if (condition()) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 2));
  }
  throw new Error(`never reached: ${what}`);
}
