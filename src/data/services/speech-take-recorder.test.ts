/*
 * Drives the take recorder through whole takes against a fake microphone, a fake clock and the
 * temporary folder of a Node platform. Each test builds its own rig, starts a take, ends it by
 * finishing, cancelling or closing, and then checks the answer and, in most cases, that the folder
 * is empty. The later tests hold a score or a file write open with a promise they settle by hand,
 * which fixes the order in which the recorder's waits come back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeWavPcm16 } from '../../core/utils/wav-pcm';
import { FakeClock } from '../../platform/clock';
import type { MicrophoneRecorder } from '../../platform/microphone-recorder';
import { FakeMicrophoneRecorder, NO_MICROPHONE_DESCRIPTION } from '../../platform/node/microphone-recorder';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { type SpeechTakeEnd, SpeechTakeRecorder } from './speech-take-recorder';

/**
 * 800 samples at 16,000 per second make a take of 0.05 seconds, enough for comparing bytes.
 */
const WAV = encodeWavPcm16(new Int16Array(800).fill(900), 16_000);

/**
 * Set by the rig and disposed after each test, so one test must not build two rigs: the first
 * platform would be lost undisposed.
 */
let platform: NodePlatform | null = null;
afterEach(async () => {
  await platform?.dispose();
  platform = null;
});

function rig(
  options: {
    wav?: Uint8Array | null;
    permission?: boolean;
    recorder?: MicrophoneRecorder;
    write?: (path: string, bytes: Uint8Array) => Promise<void>;
  } = {},
) {
  // One clock serves the platform and the take, so advancing it fires the one-second ticker
  // without real waiting.
  const clock = new FakeClock();
  platform = createNodePlatform({ clock });
  const files = platform.files;
  // Null has a meaning of its own here, a device without a microphone, so only undefined is
  // replaced by the default WAV; using ?? would lose that case.
  const fake = new FakeMicrophoneRecorder(files, {
    wav: options.wav === undefined ? WAV : options.wav,
    permission: options.permission,
    write: options.write === undefined ? undefined : (path, bytes) => options.write?.(path, bytes) ?? Promise.resolve(),
  });
  const ticks: number[] = [];
  let limits = 0;
  const take = new SpeechTakeRecorder(
    {
      createRecorder: () => options.recorder ?? fake,
      files,
      clock,
      encodeBase64: async (bytes) => Buffer.from(bytes).toString('base64'),
    },
    { fileStem: 'arena_voice_', maxSeconds: 8, onTick: (s) => ticks.push(s), onLimit: () => (limits += 1) },
  );
  return {
    take,
    clock,
    fake,
    ticks,
    limits: () => limits,
    files,
    tempFiles: async () => (await files.list('temp')).map((entry) => entry.name),
  };
}

/**
 * Polls in real time, because the awaited steps are promise callbacks that the fake clock does not
 * move.
 */
async function until(done: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(done()).toBe(true), { timeout: 2000, interval: 5 });
}

