/*
 * Exercises the coach without a browser or a real microphone: recording, scoring, clean-up of the
 * file, the sample, and the choice of sentences and their language. `rig` joins a coach to a fake
 * clock, player and recorder and to a Node platform's file store, and logs what is sent for
 * scoring. The tests act through the coach's public methods and the clock, then look at its state,
 * the fakes' counts and the temporary folder. Seconds pass only when a test advances the clock,
 * while file work takes real time and has to be awaited or polled with `until`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../../core/utils/change-notifier';
import { encodeWavPcm16 } from '../../../../core/utils/wav-pcm';
import { TavoPageFull } from '../../../../data/models/book-package';
import { PronunciationAssessmentResult } from '../../../../data/models/reader-extras-models';
import { FakeClock } from '../../../../platform/clock';
import { kSpeechRecordingSettings } from '../../../../platform/microphone-recorder';
import { FakeMicrophoneRecorder, NO_MICROPHONE_DESCRIPTION } from '../../../../platform/node/microphone-recorder';
import { createNodePlatform, type NodePlatform } from '../../../../platform/node/node-platform';
import { KaraokePlaybackState, type KaraokeSegmentInput } from '../../karaoke-audio-controller';
import { type CoachPlayer, coachSentences, coachTexts, PronunciationCoach, scoreCardNote } from './pronunciation-coach';

/**
 * 1600 samples at 16,000 per second make a tenth of a second of sound. The coach counts seconds by
 * its clock and not by the file, so this short recording also serves the fifteen-second tests.
 */
const WAV = encodeWavPcm16(new Int16Array(1600).fill(1200), 16_000);
/**
 * One paragraph with two sentences: the first is selected at the start and is the text expected in
 * the scoring request, the second is there to switch to.
 */
const PAGE = TavoPageFull.fromJson({
  pageId: 'p1',
  title: 'Mùa xuân',
  blocks: [{ type: 'paragraph', blockId: 'b1', text: 'Mùa xuân đến rồi. Cây cối nảy lộc.' }],
});

/**
 * Stands in for the narration player with no sound. It starts every segment it is given and never
 * toggles one off, so a test that needs silence calls `stop`.
 */
class FakePlayer implements CoachPlayer {
  readonly playbackState = new ValueNotifier(new KaraokePlaybackState());
  readonly toggled: KaraokeSegmentInput[] = [];
  stops = 0;

  async toggleSegment(segment: KaraokeSegmentInput): Promise<void> {
    this.toggled.push(segment);
    // `close` reads this active id to decide whether a sample is playing, so the fake has to
    // publish it as well as log the call.
    this.playbackState.value = this.playbackState.value.copyWith({
      activeSegmentId: segment.segmentId,
      isPlaying: true,
    });
  }

  async stop(): Promise<void> {
    // Counts each call, also when nothing plays. The coach stops the player before each new
    // recording, so those calls are included.
    this.stops += 1;
    this.playbackState.value = new KaraokePlaybackState();
  }
}

const scored = (overall: number) =>
  new PronunciationAssessmentResult({ ok: true, overallScore: overall, accuracyScore: overall });

/**
 * What a test holds: the coach, its fakes, and `asked`, which lists the scoring requests in the
 * order they were made.
 */
interface Rig {
  readonly coach: PronunciationCoach;
  readonly clock: FakeClock;
  readonly player: FakePlayer;
  readonly recorders: FakeMicrophoneRecorder[];
  readonly asked: { lang: string; text: string; audioBase64: string }[];
  readonly platform: NodePlatform;
  tempFiles(): Promise<string[]>;
}

/**
 * Held outside the tests so that `afterEach` can reach it even when an expectation throws halfway.
 * It stays null for tests that build no rig.
 */
let platform: NodePlatform | null = null;
afterEach(async () => {
  await platform?.dispose();
  platform = null;
});

/**
 * Builds a coach and its surroundings but starts nothing. Without options it has a working
 * microphone, permission granted, a book that isn't bilingual and a score of 86.
 */
