/**
 * Hearing a reading mark before the book goes out: the school server speaks the text, the MP3
 * is kept under the app's temporary files and played by a player of its own, released when the
 * clip ends. Without an answer from the server the author is told that the preview needs it.
 */
import type { AppController } from '../../state/app-controller';
import { auditionText, speechPreviewPath } from './speech-override-rules';

export const SPEECH_AUDITION_OFFLINE = 'Chế độ ngoại tuyến: cần kết nối máy chủ VezaRivu để nghe thử TTS trực tiếp.';

export type AuditionOutcome = 'nothing' | 'offline' | 'played' | 'gone';

export async function auditionSpeechText(
  controller: AppController,
  spoken: string,
  isShown: () => boolean,
  displayShown = '',
): Promise<AuditionOutcome> {
  if (spoken.trim().length === 0) return 'nothing';
  const reply = await controller.synthesizeTtsBytes('vi-VN', auditionText(spoken, displayShown), 'hoaimy');
  if (!isShown()) return 'gone';
  if (reply === null || reply.bytes.byteLength === 0) return 'offline';
  try {
    const path = speechPreviewPath(reply.cacheKey);
    await controller.platform.files.writeAtomic(path, reply.bytes);
    const player = controller.platform.createAudioPlayer();
    const stop = player.onStateChange((state) => {
      if (state !== 'completed' && state !== 'error') return;
      stop();
      void player.dispose();
    });
    await player.load({ kind: 'file', path });
    await player.play();
  } catch {
    // A preview that cannot be written or played is simply not heard.
  }
  return 'played';
}
