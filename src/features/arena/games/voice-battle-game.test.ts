/*
 * Drives a voice battle game through whole takes on a fake clock, a fake microphone and a scripted
 * assessor, and checks its state, the requests sent, the temp files and the recorded sessions.
 * Each test builds a started game with `rig`, taps the microphone or the sample voice, moves the
 * clock by hand and reads what the rig collected. A take runs from microphone to temp file to
 * base64 to assessment, so a test either awaits the tap that ends it or polls with `until`.
 * Leaving a card midway must drop the late score and still delete the file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeWavPcm16 } from '../../../core/utils/wav-pcm';
import { ArenaVoiceItem } from '../../../data/models/arena-question-packs';
import { PronunciationAssessmentResult } from '../../../data/models/reader-extras-models';
import { FakeClock } from '../../../platform/clock';
import { FakeMicrophoneRecorder, NO_MICROPHONE_DESCRIPTION } from '../../../platform/node/microphone-recorder';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { createSeededRandom } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import type { KaraokeSegmentInput } from '../../reader/karaoke-audio-controller';
import { VoiceBattleGame } from './voice-battle-game';
import { voiceTexts } from './voice-battle-rules';

/**
 * 1600 samples at 16,000 per second make a tenth of a second of sound. The fake recorder supplies
 * these bytes whatever time the clock shows, so a take of 8 ticks still sends exactly `B64`.
 */
const WAV = encodeWavPcm16(new Int16Array(1600).fill(700), 16_000);
const B64 = Buffer.from(WAV).toString('base64');

const items = [
  ArenaVoiceItem.fromJson({ id: 'v1', compatibleGames: ['voice_battle'], lang: 'en-US', phrase: 'Teacher' }),
  ArenaVoiceItem.fromJson({
    id: 'v2',
    compatibleGames: ['voice_battle'],
    lang: 'vi-VN',
    phrase: 'Ăn quả nhớ kẻ trồng cây.',
  }),
];

/**
 * One call to the assessor, flattened: language and text together with the options. The two
 * optional fields tell a microphone take, which carries audio, from a sample-voice request, which
 * carries none.
 */
interface Asked {
  readonly lang: string;
  readonly text: string;
  readonly audioBase64?: string | null;
  readonly useSampleVoice?: boolean;
}

/**
 * Holds the platform of the latest `rig` for the cleanup below. A test calls `rig` once: a second
 * call would overwrite this reference and leave the first platform undisposed.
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
    cards?: ArenaVoiceItem[];
    assess?: () => Promise<PronunciationAssessmentResult>;
  } = {},
) {
  // The platform and the game share this clock, so one `advance` moves both and no test waits for
  // real seconds.
  const clock = new FakeClock();
  platform = createNodePlatform({ clock });
  const files = platform.files;
  const recorders: FakeMicrophoneRecorder[] = [];
  const asked: Asked[] = [];
  const recorded: ArenaSessionReport[] = [];
  const played: KaraokeSegmentInput[] = [];
  let stops = 0;
  const game = new VoiceBattleGame({
    items: options.cards ?? items,
    canHostStage: false,
    canSeeStaffItems: false,
    random: createSeededRandom(5),
    clock,
    files,
    createRecorder: () => {
      // Undefined and null differ here: an omitted `wav` gives the standard recording, while null
      // stands for a device without a microphone. A `??` would turn that null back into a
      // recording.
      const recorder = new FakeMicrophoneRecorder(files, {
        wav: options.wav === undefined ? WAV : options.wav,
        permission: options.permission,
      });
      recorders.push(recorder);
      return recorder;
    },
    encodeBase64: async (bytes) => Buffer.from(bytes).toString('base64'),
    assess: async (lang, text, assessOptions) => {
      // Noted before the answer is produced, so a request that fails or stays pending still counts
      // as sent.
      asked.push({ lang, text, ...assessOptions });
      return (options.assess ?? (async () => new PronunciationAssessmentResult({ ok: true, overallScore: 92 })))();
    },
    recordSession: (report) => {
      recorded.push(report);
    },
  });
  game.setPlayer({
    toggleSegment: async (segment) => {
      played.push(segment);
    },
    stop: async () => {
      stops += 1;
    },
  });
  game.attach();
  // Asks for five cards although the tests supply at most two: the deck stops at what is
  // available, as the one-card game ending with a `totalCount` of 1 shows.
  game.setCardCount(5);
  game.startGame();
  return {
    game,
    clock,
    recorders,
    asked,
    recorded,
    played,
    // A function rather than the number, which would be copied as 0 when the rig is returned.
    stops: () => stops,
    tempFiles: async () => (await files.list('temp')).map((entry) => entry.name),
  };
}

/**
 * Polls every 5 ms of real time, for up to 2 seconds, because file and promise work finishes on
 * its own and not through the fake clock.
 */
