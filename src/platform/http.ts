/**
 * HTTP in two forms. `send` has one time-out over the whole exchange (connect, headers and
 * body) and keeps the body as raw bytes; `decodeUtf8` decodes it with a fatal decoder so a torn
 * or foreign encoding is an error rather than replacement characters. `stream` is for bodies
 * too large to hold (an app update): the head must arrive in time, then every chunk within the
 * idle time of the one before, and the caller may stop it at any point.
 */
import { type Clock, createSystemClock } from './clock';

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

export interface HttpStreamRequest {
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** The status and headers must arrive within this time. */
  readonly headTimeoutMs: number;
  /** Each chunk of the body must arrive within this time of the one before. */
  readonly idleTimeoutMs: number;
  /** Aborting it stops the exchange wherever it stands. */
  readonly signal?: AbortSignal;
}

export interface HttpStreamResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  /** The announced length of the body, or null when the server gave none (or gave nonsense). */
  readonly contentLength: number | null;
  /**
   * The body, chunk by chunk; may be iterated once. Rejects with `HttpError`: 'timeout' when a
   * chunk is late, 'network' when the connection is cut, 'aborted' when stopped.
   */
  readonly chunks: AsyncIterable<Uint8Array>;
  /** Stops the body and frees the connection; harmless after the end. */
  cancel(): void;
}

export interface HttpClient {
  /** Resolves with any status; rejects with `HttpError` on time-out or transport failure. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Resolves once the head arrived, with any status; rejects with `HttpError`. */
  stream(request: HttpStreamRequest): Promise<HttpStreamResponse>;
}

/** The descriptions a streamed exchange fails with; the update card shows them after its own words. */
export const httpStreamTexts = {
  headTimeout: 'máy chủ không trả lời trong thời gian chờ',
  idleTimeout: 'máy chủ ngừng gửi dữ liệu quá lâu',
  network: 'không kết nối được máy chủ',
  cut: 'kết nối bị ngắt khi đang tải',
  aborted: 'đã dừng tải',
} as const;

const DIGITS = /^[0-9]+$/;

/** A Content-Length made only of digits; anything else counts as not given. */
export function parseContentLength(value: string | null | undefined): number | null {
  const text = (value ?? '').trim();
  if (!DIGITS.test(text)) return null;
  const length = Number(text);
  return Number.isSafeInteger(length) ? length : null;
}

/** Rejects as soon as the signal aborts, whether or not the work itself listens to it. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error('aborted'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

function lowerCaseHeaders(headers: Headers): Map<string, string> {
  const map = new Map<string, string>();
  for (const [name, value] of headers) map.set(name.toLowerCase(), value);
  return map;
}

const fatalDecoder = new TextDecoder('utf-8', { fatal: true });

/** Decodes a body as UTF-8; throws on invalid bytes. */
export function decodeUtf8(body: Uint8Array): string {
  return fatalDecoder.decode(body);
}

/** Text bodies from this size on (a recording as Base64) are sent as a blob. */
const LARGE_TEXT_BODY = 64 * 1024;

const bodyEncoder = new TextEncoder();

/**
 * A large text body goes to fetch as a blob, in a task after the one that made it: a browser
 * copies a text body into the request on the page's thread, a blob it hands over whole, so the
 * page does not stall for long while a recording is sent. The blob is made from the text's
 * UTF-8 bytes, which the encoder writes in about half the time a blob takes to convert the text.
 */
async function bodyInitOf(body: string | Uint8Array | undefined): Promise<BodyInit | undefined> {
  if (typeof body !== 'string' || body.length < LARGE_TEXT_BODY) return body as BodyInit | undefined;
  // At most three bytes for each UTF-16 unit.
  const bytes = new Uint8Array(body.length * 3);
  const { written } = bodyEncoder.encodeInto(body, bytes);
  const blob = new Blob([bytes.subarray(0, written)]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return blob;
}

/** The fetch-based client shared by the browser and Node implementations; time-outs run on `clock`. */
export function createFetchHttpClient(fetchImpl: typeof fetch = fetch, clock: Clock = createSystemClock()): HttpClient {
  return {
    stream: (request) => streamWithFetch(fetchImpl, clock, request),
    async send(request) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = clock.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: await bodyInitOf(request.body),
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
        return { status: response.status, headers: lowerCaseHeaders(response.headers), body };
      } catch (error) {
        if (timedOut) throw new HttpError('timeout', 'TimeoutException');
        if (error instanceof HttpError) throw error;
        throw new HttpError('network', 'không kết nối được máy chủ');
      } finally {
        clock.clear(timer);
      }
    },
  };
}

async function streamWithFetch(
  fetchImpl: typeof fetch,
  clock: Clock,
  request: HttpStreamRequest,
): Promise<HttpStreamResponse> {
  const controller = new AbortController();
  let failure: HttpError | null = null;
  const stop = (error: HttpError) => {
    if (failure !== null) return;
    failure = error;
    controller.abort();
  };
  const onCallerAbort = () => stop(new HttpError('aborted', httpStreamTexts.aborted));
  if (request.signal?.aborted) throw new HttpError('aborted', httpStreamTexts.aborted);
  request.signal?.addEventListener('abort', onCallerAbort, { once: true });
  let timer = clock.setTimeout(
    () => stop(new HttpError('timeout', httpStreamTexts.headTimeout)),
    request.headTimeoutMs,
  );
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clock.clear(timer);
    request.signal?.removeEventListener('abort', onCallerAbort);
  };

  let response: Response;
  try {
    response = await untilAborted(
      fetchImpl(request.url, { method: 'GET', headers: request.headers, signal: controller.signal }),
      controller.signal,
    );
  } catch {
    release();
    throw failure ?? new HttpError('network', httpStreamTexts.network);
  }
  clock.clear(timer);
  const reader = response.body?.getReader() ?? null;
  let finished = false;

  async function* chunks(): AsyncGenerator<Uint8Array> {
    if (reader === null) {
      release();
      return;
    }
    try {
      for (;;) {
        timer = clock.setTimeout(
          () => stop(new HttpError('timeout', httpStreamTexts.idleTimeout)),
          request.idleTimeoutMs,
        );
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await untilAborted(reader.read(), controller.signal);
        } catch {
          throw failure ?? new HttpError('network', httpStreamTexts.cut);
        } finally {
          clock.clear(timer);
        }
        if (step.done) {
          finished = true;
          return;
        }
        yield step.value;
      }
    } finally {
      release();
      if (!finished) reader.cancel().catch(() => undefined);
    }
  }

  return {
    status: response.status,
    headers: lowerCaseHeaders(response.headers),
    contentLength: parseContentLength(response.headers.get('content-length')),
    chunks: chunks(),
    cancel() {
      if (!finished) stop(new HttpError('aborted', httpStreamTexts.aborted));
      release();
    },
  };
}
