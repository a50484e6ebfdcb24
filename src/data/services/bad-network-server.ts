/**
 * A loopback server for tests that answers the way a bad network does: a captive portal's
 * HTML page with status 200, bytes that are not UTF-8, JSON of the wrong top-level type, a
 * body that stalls until the client gives up, and a connection cut in the middle of a body.
 * Every request gets the behaviour currently set; `good` sends a given body as it is.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type BadNetworkBehaviour =
  | { readonly kind: 'html200' }
  | { readonly kind: 'notUtf8' }
  | { readonly kind: 'wrongType'; readonly body: string }
  | { readonly kind: 'stall' }
  | { readonly kind: 'cutMidBody' }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'good'; readonly body: string };

export interface BadNetworkServer {
  readonly url: string;
  /** Every request path the server was asked for, in order. */
  readonly requests: string[];
  behaviour: BadNetworkBehaviour;
  close(): Promise<void>;
}

function answer(response: ServerResponse, behaviour: BadNetworkBehaviour): void {
  const json = { 'content-type': 'application/json; charset=utf-8' };
  switch (behaviour.kind) {
    case 'html200':
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><html><body><h1>Đăng nhập Wi-Fi</h1></body></html>');
      return;
    case 'notUtf8':
      response.writeHead(200, json);
      // "[{"id":"x"}]" with two bytes that no UTF-8 text holds.
      response.end(Buffer.from([0x5b, 0x7b, 0x22, 0x69, 0x64, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d, 0x5d]));
      return;
    case 'wrongType':
      response.writeHead(200, json);
      response.end(behaviour.body);
      return;
    case 'stall':
      response.writeHead(200, { ...json, 'content-length': '1000' });
      response.write('[{"id": "');
      return;
    case 'cutMidBody':
      response.writeHead(200, { ...json, 'content-length': '1000' });
      response.write('[{"id": "cut', () => response.socket?.destroy());
      return;
    case 'status':
      response.writeHead(behaviour.status, json);
      response.end('{"ok": false}');
      return;
    case 'good':
      response.writeHead(200, json);
      response.end(behaviour.body);
      return;
  }
}

export async function startBadNetworkServer(
  behaviour: BadNetworkBehaviour = { kind: 'html200' },
): Promise<BadNetworkServer> {
  const requests: string[] = [];
  const state = { behaviour };
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    answer(response, state.behaviour);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    get behaviour() {
      return state.behaviour;
    },
    set behaviour(next: BadNetworkBehaviour) {
      state.behaviour = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