async function until(done: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(done()).toBe(true), { timeout: 2000, interval: 5 });
}

describe('a take in the voice battle', () => {
  it('counts to 7, stops itself on the eighth tick and scores the card’s own recording once', async () => {
    const r = rig();
    const card = r.game.state.deck[0];
    await r.game.toggleMicRecord();
    expect(r.game.state).toMatchObject({ recording: true, recordSeconds: 0 });
    expect(r.recorders[0]?.starts[0]?.path).toMatch(/^temp\/arena_voice_\d+\.wav$/);
    r.clock.advance(7000);
    expect(r.game.state).toMatchObject({ recording: true, recordSeconds: 7 });
    r.clock.advance(1000);
    expect(r.game.state).toMatchObject({ recording: false, assessing: true, recordSeconds: 8 });
    await until(() => !r.game.state.assessing);
    // Ten more seconds after the score would expose a tick left running: `asked` must still hold a
    // single request.
    r.clock.advance(10_000);
    expect(r.asked).toEqual([{ lang: card?.lang, text: card?.phrase, audioBase64: B64, useSampleVoice: false }]);
    expect(r.game.state).toMatchObject({ soloScore: 112, passes: 1, statusText: '' });
    expect(r.game.state.lastAssessment?.overallScore).toBe(92);
    expect(await r.tempFiles()).toEqual([]);
  });

  it('scores once when the stop tap and the eighth tick meet', async () => {
    const r = rig();
    await r.game.toggleMicRecord();
    r.clock.advance(7000);
    // Left unawaited on purpose: the stop is still under way when the clock reaches the eighth
    // second, so both ways of ending the take overlap.
    const tap = r.game.toggleMicRecord();
    r.clock.advance(1000);
    await tap;
    await until(() => !r.game.state.assessing);
    expect(r.recorders[0]?.stops).toBe(1);
    expect(r.asked).toHaveLength(1);
  });

  it.each([
    ['a refused microphone', { permission: false }, voiceTexts.permission],
    [
      'a device without a microphone',
      { wav: null },
      `Không bật được Micro (${NO_MICROPHONE_DESCRIPTION}). Hãy dùng "Chấm bằng Giọng Mẫu AI".`,
    ],
  ])('shows %s in its line and leaves the card playable with the sample voice', async (_name, options, line) => {
    const r = rig(options);
    await r.game.toggleMicRecord();
    expect(r.game.state).toMatchObject({ recording: false, assessing: false, statusText: line });
    await r.game.scoreWithSampleVoice();
    expect(r.asked).toEqual([expect.objectContaining({ useSampleVoice: true })]);
    expect(r.asked[0]?.audioBase64).toBeUndefined();
    expect(r.game.state).toMatchObject({ statusText: '', passes: 1 });
  });

  it.each([
    [
      'a refusal of the server',
      async () => new PronunciationAssessmentResult({ ok: false, error: 'Ngôn ngữ chưa hỗ trợ.' }),
      'Ngôn ngữ chưa hỗ trợ.',
    ],
    ['a failing request', () => Promise.reject(new Error('mất kết nối')), 'mất kết nối'],
  ])('ends %s in its line, idle, with the file deleted and the card unscored', async (_name, assess, line) => {
    const r = rig({ assess });
    await r.game.toggleMicRecord();
    // The second tap stops the take and resolves only after the assessment has ended, so the state
    // can be read at once without polling.
    await r.game.toggleMicRecord();
    expect(r.game.state).toMatchObject({ recording: false, assessing: false, statusText: line, scoredThisTurn: false });
    expect(await r.tempFiles()).toEqual([]);
  });

  it('cancels a take still running on "Thẻ tiếp theo": nothing is sent, the file goes, the next card opens idle', async () => {
    const r = rig();
    await r.game.toggleMicRecord();
    r.clock.advance(3000);
    const moved = r.game.nextTurn();
    // Read before `moved` is awaited: the next card opens idle immediately, while stopping the
    // recorder and deleting the file finish afterwards.
    expect(r.game.state).toMatchObject({ index: 1, recording: false, assessing: false, recordSeconds: 0 });
    await moved;
    expect(r.recorders[0]?.stops).toBe(1);
    expect(await r.tempFiles()).toEqual([]);
    r.clock.advance(20_000);
    expect(r.asked).toEqual([]);
    expect(r.game.state.recordSeconds).toBe(0);
  });

  it('drops a score that comes back after its card was left', async () => {
    const held: { answer?: (result: PronunciationAssessmentResult) => void } = {};
    const r = rig({ assess: () => new Promise((resolve) => (held.answer = resolve)) });
    await r.game.toggleMicRecord();
    const scoring = r.game.toggleMicRecord();
    // The resolver exists only once the request has been made. Answering earlier would do nothing,
    // and `scoring` would never settle.
    await until(() => held.answer !== undefined);
    r.game.nextTurn();
    held.answer?.(new PronunciationAssessmentResult({ ok: true, overallScore: 100 }));
    await scoring;
    expect(r.game.state).toMatchObject({ index: 1, soloScore: 0, passes: 0, lastAssessment: null, assessing: false });
    expect(await r.tempFiles()).toEqual([]);
  });

  it('drops a sample-voice score that comes back after its card was left', async () => {
    const held: { answer?: (result: PronunciationAssessmentResult) => void } = {};
    const r = rig({ assess: () => new Promise((resolve) => (held.answer = resolve)) });
    const scoring = r.game.scoreWithSampleVoice();
    await until(() => held.answer !== undefined);
    expect(r.game.state.assessing).toBe(true);
    r.game.nextTurn();
    held.answer?.(new PronunciationAssessmentResult({ ok: true, overallScore: 100 }));
    await scoring;
    expect(r.game.state).toMatchObject({ index: 1, soloScore: 0, assessing: false });
  });

  it('cancels a take at the summary and on leaving, and records the finished game once', async () => {
    const r = rig({ cards: [items[0] as ArenaVoiceItem] });
    await r.game.toggleMicRecord();
    // With a single card in the deck, moving on leads straight to the summary.
    await r.game.nextTurn();
    expect(r.game.state.phase).toBe('summary');
    expect(await r.tempFiles()).toEqual([]);
    r.clock.advance(20_000);
    expect(r.asked).toEqual([]);
    expect(r.recorded).toEqual([expect.objectContaining({ mode: 'solo:all', correctCount: 0, totalCount: 1 })]);
    r.game.startGame();
    await r.game.toggleMicRecord();
    r.game.dispose();
    // The microphone is released only once the take is stopped and its file deleted.
    await until(() => r.recorders[0]?.disposed === true);
    expect(await r.tempFiles()).toEqual([]);
    r.clock.advance(20_000);
    expect(r.asked).toEqual([]);
    // The second game was left before its summary, so it adds no session to the one already
    // recorded.
    expect(r.recorded).toHaveLength(1);
  });

  it('refuses to record or send a card with nothing to read', async () => {
    const blank = ArenaVoiceItem.fromJson({ id: 'blank', compatibleGames: ['voice_battle'], phrase: '   ' });
    const r = rig({ cards: [blank] });
    await r.game.toggleMicRecord();
    expect(r.game.state).toMatchObject({ recording: false, statusText: voiceTexts.emptyPhrase });
    await r.game.scoreWithSampleVoice();
    expect(r.recorders).toHaveLength(0);
    expect(r.asked).toEqual([]);
  });

  it('plays no model reading and asks no sample voice while a take or an assessment runs', async () => {
    const r = rig();
    await r.game.toggleMicRecord();
    await r.game.togglePlaySample();
    await r.game.scoreWithSampleVoice();
    expect(r.played).toEqual([]);
    expect(r.asked).toEqual([]);
    await r.game.toggleMicRecord();
    await r.game.togglePlaySample();
    expect(r.played).toHaveLength(1);
    expect(r.played[0]).toMatchObject({ segmentId: `voice-arena-${r.game.state.deck[0]?.id}` });
  });

  it('shows a second take’s result on a scored card without scoring it, and clears the box as it starts', async () => {
    // Read by the assessor at each call, so changing it between takes gives the second take 40
    // while the first got 92.
    let score = 92;
    const r = rig({ assess: async () => new PronunciationAssessmentResult({ ok: true, overallScore: score }) });
    await r.game.toggleMicRecord();
    await r.game.toggleMicRecord();
    expect(r.game.state).toMatchObject({ soloScore: 112, passes: 1 });
    score = 40;
    await r.game.toggleMicRecord();
    expect(r.game.state.lastAssessment).toBeNull();
    await r.game.toggleMicRecord();
    // The card keeps the 112 points and the pass of its first take; only the displayed assessment
    // changes to 40.
    expect(r.game.state).toMatchObject({ soloScore: 112, passes: 1 });
    expect(r.game.state.lastAssessment?.overallScore).toBe(40);
    expect(r.stops()).toBeGreaterThan(0);
  });
});
