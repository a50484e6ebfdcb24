/**
 * A server killed outright while it scores a reading: its decoders must die with it, and the
 * next server to start must remove the student's recording it left on disk.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { encodeWavPcm16 } from '../src/core/utils/wav-pcm';
import { findExecutable } from './espeak-tts-engine';
import { createPocketSphinxEngine, DECODER_FOLDER_PREFIX } from './pocketsphinx-engine';
import { removeServerBundle, type ServerProcess, startServerProcess } from './test-server';

/**
 * Worked out once, as the module loads. Both the decoder program and an engine that accepts it
 * must be present, or the whole suite is skipped.
 */
const canScoreEnglish = findExecutable('pocketsphinx_batch') !== null && createPocketSphinxEngine() !== null;

/**
 * Each server goes in here once started, so it is closed even when an expectation fails halfway.
 */
const servers: ServerProcess[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});
afterAll(removeServerBundle);

/** Ids of the running children of `pid` named `name` (as the kernel keeps it: 15 characters). */
function childrenNamed(pid: number, name: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/u.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The line reads like "4242 (pocketsphinx_ba) S 4100 …". A program name may itself hold
      // spaces or brackets, so the fields are split only after the last bracket: state "S", parent
      // "4100".
      const close = stat.lastIndexOf(')');
      const [state, parent] = stat.slice(close + 2).split(' ');
      const named = stat.slice(stat.indexOf('(') + 1, close) === name.slice(0, 15);
      // A process in state Z has ended and only waits for its parent to collect it, so it does not
      // count as running.
      if (named && Number(parent) === pid && state !== 'Z') {
        found.push(Number(entry));
      }
    } catch {
      // Ended meanwhile.
    }
  }
  return found;
}

function isAlive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

/**
 * Probes before looking at the clock, so the probe runs at least once. Null alone means "not yet";
 * a probe returning false would end the wait.
 */
async function until<T>(probe: () => T | null, timeoutMs: number): Promise<T | null> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== null || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Sixteen seconds of syllable-like bursts: speech enough for the decoder to work on. */
function recordingBase64(): string {
  const samples = new Int16Array(16 * 16_000);
  for (let i = 0; i < samples.length; i += 1) {
    // At 16,000 samples a second, each 4,000-sample cycle is 0.15 s of sound and 0.1 s of silence,
    // 64 cycles in all.
    samples[i] = i % 4000 < 2400 ? Math.round(9000 * Math.sin(i / 6) * Math.sin(i / 900)) : 0;
  }
  return Buffer.from(encodeWavPcm16(samples, 16_000)).toString('base64');
}

describe.skipIf(!canScoreEnglish)('a server killed while it scores', () => {
  it('takes its decoders with it, and the next server removes the recording it left', async () => {
    const first = await startServerProcess();
    servers.push(first);
    // Not awaited, since the kill must land while this request is open. The catch turns the broken
    // connection into null rather than an unhandled rejection.
    const scoring = fetch(`${first.url}/api/speech/pronunciation`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Tavo-Tenant-Id': 'school-default' },
      body: JSON.stringify({
        referenceText: 'The cat sat on the warm mat near the door, and the dog slept by the fire all day long.',
        lang: 'en-US',
        audioBase64: recordingBase64(),
      }),
    }).catch(() => null);
    const decoders = await until(() => {
      const running = childrenNamed(first.pid, 'pocketsphinx_batch');
      return running.length > 0 ? running : null;
    }, 10_000);
    expect(decoders).not.toBeNull();
    // The process id in the prefix keeps out folders that other servers left in the same temporary
    // directory.
    const folders = readdirSync(tmpdir()).filter((name) => name.startsWith(`${DECODER_FOLDER_PREFIX}${first.pid}-`));
    expect(folders.length).toBeGreaterThan(0);

    first.child.kill('SIGKILL');
    await first.close();
    await scoring;
    expect(await until(() => ((decoders ?? []).some(isAlive) ? null : true), 5000)).toBe(true);
    // Killed, not finished: a decoder left running writes its alignment when it is done.
    const left = folders.filter((name) => existsSync(join(tmpdir(), name)));
    // Without a folder still on disk here, the last expectation would pass with nothing removed.
    expect(left.length).toBeGreaterThan(0);
    for (const name of left)
      expect(readdirSync(join(tmpdir(), name)).filter((file) => file.endsWith('.txt'))).toEqual([]);

    // startServer clears stale decoder folders before it listens.
    servers.push(await startServerProcess());
    expect(folders.filter((name) => existsSync(join(tmpdir(), name)))).toEqual([]);
  }, 60_000);
});
