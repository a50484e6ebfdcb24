/**
 * Speech synthesis and pronunciation assessment. Synthesis works when a `TtsEngine` is
 * configured, and pronunciation when an engine for the sentence's language is
 * (pronunciation-engines.ts). The AI tutor has routes of its own (ai-tutor-routes.ts).
 */
import type { Context, Hono } from 'hono';
import { pcm16Samples, readWavPcm } from '../src/core/utils/wav-pcm';
import { field, readBool, readText } from '../src/data/models/json-readers';
import { jsonBodyLimit, readJsonObject } from './http-guards';
import { ASSESSMENT_SAMPLE_RATE, MAX_SCORED_SAMPLES } from './pcm-audio';
import type { PronunciationEngine, PronunciationOutcome } from './pronunciation-engines';
import { clientAddress, refusal, type ServerContext } from './server-context';
import type { TtsBusy } from './speech-engines';

export const MAX_TTS_TEXT_LENGTH = 5000;
/** When a busy speech engine asks the client to come back: about the time one clip takes. */
export const TTS_BUSY_RETRY_AFTER_SECONDS = 5;

export const MAX_REFERENCE_TEXT_LENGTH = 1000;
/** A 16-second recording as Base64 is about 700 kB. */
const PRONUNCIATION_BODY_LIMIT = 1024 * 1024;

export const SPEECH_MESSAGES = {
  invalidRequest: 'Yêu cầu không hợp lệ.',
  ttsUnavailable: 'Máy chủ trường chưa bật dịch vụ đọc văn bản.',
  ttsBusy: 'Máy chủ trường đang bận đọc văn bản cho nhiều bạn. Vui lòng thử lại sau ít giây.',
  pronunciationUnavailable: 'Máy chủ trường chưa bật dịch vụ chấm phát âm.',
  pronunciationBusy: 'Máy chủ trường đang chấm phát âm cho nhiều bạn. Vui lòng thử lại sau ít giây.',
  pronunciationNoText: 'Chưa có câu luyện đọc để chấm.',
  pronunciationTextTooLong: 'Câu luyện đọc quá dài để chấm (tối đa 1.000 ký tự).',
  pronunciationLanguage: 'Máy chủ trường chưa chấm được phát âm cho ngôn ngữ này.',
  pronunciationNoAudio: 'Chưa nhận được bản ghi âm để chấm.',
  pronunciationNotWav: 'Bản ghi âm phải là tệp WAV PCM 16 kHz, một kênh, 16 bit.',
  pronunciationTooLong: 'Bản ghi âm dài quá 16 giây.',
} as const;

export function registerSpeechRoutes(app: Hono, context: ServerContext): void {
  app.post('/api/tts', jsonBodyLimit(64 * 1024), async (c) => {
    const body = await readJsonObject(c);
    const text = body === null ? '' : readText(field(body, 'text'), '');
    if (body === null || text.trim() === '' || text.length > MAX_TTS_TEXT_LENGTH) {
      return c.json(refusal(SPEECH_MESSAGES.invalidRequest), 400);
    }
    const engine = context.ttsEngine;
    if (engine === null) return c.json(refusal(SPEECH_MESSAGES.ttsUnavailable), 503);
    const request = {
      text,
      voiceId: readText(field(body, 'voiceId'), ''),
      lang: readText(field(body, 'lang'), 'vi-VN'),
      isPoem: readBool(field(body, 'isPoem')),
    };
    let audio: Awaited<ReturnType<typeof engine.synthesize>>;
    try {
      audio = await engine.synthesize(request, clientAddress(c));
    } catch {
      audio = null;
    }
    if (audio !== null && 'busy' in audio) {
      c.header('Retry-After', String(TTS_BUSY_RETRY_AFTER_SECONDS));
      return c.json(refusal(SPEECH_MESSAGES.ttsBusy), 503);
    }
    if (audio === null || audio.bytes.length === 0) return c.json(refusal(SPEECH_MESSAGES.ttsUnavailable), 503);
    return c.body(new Uint8Array(audio.bytes), 200, {
      'Content-Type': audio.contentType,
      'x-tavobook-cache-key': audio.cacheKey,
      'x-tavobook-timing-source': audio.timingSource,
    });
  });

  app.post('/api/speech/pronunciation', jsonBodyLimit(PRONUNCIATION_BODY_LIMIT), (c) =>
    assessPronunciation(c, context),
  );
}

function busy(c: Context) {
  c.header('Retry-After', String(TTS_BUSY_RETRY_AFTER_SECONDS));
  return c.json(refusal(SPEECH_MESSAGES.pronunciationBusy), 503);
}