describe('a spoken take', () => {
  it('records to its own file, counts its seconds, stops on its eighth tick and scores the WAV once', async () => {
    const r = rig();
    expect(await r.take.start()).toEqual({ kind: 'recording' });
    expect(r.fake.starts[0]?.path).toMatch(/^temp\/arena_voice_\d+\.wav$/);
    // Well past the limit of 8 seconds on purpose: the ticker must clear itself at the eighth
    // tick, or more ticks and a second limit call would show up below.
    r.clock.advance(20_000);
    expect(r.ticks).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(r.limits()).toBe(1);
    const sent: string[] = [];
    const end = await r.take.finish(async (audio) => {
      sent.push(audio);
      return 'scored';
    });
    expect(end).toEqual({ kind: 'assessed', result: 'scored' });
    expect(sent).toEqual([Buffer.from(WAV).toString('base64')]);
    // The first finish has left the recording phase, so a second one is dropped before its scoring
    // is called.
    expect(await r.take.finish(async () => 'again')).toEqual({ kind: 'dropped' });
    expect(await r.tempFiles()).toEqual([]);
    expect(r.clock.pendingTimers).toBe(0);
  });

  it.each([
    ['a refused microphone', { permission: false }, { kind: 'refused' }],
    ['a device without a microphone', { wav: null }, { kind: 'failed', error: NO_MICROPHONE_DESCRIPTION }],
  ])('answers %s without recording', async (_name, options, answer) => {
    const r = rig(options);
    expect(await r.take.start()).toEqual(answer);
    expect(r.take.isRecording).toBe(false);
    expect(r.fake.starts).toHaveLength(0);
  });

  /** A recorder that only names a file, as a recorder writing on its own would. */
  const silentRecorder = (stopAnswer: () => Promise<string | null>): MicrophoneRecorder => ({
    hasPermission: async () => true,
    start: async () => undefined,
    stop: async () => {
      const path = await stopAnswer();
      // An empty path and null differ for the recorder: null makes finish fall back to the path
      // the take was started on, while an empty path ends as noFile.
      return path === null ? null : { path, bytes: null, written: Promise.resolve() };
    },
    isRecording: () => true,
    dispose: async () => undefined,
  });

  it.each<[string, MicrophoneRecorder | undefined, () => Promise<string>, SpeechTakeEnd<string>['kind']]>([
    [
      'a recorder that names a file never written',
      silentRecorder(async () => 'temp/nowhere.wav'),
      async () => 'x',
      'fileMissing',
    ],
    ['a recorder that names no file', silentRecorder(async () => ''), async () => 'x', 'noFile'],
    ['a failing stop', silentRecorder(() => Promise.reject(new Error('micro hỏng'))), async () => 'x', 'failed'],
    ['a failing scoring', undefined, () => Promise.reject(new Error('mất kết nối')), 'failed'],
  ])('ends %s as its own outcome and leaves no file', async (_name, recorder, assess, kind) => {
    const r = rig({ recorder });
    await r.take.start();
    const end = await r.take.finish(assess);
    expect(end.kind).toBe(kind);
    expect(await r.tempFiles()).toEqual([]);
    // The phase returns to idle even when stopping rejects, so a failed take does not block the
    // next one.
    expect(await r.take.start()).toEqual({ kind: 'recording' });
  });

  it('is cancelled while recording: the microphone stops, the file goes and nothing is scored', async () => {
    const r = rig();
    await r.take.start();
    r.clock.advance(3000);
    await r.take.cancel();
    expect(r.fake.stops).toBe(1);
    expect(r.take.isRecording).toBe(false);
    r.clock.advance(20_000);
    expect(r.ticks).toEqual([1, 2, 3]);
    // Cancelling has already put the phase back to idle, so this scoring callback is never called.
    expect(await r.take.finish(async () => 'late')).toEqual({ kind: 'dropped' });
    expect(await r.tempFiles()).toEqual([]);
  });

  it('drops a score that arrives after a cancel, deletes the file, and records again meanwhile', async () => {
    const r = rig();
    await r.take.start();
    const held: { answer?: (value: string) => void } = {};
    const scoring = r.take.finish(() => new Promise<string>((resolve) => (held.answer = resolve)));
    // Waits until scoring has begun; by then the microphone has stopped and the phase is idle
    // again.
    await until(() => held.answer !== undefined);
    // With no take recording, this only moves the epoch on. The pending finish sees the change
    // when its score arrives, and deletes the old file itself.
    await r.take.cancel();
    expect(await r.take.start()).toEqual({ kind: 'recording' });
    held.answer?.('for the old card');
    expect(await scoring).toEqual({ kind: 'dropped' });
    // The old take's late end must not touch the phase of the new one.
    expect(r.take.isRecording).toBe(true);
    await r.take.cancel();
    expect(await r.tempFiles()).toEqual([]);
  });

  it('discards a take cancelled while the microphone was starting', async () => {
    const r = rig();
    const starting = r.take.start();
    // The start is still waiting for permission, so the cancel leaves the microphone alone; the
    // start notices the changed epoch when its wait returns and never begins recording.
    await r.take.cancel();
    expect(await starting).toEqual({ kind: 'dropped' });
    expect(r.take.isRecording).toBe(false);
    expect(await r.tempFiles()).toEqual([]);
    expect(r.clock.pendingTimers).toBe(0);
  });

  it('releases the microphone on closing and starts nothing afterwards', async () => {
    const r = rig();
    await r.take.start();
    await r.take.close();
    expect(r.fake.disposed).toBe(true);
    // The closed flag stays set after the cancel, so a later start is dropped before it can create
    // another recorder.
    expect(await r.take.start()).toEqual({ kind: 'dropped' });
    expect(await r.tempFiles()).toEqual([]);
  });

  it('sends the recording while its file is still being written, and answers once the file is there', async () => {
    const writes: { finish?: () => void } = {};
    const r = rig({
      write: (path, bytes) =>
        new Promise<void>((resolve) => {
          // The file is written only when the test calls this, and the recorder's write promise
          // resolves after the file is really there.
          writes.finish = () => void r.files.writeAtomic(path, bytes).then(resolve);
        }),
    });
    await r.take.start();
    const sent: string[] = [];
    let ended = false;
    const ending = r.take
      .finish(async (audio) => {
        sent.push(audio);
        return 'scored';
      })
      .then((end) => {
        ended = true;
        return end;
      });
    await until(() => sent.length === 1 && writes.finish !== undefined);
    expect(sent).toEqual([Buffer.from(WAV).toString('base64')]);
    // A short real delay gives finish the chance to end too early; it must still be waiting for
    // the write although the score is ready.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ended).toBe(false);
    writes.finish?.();
    expect(await ending).toEqual({ kind: 'assessed', result: 'scored' });
    expect(await r.tempFiles()).toEqual([]);
  });

  it('fails a take whose file could not be written, whatever its score, and leaves no file', async () => {
    const r = rig({ write: () => Promise.reject(new Error('bộ nhớ đầy')) });
    await r.take.start();
    // The write outcome is looked at before the score, so its error wins over a successful
    // scoring.
    expect(await r.take.finish(async () => 'scored')).toEqual({ kind: 'failed', error: 'bộ nhớ đầy' });
    expect(await r.tempFiles()).toEqual([]);
    expect(await r.take.start()).toEqual({ kind: 'recording' });
  });

  it('deletes the file of a take cancelled while it is written, once the write has landed', async () => {
    const writes: { finish?: () => Promise<void> } = {};
    const r = rig({
      write: (path, bytes) =>
        new Promise<void>((resolve) => {
          writes.finish = () => r.files.writeAtomic(path, bytes).then(resolve);
        }),
    });
    await r.take.start();
    const scoring: { answer?: (value: string) => void } = {};
    const ending = r.take.finish(() => new Promise<string>((resolve) => (scoring.answer = resolve)));
    await until(() => scoring.answer !== undefined && writes.finish !== undefined);
    // The cancel must not delete anything yet: a write landing afterwards would bring the file
    // back. Deletion is left to the pending finish, which first waits for the write.
    await r.take.cancel();
    // The write lands before the score is answered, so the file exists by the time the dropped
    // take cleans up.
    await writes.finish?.();
    scoring.answer?.('for the old card');
    expect(await ending).toEqual({ kind: 'dropped' });
    expect(await r.tempFiles()).toEqual([]);
  });
});
