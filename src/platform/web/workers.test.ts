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
  terminated = false;
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  answer(reply: OffThreadReply) {
    this.onmessage?.({ data: reply } as MessageEvent<OffThreadReply>);
  }
}

function runner() {
  const clock = new FakeClock();
  const worker = new FakeWorker();
  const run = createWorkerRunOffThread({ clock, startWorker: () => worker as unknown as Worker });
  return { clock, worker, run };
}

describe('runOffThread in the browser', () => {
  it('answers the job and ends its worker', async () => {
    const { worker, run, clock } = runner();
    const result = run('sha256Hex', new Uint8Array([1]));
    expect(worker.sent).toEqual([{ job: 'sha256Hex', input: new Uint8Array([1]) }]);
    worker.answer({ ok: true, result: 'ab' });
    await expect(result).resolves.toBe('ab');
    expect(worker.terminated).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  it('fails a job that never answers once its time is up, and ends its worker', async () => {
    const { worker, run, clock } = runner();
    const result = run('parseBookPackage', '{}');
    let settled = false;
    void result
      .catch(() => undefined)
      .finally(() => {
        settled = true;
      });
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
    const { worker, run } = runner();
    const result = run('parseCatalogIndex', '[]');
    worker.answer({ ok: false, error: 'Tác vụ nền parseCatalogIndex không gửi được kết quả.' });
    await expect(result).rejects.toThrow('không gửi được kết quả');
  });
});
