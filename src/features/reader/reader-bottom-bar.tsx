/**
 * The bar under the page: previous and next page, reading the page aloud, the narration
 * speed and, on wide windows, the automatic reading on page turns. The middle group follows
 * the narration's state by itself, so the page above is not redrawn as the narration moves.
 */
import { CheckSquare, ChevronLeft, ChevronRight, Pause, Square, Volume2 } from 'lucide-react';
import { ProgressRing } from '../../core/widgets/primitives';
import { useController } from '../../state/use-controller';
import type { KaraokeAudioController } from './karaoke-audio-controller';
import { bottomBarLayout, speedLabel } from './reader-view-model';
import './reader-bottom-bar.css';

export function ReaderBottomBar({
  karaoke,
  pageIndex,
  pageCount,
  width,
  autoReadOnPageTurn,
  onGoToPage,
  onPlayPage,
  onSetAutoRead,
}: {
  karaoke: KaraokeAudioController;
  pageIndex: number;
  pageCount: number;
  width: number;
  autoReadOnPageTurn: boolean;
  onGoToPage: (index: number) => void;
  onPlayPage: () => void;
  onSetAutoRead: (on: boolean) => void;
}) {
  const layout = bottomBarLayout(width);
  const narration = useController(karaoke.playbackState, (notifier) => ({
    isPlaying: notifier.value.isPlaying,
    isLoading: notifier.value.isLoading,
    speed: notifier.value.speed,
  }));
  const iconSize = layout.compact ? 18 : 20;
  const pageButton = (direction: -1 | 1) => {
    const label = direction < 0 ? 'Trang trước' : 'Trang sau';
    const enabled = direction < 0 ? pageIndex >= 1 : pageIndex + 1 < pageCount;
    const icon =
      direction < 0 ? <ChevronLeft size={iconSize} aria-hidden /> : <ChevronRight size={iconSize} aria-hidden />;
    return (
      <button
        type="button"
        className={`reader-bar-button${layout.textPageButtons ? '' : ' reader-bar-button--icon'}`}
        title={layout.textPageButtons ? undefined : label}
        aria-label={label}
        disabled={!enabled}
        onClick={() => onGoToPage(pageIndex + direction)}
      >
        {layout.textPageButtons ? label : icon}
      </button>
    );
  };
  return (
    <nav
      className={`reader__bottom-bar${layout.compact ? ' reader__bottom-bar--compact' : ''}`}
      aria-label="Điều khiển trang"
    >
      {pageButton(-1)}
      <div className="reader__bar-middle">
        <button
          type="button"
          className="reader-bar-button reader-bar-button--narrate"
          data-narration={narration.isLoading ? 'loading' : narration.isPlaying ? 'playing' : 'idle'}
          onClick={onPlayPage}
        >
          {narration.isLoading ? (
            <ProgressRing size={16} stroke={2} color="#ffffff" />
          ) : narration.isPlaying ? (
            <Pause size={iconSize} aria-hidden />
          ) : (
            <Volume2 size={iconSize} aria-hidden />
          )}
          <span className="one-line">{narration.isPlaying ? 'Tạm dừng' : 'Nghe trang'}</span>
        </button>
        <button
          type="button"
          className="reader-bar-button reader-bar-button--speed"
          onClick={() => void karaoke.cycleSpeed()}
        >
          {speedLabel(narration.speed)}
        </button>
        {layout.autoReadToggle && (
          <button
            type="button"
            className="reader-bar-button reader-bar-button--auto"
            title="Tự động đọc khi chuyển trang"
            aria-pressed={autoReadOnPageTurn}
            onClick={() => onSetAutoRead(!autoReadOnPageTurn)}
          >
            {autoReadOnPageTurn ? <CheckSquare size={18} aria-hidden /> : <Square size={18} aria-hidden />}
            Tự đọc
          </button>
        )}
      </div>
      {pageButton(1)}
    </nav>
  );
}