function rig(
  options: {
    wav?: Uint8Array | null;
    permission?: boolean;
    /**
     * Replaces only the answer; the request is still logged in `asked`.
     */
    assess?: () => Promise<PronunciationAssessmentResult>;
    initialText?: string | null;
    initialLang?: string | null;
    bilingual?: boolean;
    /**
     * Keeps the recorder's `stop` waiting until `releaseStops`, so that a test can fit a second
     * action in between.
     */
    holdStops?: boolean;
  } = {},
): Rig {
  const clock = new FakeClock();
  platform = createNodePlatform({ clock });
  const files = platform.files;
  const player = new FakePlayer();
  const recorders: FakeMicrophoneRecorder[] = [];
  const asked: Rig['asked'] = [];
  const coach = new PronunciationCoach({
    page: PAGE,
    bilingual: options.bilingual ?? false,
    initialText: options.initialText ?? null,
    initialLang: options.initialLang ?? null,
    player,
    // The coach calls this on the first tap to record, so `recorders` is empty before that. It
    // then keeps the recorder for later recordings until it closes.
    createRecorder: () => {
      const recorder = new FakeMicrophoneRecorder(files, {
        wav: options.wav === undefined ? WAV : options.wav,
        permission: options.permission,
      });
      recorder.holdStops = options.holdStops ?? false;
      recorders.push(recorder);
      return recorder;
    },
    files,
    clock,
    encodeBase64: async (bytes) => Buffer.from(bytes).toString('base64'),
    assess: async (lang, text, audioBase64) => {
      // Logged before the answer is asked for, so a test can wait for the request while its answer
      // is still open.
      asked.push({ lang, text, audioBase64 });
      return (options.assess ?? (async () => scored(86)))();
    },
  });
  return {
    coach,
    clock,
    player,
    recorders,
    asked,
    platform,
    tempFiles: async () => (await files.list('temp')).map((entry) => entry.name),
  };
}

/** Waits (in real time; the coach's clock stands still) until the file work in flight is done. */
async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  // `waitFor` repeats the check as long as the expectation throws, every 5 ms, and fails the test
  // after 2 seconds.
  await vi.waitFor(async () => expect(await done()).toBe(true), { timeout: 2000, interval: 5 });
}

