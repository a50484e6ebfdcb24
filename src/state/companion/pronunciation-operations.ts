/**
 * Asking the school server to score a reading. The coach sends the student's recording; a game
 * may instead ask for the server's own reading of the sentence (`useSampleVoice`, no audio). It
 * never fails: offline and on every failure of the request the result is not ok and carries a
 * Vietnamese line ready to show.
 */
import type { PronunciationAssessmentResult } from '../../data/models/reader-extras-models';
import type { AppController } from '../app-controller';

export interface PronunciationAssessOptions {
  readonly audioBase64?: string | null;
  readonly useSampleVoice?: boolean;
}

export function assessPronunciation(
  c: AppController,
  lang: string,
  referenceText: string,
  options: PronunciationAssessOptions = {},
): Promise<PronunciationAssessmentResult> {
  return c.apiClient.assessPronunciation(c.serverProfile, {
    audioBase64: options.audioBase64 ?? null,
    lang,
    referenceText,
    studentId: c.activeStudent?.id ?? null,
    useSampleVoice: options.useSampleVoice ?? false,
  });
}
