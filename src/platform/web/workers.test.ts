/*
 * Pins how jobs are handed to workers and when a worker is kept or ended, with no real thread or
 * waiting. A job goes through `run` to a `FakeWorker`, the test answers it by hand, and the
 * returned promise settles. Time moves only through the `FakeClock`, so limits are reached
 * exactly. Each test calls `runner` for a fresh clock and worker list, so no warm worker leaks
 * from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock';
import type { OffThreadReply } from '../workers';
import { createWorkerRunOffThread, jobTimedOutMessage, OFF_THREAD_JOB_TIMEOUT_MS } from './workers';

/** A worker stand-in: it keeps what it was sent and answers only when the test says so. */
class FakeWorker {
  onmessage: ((event: MessageEvent<OffThreadReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly sent: unknown[] = [];
  readonly transferred: Transferable[][] = [];
  terminated = false;
  postMessage(message: unknown, options?: StructuredSerializeOptions) {
    this.sent.push(message);
    // A message sent without options is recorded as an empty list, so entries here stay in step
    // with `sent`.
    this.transferred.push(options?.transfer ?? []);
  }
  terminate() {
    this.terminated = true;
  }
  answer(reply: OffThreadReply) {
    // Without a handler set, the answer is dropped silently and the awaiting test would hang.
    this.onmessage?.({ data: reply } as MessageEvent<OffThreadReply>);
  }
}

function runner() {
  const clock = new FakeClock();
  const started: FakeWorker[] = [];
  const run = createWorkerRunOffThread({
    clock,
    startWorker: () => {
      const worker = new FakeWorker();
      // Kept in start order, so `started[0]` is the first worker and the list's length tells
      // whether a job reused one.
      started.push(worker);
      return worker as unknown as Worker;
    },
  });
  /** The worker of a test that starts only one. */
  const only = (): FakeWorker => {
    const [worker] = started;
    if (worker === undefined || started.length > 1) throw new Error('expected exactly one worker');
    return worker;
  };
  return { clock, only, started, run };
}

describe('runOffThread in the browser', () => {
  it('moves the buffers it is given to the worker and copies the rest', async () => {
    const { only, run } = runner();
    const bytes = new Uint8Array([1, 2]);
    const moved = run('sha256Hex', bytes, { transfer: [bytes.buffer] });
    // Nothing is awaited after `run`, so it must start the worker and set its handler before
    // returning; otherwise `only` would throw on an empty list.
    only().answer({ ok: true, result: 'ab' });
    await moved;
    // The fake records the transfer but detaches nothing, so the same bytes can be sent again; a
    // real transfer would leave the array empty.
    const copied = run('sha256Hex', bytes);
    only().answer({ ok: true, result: 'ab' });
    await copied;
    expect(only().transferred).toEqual([[bytes.buffer], []]);
  });

  it('answers the job and keeps its worker warm for the next one', async () => {
    const { started, run, clock } = runner();
    const first = run('sha256Hex', new Uint8Array([1]));
    started[0]?.answer({ ok: true, result: 'ab' });
    await expect(first).resolves.toBe('ab');
    const second = run('parseCatalogIndex', '[]');
    started[0]?.answer({ ok: false, error: 'Danh mục sách sai cấu trúc.' });
    await expect(second).rejects.toThrow('Danh mục sách sai cấu trúc.');
    expect(started).toHaveLength(1);
    expect(started[0]?.sent).toEqual([
      { job: 'sha256Hex', input: new Uint8Array([1]) },
      { job: 'parseCatalogIndex', input: '[]' },
    ]);
    expect(started[0]?.terminated).toBe(false);
    // Both the successful and the failed answer must cancel their job's time limit, or a timer
    // would still be counted here.
    expect(clock.pendingTimers).toBe(0);
  });

  it('gives a job that comes while the warm worker is busy a worker of its own, ended after it', async () => {
    const { started, run } = runner();
    const long = run('parseBookPackage', '{}');
    const short = run('sha256Hex', new Uint8Array([2]));
    expect(started).toHaveLength(2);
    started[1]?.answer({ ok: true, result: 'cd' });
    await expect(short).resolves.toBe('cd');
    // The outer `ok` settles the job; the inner `ok: false` is part of its result, so `long`
    // resolves instead of rejecting.
    started[0]?.answer({ ok: true, result: { ok: false, error: 'x' } });
    await long;
    // The first to answer stays warm; the other is ended.
    expect(started.map((worker) => worker.terminated)).toEqual([true, false]);
    // The count stays at two: the job goes to `started[1]`, the worker that answered first.
    const next = run('sha256Hex', new Uint8Array([3]));
    expect(started).toHaveLength(2);
    started[1]?.answer({ ok: true, result: 'ef' });
    await expect(next).resolves.toBe('ef');
  });

  it('never reuses a worker whose job timed out', async () => {
    const { started, run, clock } = runner();
    const stuck = run('parseBookPackage', '{}');
    clock.advance(OFF_THREAD_JOB_TIMEOUT_MS);
    await expect(stuck).rejects.toThrow();
    const next = run('sha256Hex', new Uint8Array([1]));
    expect(started).toHaveLength(2);
    expect(started[0]?.terminated).toBe(true);
    started[1]?.answer({ ok: true, result: 'ab' });
    await expect(next).resolves.toBe('ab');
  });

  it('fails a job that never answers once its time is up, and ends its worker', async () => {
    const { only, run, clock } = runner();
    const result = run('parseBookPackage', '{}');
    const worker = only();
    let settled = false;
    // The `catch` comes first so this side chain never ends as an unhandled rejection; `result`
    // itself still rejects for the assertion below.
    void result
      .catch(() => undefined)
      .finally(() => {
        settled = true;
      });
    // One millisecond short of the limit the job must still be pending; the next advance of 1
    // lands exactly on it.
    clock.advance(OFF_THREAD_JOB_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(settled).toBe(false);
    clock.advance(1);
    await expect(result).rejects.toThrow(jobTimedOutMessage('parseBookPackage', OFF_THREAD_JOB_TIMEOUT_MS));
    expect(worker.terminated).toBe(true);
    // A late answer changes nothing.
    worker.answer({ ok: true, result: { ok: true } });
  });

  it('passes a failed answer on as the job failure', async () => {
    const { only, run } = runner();
    const result = run('parseCatalogIndex', '[]');
    const worker = only();
    worker.answer({ ok: false, error: 'Tác vụ nền parseCatalogIndex không gửi được kết quả.' });
    await expect(result).rejects.toThrow('không gửi được kết quả');
  });
});
