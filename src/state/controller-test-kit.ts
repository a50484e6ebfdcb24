/**
 * Shared set-up of the controller's Node tests: the real reference server on a free loopback
 * port, a controller on the Node platform (real files in a temporary folder, in-memory SQLite,
 * in-memory preferences) and a small stand-in server that answers badly on purpose.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type RunningServer, startServer } from '../../server/main';
import { findOffThreadJob } from '../data/services/off-thread-registry';
import { FakeClock } from '../platform/clock';
import type { CredentialStore } from '../platform/credentials';
import { createFetchHttpClient, type HttpClient, type HttpRequest } from '../platform/http';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import type { PreferenceValue } from '../platform/preferences';
import { AppController } from './app-controller';
import { createSessionServices } from './session-services';

export interface ControllerSetup {
  readonly controller: AppController;
  readonly platform: NodePlatform;
  readonly clock: FakeClock;
  /** Every request the controller sent, in order. */
  readonly requests: HttpRequest[];
  dispose(): Promise<void>;
}

export interface ControllerOptions {
  readonly serverUrl: string;
  readonly preferences?: Iterable<readonly [string, PreferenceValue]>;
  readonly credentials?: Iterable<readonly [string, string]>;
  /** Caps every request's time-out, so a test of a slow server need not wait 8 s. */
  readonly maxTimeoutMs?: number;
  readonly preferencesOpenError?: Error;
  /** Replaces the in-memory credential store (for a device whose protected storage fails). */
  readonly credentialStore?: CredentialStore;
  /**
   * Leaves the session's services to be loaded as in the app. By default the controller has
   * them from the start, as a signed-in session has, so an operation can be tested on its own.
   */
  readonly sessionServicesAtStartUp?: boolean;
}

/** Records each request and caps its time-out. */
function recordingHttp(requests: HttpRequest[], maxTimeoutMs: number): HttpClient {
  const inner = createFetchHttpClient();
  return {
    stream: (request) => inner.stream(request),
    send(request) {
      requests.push(request);
      return inner.send({ ...request, timeoutMs: Math.min(request.timeoutMs, maxTimeoutMs) });
    },
  };
}

export function makeController(options: ControllerOptions): ControllerSetup {
  const clock = new FakeClock(new Date(2026, 3, 6, 9, 30, 0).getTime());
  const requests: HttpRequest[] = [];
  const nodePlatform = createNodePlatform({
    clock,
    findJob: findOffThreadJob,
    http: recordingHttp(requests, options.maxTimeoutMs ?? 30_000),
    buildSettings: { defaultCloudUrl: options.serverUrl, defaultLanUrl: options.serverUrl },
    preferences: { initial: options.preferences ?? [], openError: options.preferencesOpenError },
    credentials: options.credentials,
  });
  const platform: NodePlatform =
    options.credentialStore === undefined ? nodePlatform : { ...nodePlatform, credentials: options.credentialStore };
  const controller = new AppController(platform);
  if (options.sessionServicesAtStartUp !== true) controller._useSessionServices(createSessionServices(controller));
  return {
    controller,
    platform,
    clock,
    requests,
    dispose: async () => {
      await controller._writesIdle();
      await platform.dispose();
    },
  };
}

/** Resolves once the predicate holds, checking after every notification and every 10 ms. */
export function waitFor(controller: AppController, predicate: () => boolean, timeoutMs = 5000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let unsubscribe = () => {};
    const check = () => {
      if (predicate()) {
        unsubscribe();
        clearInterval(timer);
        resolve();
      } else if (Date.now() - started > timeoutMs) {
        unsubscribe();
        clearInterval(timer);
        reject(new Error('condition not reached in time'));
      }
    };
    const timer = setInterval(check, 10);
    unsubscribe = controller.subscribe(check);
    check();
  });
}

export function startReferenceServer(port = 0): Promise<RunningServer> {
  return startServer({ port, databasePath: ':memory:' });
}

/** A loopback port that nothing listens on (taken and released at once). */
export async function unusedLoopbackPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export type MisbehaviourHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface MisbehavingServer {
  readonly url: string;
  /** What the server does next; every request runs it. */
  handler: MisbehaviourHandler;
  close(): Promise<void>;
}

export async function startMisbehavingServer(handler: MisbehaviourHandler): Promise<MisbehavingServer> {
  const state: { handler: MisbehaviourHandler } = { handler };
  const server = createServer((request, response) => state.handler(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get handler() {
      return state.handler;
    },
    set handler(next: MisbehaviourHandler) {
      state.handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