/** The engine for a language tag: English or Vietnamese, whatever the region. */
function engineFor(context: ServerContext, lang: string): PronunciationEngine | null | 'unsupported' {
  const language = lang.trim().toLowerCase().split(/[-_]/u)[0];
  if (language === 'en') return context.pronunciation.english;
  if (language === 'vi') return context.pronunciation.vietnamese;
  return 'unsupported';
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/u;

/** The recording's samples, or the line that says why it cannot be scored. */
function readRecording(audioBase64: string): Int16Array | string {
  const text = audioBase64.replace(/\s+/gu, '');
  if (text.length === 0) return SPEECH_MESSAGES.pronunciationNoAudio;
  if (!BASE64.test(text)) return SPEECH_MESSAGES.pronunciationNotWav;
  const wav = readWavPcm(new Uint8Array(Buffer.from(text, 'base64')));
  if (
    wav === null ||
    wav.audioFormat !== 1 ||
    wav.channels !== 1 ||
    wav.bitsPerSample !== 16 ||
    wav.sampleRate !== ASSESSMENT_SAMPLE_RATE
  ) {
    return SPEECH_MESSAGES.pronunciationNotWav;
  }
  if (wav.data.length / 2 > MAX_SCORED_SAMPLES) {
    return SPEECH_MESSAGES.pronunciationTooLong;
  }
  return pcm16Samples(wav.data);
}

/**
 * Scores one reading. Refusals keep the shape of every reply (ok false and a Vietnamese line),
 * so the app shows them as they are. The recording is read from the request, handed to the
 * engine and dropped; nothing of it is stored or logged.
 */
async function assessPronunciation(c: Context, context: ServerContext) {
  const started = context.now();
  const body = await readJsonObject(c);
  if (body === null) return c.json(refusal(SPEECH_MESSAGES.invalidRequest), 400);
  const referenceText = readText(field(body, 'referenceText'), '').trim();
  const lang = readText(field(body, 'lang'), 'en-US').trim();
  if (referenceText.length === 0) return c.json(refusal(SPEECH_MESSAGES.pronunciationNoText), 400);
  if (referenceText.length > MAX_REFERENCE_TEXT_LENGTH) {
    return c.json(refusal(SPEECH_MESSAGES.pronunciationTextTooLong), 400);
  }
  const engine = engineFor(context, lang);
  if (engine === 'unsupported') return c.json(refusal(SPEECH_MESSAGES.pronunciationLanguage), 400);
  if (engine === null) return c.json(refusal(SPEECH_MESSAGES.pronunciationUnavailable), 503);
  const client = clientAddress(c);

  let samples: Int16Array;
  if (field(body, 'useSampleVoice') === true) {
    // The server's own reading takes its turn in the speech line like any synthesis, so a
    // flood of sample readings gets the same share and the same "busy" as one of syntheses.
    const reader = context.pronunciation.sampleReader;
    const reading = reader === null ? null : await reader.read(referenceText, lang, client).catch(() => null);
    if (reading === null) return c.json(refusal(SPEECH_MESSAGES.pronunciationUnavailable), 503);
    if ('busy' in reading) return busy(c);
    if ('refused' in reading) return c.json(refusal(reading.refused), 422);
    samples = reading;
  } else {
    const audio = field(body, 'audioBase64');
    const recording = readRecording(typeof audio === 'string' ? audio : '');
    if (typeof recording === 'string') return c.json(refusal(recording), 400);
    samples = recording;
  }

  let outcome: PronunciationOutcome | TtsBusy | null;
  try {
    outcome = await engine.assess({ referenceText, lang, samples }, client);
  } catch {
    outcome = null;
  }
  if (outcome === null) return c.json(refusal(SPEECH_MESSAGES.pronunciationUnavailable), 503);
  if ('busy' in outcome) return busy(c);
  if ('refused' in outcome) return c.json(refusal(outcome.refused), 422);
  return c.json({
    ok: true,
    engine: outcome.engine,
    lang,
    referenceText,
    recognizedText: outcome.recognizedText,
    overallScore: outcome.overallScore,
    accuracyScore: outcome.accuracyScore,
    fluencyScore: outcome.fluencyScore,
    completenessScore: outcome.completenessScore,
    words: outcome.words.map((word) => ({
      word: word.word,
      accuracyScore: word.accuracyScore,
      errorType: word.errorType,
      phonemes: [],
    })),
    coachingTip: outcome.coachingTip,
    latencyMs: Math.max(0, context.now() - started),
  });
}
