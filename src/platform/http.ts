/**
 * HTTP with one time-out over the whole exchange (connect, headers and body). The body is kept
 * as raw bytes; `text` decodes it as UTF-8 with a fatal decoder so a torn or foreign encoding is
 * an error rather than replacement characters.
 */
export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  readonly timeoutMs: number;
  /** Called while the body streams in: bytes so far and the announced length (null when unknown). */
  readonly onProgress?: (received: number, total: number | null) => void;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}

export type HttpErrorKind = 'timeout' | 'network' | 'aborted';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  /** Resolves with any status; rejects with `HttpError` on time-out or transport failure. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

const fatalDecoder = new TextDecoder('utf-8', { fatal: true });

/** Decodes a body as UTF-8; throws on invalid bytes. */
export function decodeUtf8(body: Uint8Array): string {
  return fatalDecoder.decode(body);
}

/** The fetch-based client shared by the browser and Node implementations. */
export function createFetchHttpClient(fetchImpl: typeof fetch = fetch): HttpClient {
  return {
    async send(request) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body as BodyInit | undefined,
          signal: controller.signal,
        });
        const total = Number(response.headers.get('content-length'));
        const announced = Number.isFinite(total) && total > 0 ? total : null;
        const chunks: Uint8Array[] = [];
        let received = 0;
        if (response.body) {
          const reader = response.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.byteLength;
            request.onProgress?.(received, announced);
          }
        }
        const body = new Uint8Array(received);
        let offset = 0;
        for (const chunk of chunks) {
          body.set(chunk, offset);
          offset += chunk.byteLength;
        }
        const headers = new Map<string, string>();
        for (const [name, value] of response.headers) headers.set(name.toLowerCase(), value);
        return { status: response.status, headers, body };
      } catch (error) {
        if (timedOut) throw new HttpError('timeout', 'TimeoutException');
        if (error instanceof HttpError) throw error;
        throw new HttpError('network', 'không kết nối được máy chủ');
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
