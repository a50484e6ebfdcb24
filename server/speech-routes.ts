/**
 * Speech synthesis and pronunciation assessment. This server has no scoring engine, so the
 * assessment answers with a refusal in the shape the app reads; synthesis works when a
 * `TtsEngine` is configured. The AI tutor has routes of its own (ai-tutor-routes.ts).
 */
import type { Hono } from 'hono';
import { field, readBool, readText } from '../src/data/models/json-readers';
import { jsonBodyLimit, readJsonObject } from './http-guards';
import { clientAddress, refusal, type ServerContext } from './server-context';

export const MAX_TTS_TEXT_LENGTH = 5000;
/** When a busy speech engine asks the client to come back: about the time one clip takes. */
export const TTS_BUSY_RETRY_AFTER_SECONDS = 5;

export const SPEECH_MESSAGES = {
  invalidRequest: 'Yêu cầu không hợp lệ.',
  ttsUnavailable: 'Máy chủ trường chưa bật dịch vụ đọc văn bản.',
  ttsBusy: 'Máy chủ trường đang bận đọc văn bản cho nhiều bạn. Vui lòng thử lại sau ít giây.',
  pronunciationUnavailable: 'Máy chủ trường chưa bật dịch vụ chấm phát âm.',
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

  app.post('/api/speech/pronunciation', jsonBodyLimit(4 * 1024 * 1024), async (c) => {
    const body = await readJsonObject(c);
    if (body === null) return c.json(refusal(SPEECH_MESSAGES.invalidRequest), 400);
    return c.json(refusal(SPEECH_MESSAGES.pronunciationUnavailable), 503);
  });
}
