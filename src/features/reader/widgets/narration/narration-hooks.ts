/**
 * How a narrated view follows the narration: it reads only its own slice of the published
 * state (is my segment active, sounding, loading, which of my characters are spoken), so the
 * view whose word moves is the only one that redraws.
 */
import { stripInlineSpeechMarkup } from '../../../../core/utils/inline-speech-markup';
import { useController } from '../../../../state/use-controller';
import type { KaraokeAudioController, KaraokePlaybackState } from '../../karaoke-audio-controller';
import { narrationSegmentIdOf } from '../../page-turn-rules';
import { type HighlightRange, resolveHighlightRange } from './karaoke-highlight';

export interface SegmentView {
  readonly active: boolean;
  readonly isPlaying: boolean;
  readonly isLoading: boolean;
  readonly rangeStart: number;
  /** -1 with `rangeStart` when nothing is shaded. */
  readonly rangeEnd: number;
}

export function segmentViewOf(state: KaraokePlaybackState, segmentId: string, displayText: string): SegmentView {
  const active = segmentId.length > 0 && state.activeSegmentId === segmentId;
  const range = resolveHighlightRange(active, state, displayText);
  return {
    active,
    isPlaying: active && state.isPlaying,
    isLoading: active && state.isLoading,
    rangeStart: range?.start ?? -1,
    rangeEnd: range?.end ?? -1,
  };
}

export function rangeOf(view: SegmentView): HighlightRange | null {
  return view.rangeStart < 0 ? null : { start: view.rangeStart, end: view.rangeEnd };
}

/** `shaded` is false while rhythm marks or anything else replace the narrated text. */
export function useSegmentView(
  karaoke: KaraokeAudioController,
  segmentId: string,
  displayText: string,
  shaded = true,
): SegmentView {
  return useController(karaoke.playbackState, (notifier) => {
    const view = segmentViewOf(notifier.value, segmentId, displayText);
    return shaded ? view : { ...view, rangeStart: -1, rangeEnd: -1 };
  });
}

/** The segment id of a narrated block: its own, else the block id. */
export const effectiveSegmentId = narrationSegmentIdOf;

export function displayTextOf(text: string): string {
  return stripInlineSpeechMarkup(text);
}
