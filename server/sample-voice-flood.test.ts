/**
 * A flood of "sample voice" scorings of overlong sentences against the real espeak-ng: from one
 * address as fast as it can and from many addresses at once. The server, in a process of its own
 * as `npm start` runs it, must keep its speech line's width of espeak-ng processes, its memory
 * and its other routes while it refuses them.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { SAMPLE_READING_TOO_LONG } from './espeak-reference-reader';
import { findExecutable, SPEECH_LINE } from './espeak-tts-engine';
import { SPEECH_MESSAGES } from './speech-routes';
import {
  type FloodRequest,
  floodFromChildProcess,
  removeServerBundle,
  type ServerProcess,
  startServerProcess,
} from './test-server';

const hasEspeak = findExecutable('espeak-ng') !== null;
/** Growth of the server's memory allowed while the flood lasts. */
const MEMORY_GROWTH_BOUND_BYTES = 100 * 1024 * 1024;

let server: ServerProcess | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});
afterAll(removeServerBundle);

/** "a, a, a, …" of 1,000 characters, made distinct so no reading comes from memory. */
function overlongSentence(n: number): string {
  const tail = ` câu ${n}.`;
  return 'a, '.repeat(400).slice(0, 1000 - tail.length) + tail;
}

function address(n: number): string {
  return `127.0.${2 + Math.floor(n / 250)}.${1 + (n % 250)}`;
}

function request(from: string, n: number): FloodRequest {
  return {
    path: '/api/speech/pronunciation',
    from,
    headers: { 'X-Tavo-Tenant-Id': 'school-default' },
    body: JSON.stringify({ referenceText: overlongSentence(n), lang: 'vi-VN', useSampleVoice: true }),
  };
}

describe.skipIf(!hasEspeak)('a flood of sample-voice scorings', () => {
  it('keeps the speech line’s width of espeak-ng and bounded memory, answers its status, and answers "busy" or "too long"', async () => {
    const running = await startServerProcess();
    server = running;
    // How soon it answers is the bench's to measure (scripts/bench/sample-voice-flood.mjs).
    let flooding = true;
    const statuses: number[] = [];
    const statusProbe = (async () => {
      while (flooding) {
        const reply = await fetch(`${running.url}/api/tavobox/status`);
        await reply.arrayBuffer();
        statuses.push(reply.status);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();

    // Sixty from one address as fast as it can, and one each from 140 others, all at once.
    const result = await floodFromChildProcess(
      running.port,
      [
        ...Array.from({ length: 60 }, (_, n) => request('127.0.1.1', n)),
        ...Array.from({ length: 140 }, (_, n) => request(address(n), 100 + n)),
      ],
      { pid: running.pid, program: 'espeak-ng' },
    ).finally(() => {
      flooding = false;
    });
    await statusProbe;

    for (const reply of result.replies) {
      const error = (JSON.parse(reply.text) as { error?: unknown }).error;
      if (reply.status === 503) {
        expect(error).toBe(SPEECH_MESSAGES.pronunciationBusy);
        expect(reply.retryAfter).toBe('5');
      } else {
        expect(reply.status).toBe(422);
        expect(error).toBe(SAMPLE_READING_TOO_LONG.refused);
      }
    }
    expect(result.peakPrograms).toBeGreaterThan(0);
    expect(result.peakPrograms).toBeLessThanOrEqual(SPEECH_LINE.slots);
    expect(result.peakRss - result.baselineRss).toBeLessThan(MEMORY_GROWTH_BOUND_BYTES);
    expect(statuses.length).toBeGreaterThan(1);
    expect(statuses.every((status) => status === 200)).toBe(true);
  }, 120_000);
});
