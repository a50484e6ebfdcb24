/**
 * The narration player of a game screen that reads aloud: one per screen, made when the screen
 * is shown and disposed when it goes (a sample still playing stops with it). It is made in the
 * effect rather than while rendering, so a second mount never reuses a disposed player; until
 * then, null.
 */
import { useEffect, useState } from 'react';
import type { AppController } from '../../../state/app-controller';
import { KaraokeAudioController } from '../../reader/karaoke-audio-controller';

export function useGameNarration(controller: AppController): KaraokeAudioController | null {
  const [player, setPlayer] = useState<KaraokeAudioController | null>(null);
  useEffect(() => {
    const karaoke = new KaraokeAudioController(controller, { silent: false });
    setPlayer(karaoke);
    return () => {
      setPlayer(null);
      void karaoke.dispose();
    };
  }, [controller]);
  return player;
}