describe('the pronunciation coach', () => {
  it('records with the speech settings, scores the recording as Base64 and deletes the file', async () => {
    const r = rig();
    await r.coach.toggleRecord();
    expect(r.coach.state.recording).toBe(true);
    expect(r.recorders[0]?.starts[0]?.settings).toEqual(kSpeechRecordingSettings);
    expect(r.recorders[0]?.starts[0]?.path).toMatch(/^temp\/tavovoice_\d+\.wav$/);
    expect(await r.tempFiles()).toHaveLength(0);
    // Three ticks of 1000 ms each, hence 3 seconds in the state.
    r.clock.advance(3000);
    expect(r.coach.state.seconds).toBe(3);
    // The second tap resolves only after stopping, reading, scoring and deleting, so the checks
    // that follow need no polling.
    await r.coach.toggleRecord();
    expect(r.asked).toEqual([
      { lang: 'vi-VN', text: 'Mùa xuân đến rồi.', audioBase64: Buffer.from(WAV).toString('base64') },
    ]);
    expect(r.coach.state).toMatchObject({ recording: false, assessing: false, error: '' });
    expect(r.coach.state.result?.overallScore).toBe(86);
    expect(await r.tempFiles()).toEqual([]);
  });

  it('stops by itself at the fifteenth second and scores once', async () => {
    const r = rig();
    await r.coach.toggleRecord();
    r.clock.advance(14_000);
    expect(r.coach.state).toMatchObject({ recording: true, seconds: 14 });
    r.clock.advance(1000);
    // Checked with no wait in between: the fifteenth tick sets both flags before the first `await`
    // of `stopAndAssess`. That is what shuts out a second scoring.
    expect(r.coach.state).toMatchObject({ recording: false, assessing: true, seconds: 15 });
    // The tick starts the scoring without handing its promise to anyone, so the test has to poll
    // for the end.
    await until(() => !r.coach.state.assessing);
    r.clock.advance(5000);
    expect(r.asked).toHaveLength(1);
    expect(r.coach.state.result?.overallScore).toBe(86);
    expect(await r.tempFiles()).toEqual([]);
  });

  it.each([
    ['the stop tap just before the fifteenth tick', 'tap-first'],
    ['the fifteenth tick just before the stop tap', 'tick-first'],
  ])('scores once when %s', async (_name, order) => {
    // With `stop` held back, the tap and the tick both happen before the recorder has answered.
    const r = rig({ holdStops: true });
    await r.coach.toggleRecord();
    r.clock.advance(14_000);
    let tap: Promise<void>;
    if (order === 'tap-first') {
      // The tap clears the ticker before it first waits, so advancing the clock to the fifteenth
      // second fires no tick.
      tap = r.coach.toggleRecord();
      r.clock.advance(1000);
    } else {
      r.clock.advance(1000);
      // The tick has already set `assessing`, so this tap returns without doing anything.
      tap = r.coach.toggleRecord();
    }
    r.recorders[0]?.releaseStops();
    await tap;
    await until(() => !r.coach.state.assessing);
    expect(r.recorders[0]?.stops).toBe(1);
    expect(r.asked).toHaveLength(1);
  });

  // A refusal shows its own error, unless that is absent or blank after trimming; then the fixed
  // line takes its place. A rejected request shows the message of its error with no prefix.
  it.each([
    [
      'a refusal with its error',
      async () => new PronunciationAssessmentResult({ ok: false, error: 'Máy chủ bận.' }),
      'Máy chủ bận.',
    ],
    ['a refusal without an error', async () => new PronunciationAssessmentResult({ ok: false }), coachTexts.notScored],
    [
      'a refusal with a blank error',
      async () => new PronunciationAssessmentResult({ ok: false, error: '  ' }),
      coachTexts.notScored,
    ],
    ['a failure of the request', () => Promise.reject(new Error('mất kết nối')), 'mất kết nối'],
  ])('after %s shows its line, is idle again and has deleted the file', async (_name, assess, message) => {
    const r = rig({ assess });
    await r.coach.toggleRecord();
    await r.coach.toggleRecord();
    expect(r.coach.state).toMatchObject({ recording: false, assessing: false, error: message });
    // A refusal leaves a result with `ok` false, a failed request leaves null; the fallback covers
    // both.
    expect(r.coach.state.result?.ok ?? false).toBe(false);
    expect(await r.tempFiles()).toEqual([]);
  });

  it('asks for the microphone and, when refused, says so and leaves the sample playable', async () => {
    const r = rig({ permission: false });
    await r.coach.toggleRecord();
    // Spelled out here, so a change to the text or to the button label it quotes makes this test
    // fail.
    expect(r.coach.state.error).toBe(
      'Ứng dụng cần quyền Micro để thu âm giọng đọc. Em có thể bấm "Nghe đọc mẫu" bên dưới.',
    );
    expect(r.recorders[0]?.starts).toHaveLength(0);
    await r.coach.togglePlaySample();
    expect(r.player.toggled).toHaveLength(1);
    // Playing the sample clears the earlier message first.
    expect(r.coach.state.error).toBe('');
  });

  it('says the microphone could not start on a device without one', async () => {
    const r = rig({ wav: null });
    await r.coach.toggleRecord();
    expect(r.coach.state).toMatchObject({
      recording: false,
      error: `Không khởi động được Micro: ${NO_MICROPHONE_DESCRIPTION}`,
    });
  });

  it('stops the recorder and deletes the recording when closed while recording', async () => {
    const r = rig();
    await r.coach.toggleRecord();
    r.clock.advance(2000);
    await r.coach.close();
    expect(r.recorders[0]?.stops).toBe(1);
    expect(r.recorders[0]?.disposed).toBe(true);
    expect(await r.tempFiles()).toEqual([]);
    // Goes well past the fifteenth second: a ticker left running would show up as a scoring
    // request or a pending timer.
    r.clock.advance(20_000);
    expect(r.asked).toHaveLength(0);
    expect(r.clock.pendingTimers).toBe(0);
  });

  it('deletes the recording when closed while scoring, and changes nothing afterwards', async () => {
    // A placeholder until the request is made; the promise's executor then puts the real resolver
    // here, and the test answers after closing.
    let answer: (result: PronunciationAssessmentResult) => void = () => undefined;
    const r = rig({ assess: () => new Promise((resolve) => (answer = resolve)) });
    await r.coach.toggleRecord();
    const scoring = r.coach.toggleRecord();
    await until(() => r.asked.length === 1);
    await r.coach.close();
    answer(scored(90));
    await scoring;
    expect(r.coach.state.result).toBeNull();
    // A closed coach ignores state changes, including the one that ends scoring, so the flag keeps
    // its last value. The file is still deleted, because that happens in the `finally` block and
    // doesn't depend on the state.
    expect(r.coach.state.assessing).toBe(true);
    expect(await r.tempFiles()).toEqual([]);
  });

  it('plays the sample under its own segment, stops it on closing and leaves the reader’s narration alone', async () => {
    // The book is bilingual and the text has no Vietnamese letter, so the sentence becomes `en-US`
    // and gets the English voice.
    const r = rig({ bilingual: true, initialText: 'The sun rises.' });
    await r.coach.togglePlaySample();
    expect(r.player.toggled[0]).toMatchObject({ segmentId: 'sample-custom-card', voiceId: 'jenny', lang: 'en-US' });
    await r.coach.close();
    expect(r.player.stops).toBe(1);
    const other = rig();
    // The id `b1` lacks the `sample-` prefix, so closing takes it for the reader's own narration
    // and leaves it playing.
    other.player.playbackState.value = new KaraokePlaybackState({ activeSegmentId: 'b1', isPlaying: true });
    await other.coach.close();
    expect(other.player.stops).toBe(0);
  });

  it('clears the score card and the message, and stops the sample, when another sentence is chosen', async () => {
    const r = rig();
    await r.coach.toggleRecord();
    await r.coach.toggleRecord();
    expect(r.coach.state.result).not.toBeNull();
    const second = r.coach.state.sentences[1];
    if (second === undefined) throw new Error('two sentences expected');
    r.coach.selectSentence(second);
    expect(r.coach.state).toMatchObject({ selected: second, result: null, error: '' });
    expect(r.player.stops).toBeGreaterThan(0);
  });
});

