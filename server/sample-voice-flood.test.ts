/**
 * A flood of "sample voice" scorings of overlong sentences against the real espeak-ng: from one
 * address as fast as it can and from many addresses at once. The server must keep its speech
 * line's width of espeak-ng processes, its memory and its other routes while it refuses them.
 *
 * The server runs in this process; the flood comes from a child process that also watches the
 * server's processes and memory, so that neither the clients nor the watching take turns of the
 * event loop whose delays the status requests measure.
 */
import { spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { SAMPLE_READING_TOO_LONG } from './espeak-reference-reader';
import { findExecutable, SPEECH_LINE } from './espeak-tts-engine';
import { SPEECH_MESSAGES } from './speech-routes';
import { startTestServer, type TestServer } from './test-server';

const hasEspeak = findExecutable('espeak-ng') !== null;
/** Growth of the server's memory (this test process's) allowed while the flood lasts. */
const MEMORY_GROWTH_BOUND_BYTES = 160 * 1024 * 1024;
const STATUS_TIME_BOUND_MS = 200;

let t: TestServer | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

interface FloodRequest {
  readonly from: string;
  readonly body: string;
}

interface FloodResult {
  readonly replies: { status: number; retryAfter: string | null; text: string }[];
  readonly peakProcesses: number;
  readonly baselineRss: number;
  readonly peakRss: number;
}

/** The flood and its watcher, as a plain script for a child Node process; its input arrives on stdin. */
const FLOOD_SCRIPT = `
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
const input = JSON.parse(readFileSync(0, 'utf8'));
const rss = () => Number(/VmRSS:\\s+(\\d+)/.exec(readFileSync('/proc/' + input.pid + '/status', 'utf8'))[1]) * 1024;
function espeakChildren() {
  let count = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\\d+$/.test(entry)) continue;
    let stat;
    try { stat = readFileSync('/proc/' + entry + '/stat', 'utf8'); } catch { continue; }
    const close = stat.lastIndexOf(')');
    const name = stat.slice(stat.indexOf('(') + 1, close);
    const parent = Number(stat.slice(close + 2).split(' ')[1]);
    if (name === 'espeak-ng' && parent === input.pid) count += 1;
  }
  return count;
}
const baselineRss = rss();
let peakRss = baselineRss;
let peakProcesses = 0;
const watch = setInterval(() => {
  peakRss = Math.max(peakRss, rss());
  peakProcesses = Math.max(peakProcesses, espeakChildren());
}, 10);
const send = ({ from, body }) => new Promise((resolve, reject) => {
  const req = request({ host: '127.0.0.1', port: input.port, path: '/api/speech/pronunciation', method: 'POST',
    localAddress: from, agent: false, headers: { 'Content-Type': 'application/json',
      'Content-Length': String(Buffer.byteLength(body)), 'X-Tavo-Tenant-Id': 'school-default' } }, (res) => {
    const parts = [];
    res.on('data', (part) => parts.push(part));
    res.on('end', () => resolve({ status: res.statusCode, retryAfter: res.headers['retry-after'] ?? null,
      text: Buffer.concat(parts).toString('utf8') }));
  });
  req.on('error', reject);
  req.end(body);
});
const replies = await Promise.all(input.requests.map(send));
clearInterval(watch);
process.stdout.write(JSON.stringify({ replies, peakProcesses, baselineRss, peakRss }));
`;

function runFlood(port: number, requests: readonly FloodRequest[]): Promise<FloodResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', FLOOD_SCRIPT], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(JSON.parse(output) as FloodResult);
      else reject(new Error(`the flood ended with ${code}`));
    });
    child.stdin.end(JSON.stringify({ port, pid: process.pid, requests }));
  });
}

/** "a, a, a, …" of 1,000 characters, made distinct so no reading comes from memory. */
function overlongSentence(n: number): string {
  const tail = ` câu ${n}.`;
  return 'a, '.repeat(400).slice(0, 1000 - tail.length) + tail;
}

function address(n: number): string {
  return `127.0.${2 + Math.floor(n / 250)}.${1 + (n % 250)}`;
}

function request(from: string, n: number): FloodRequest {
  return { from, body: JSON.stringify({ referenceText: overlongSentence(n), lang: 'vi-VN', useSampleVoice: true }) };
}

describe.skipIf(!hasEspeak)('a flood of sample-voice scorings', () => {
  it('keeps the speech line’s width of espeak-ng, bounded memory and a quick status, and answers "busy" or "too long"', async () => {
    const server = await startTestServer();
    t = server;
    let flooding = true;
    const statusTimes: number[] = [];
    const statusProbe = (async () => {
      while (flooding) {
        const started = performance.now();
        const reply = await server.get('/api/tavobox/status');
        await reply.arrayBuffer();
        statusTimes.push(performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();

    // Sixty from one address as fast as it can, and one each from 140 others, all at once.
    const result = await runFlood(server.server.port, [
      ...Array.from({ length: 60 }, (_, n) => request('127.0.1.1', n)),
      ...Array.from({ length: 140 }, (_, n) => request(address(n), 100 + n)),
    ]).finally(() => {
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
    expect(result.peakProcesses).toBeGreaterThan(0);
    expect(result.peakProcesses).toBeLessThanOrEqual(SPEECH_LINE.slots);
    expect(result.peakRss - result.baselineRss).toBeLessThan(MEMORY_GROWTH_BOUND_BYTES);
    expect(statusTimes.length).toBeGreaterThan(0);
    expect(Math.max(...statusTimes)).toBeLessThan(STATUS_TIME_BOUND_MS);
  }, 120_000);
});
