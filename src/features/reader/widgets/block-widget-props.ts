import type { BookBlockFull } from '../../../data/models/book-block';
import type { KaraokeAudioController } from '../karaoke-audio-controller';

/** What the reader hands every block widget; a widget takes the part it needs. */
export interface BlockWidgetProps {
  readonly block: BookBlockFull;
  /** The page's narration, for widgets that read their text aloud. */
  readonly karaoke: KaraokeAudioController;
  readonly fontSize: number;
  /** Bigger touch targets (the classroom display and small hands). */
  readonly largeTargets: boolean;
}