describe('the score card’s fixed line', () => {
  // The part before the first hyphen is compared whole and in lower case: `VI-vn` counts as
  // Vietnamese, while `video` doesn't, although it begins with the same letters.
  it.each([
    ['vi-VN', coachTexts.approximateVietnamese],
    ['vi', coachTexts.approximateVietnamese],
    ['VI-vn', coachTexts.approximateVietnamese],
    ['en-US', null],
    ['en-GB', null],
    ['video', null],
  ])('a reading in %s carries %s', (lang, note) => {
    expect(scoreCardNote(lang)).toBe(note);
  });
});

describe('the sentences the coach offers', () => {
  const bilingualPage = TavoPageFull.fromJson({ title: 'Trang trống', blocks: [{ type: 'image', text: '' }] });
  // The decomposed text writes è as e plus a combining accent. It is recognized because the check
  // composes the text first; the sentence itself keeps its original form.
  it.each([
    ['a Vietnamese paragraph in a bilingual book', 'Con mèo ngồi trên thảm.', true, null, 'vi-VN'],
    ['an English paragraph in a bilingual book', 'The cat sits on the mat.', true, null, 'en-US'],
    ['an English paragraph in a Vietnamese book', 'The cat sits on the mat.', false, null, 'vi-VN'],
    ['a decomposed Vietnamese text', 'Con me\u0300o.', true, null, 'vi-VN'],
    ['a card’s text with its own language', 'Xin chào', true, 'en-GB', 'en-GB'],
  ])('tags %s without a language as its own', (_name, text, bilingual, lang, expected) => {
    const [first] = coachSentences(bilingualPage, bilingual, text, lang);
    expect(first).toMatchObject({ id: 'custom-card', label: 'Câu đã chọn', text, lang: expected });
  });

  it('ignores a blank handed-over text and falls back to the page itself', () => {
    const page = TavoPageFull.fromJson({
      title: 'Tranh',
      blocks: [{ type: 'callout', title: 'Ghi nhớ', body: 'Ồ.' }],
    });
    expect(coachSentences(page, false, '   ', null)).toMatchObject([
      { id: 'fallback-page', label: 'Tranh', text: 'Ghi nhớ: Ồ.', lang: 'vi-VN' },
    ]);
    expect(coachSentences(page, true, null, null)[0]?.lang).toBe('en-US');
  });

  it('puts the handed-over sentence before the page’s, even past eight', () => {
    const many = TavoPageFull.fromJson({
      blocks: Array.from({ length: 9 }, (_, i) => ({ type: 'paragraph', blockId: `b${i}`, text: `Câu thứ ${i + 1}.` })),
    });
    const sentences = coachSentences(many, false, 'Câu đã chọn trước.', 'vi-VN');
    // Nine paragraphs give eight sentences of the page, and the handed-over one is added in front
    // afterwards, which makes nine.
    expect(sentences).toHaveLength(9);
    expect(sentences[0]?.id).toBe('custom-card');
  });
});
