/**
 * The bar under the page: previous and next page, reading the page aloud, the narration
 * speed, on wide windows the automatic reading on page turns, and outside classroom mode the
 * AI tutor and the pronunciation coach. The middle group follows the narration's state by
 * itself, so the page above is not redrawn as the narration moves.
 */
import { ProgressRing } from '../../core/widgets/primitives';
import { useController } from '../../state/use-controller';
import {
  CheckedIcon,
  CoachIcon,
  ListenIcon,
  NextPageIcon,
  PauseIcon,
  PreviousPageIcon,
  TutorIcon,
  UncheckedIcon,
} from './bar-icons';
import type { KaraokeAudioController } from './karaoke-audio-controller';
import { bottomBarLayout, speedLabel } from './reader-view-model';
import './reader-bottom-bar.css';

/**
 * Holds no page or setting of its own: page turns, narration and the automatic reading switch are
 * reported to the parent, which passes the new values back in. Speed is the exception, as its
 * button calls the narration controller directly.
 */
export function ReaderBottomBar({
  karaoke,
  pageIndex,
  pageCount,
  width,
  autoReadOnPageTurn,
  onGoToPage,
  onPlayPage,
  onSetAutoRead,
  classroomMode,
  onOpenTutor,
  onOpenCoach,
}: {
  karaoke: KaraokeAudioController;
  /**
   * Counted from 0, so the last page is pageCount - 1.
   */
  pageIndex: number;
  pageCount: number;
  width: number;
  autoReadOnPageTurn: boolean;
  /**
   * Receives the target index, not a direction. It stays inside the book as long as pageIndex
   * does, since the buttons are disabled at both ends.
   */
  onGoToPage: (index: number) => void;
  /**
   * One handler serves the narration button in its idle, loading and playing states, so the parent
   * has to work out from the narration whether a press starts or pauses it.
   */
  onPlayPage: () => void;
  onSetAutoRead: (on: boolean) => void;
  /** Hides the tutor and the coach: the class looks at the shared screen. */
  classroomMode: boolean;
  /** Null while the sheet is not available: the button shows disabled. */
  onOpenTutor: (() => void) | null;
  onOpenCoach: (() => void) | null;
}) {
  // The width alone decides three things: the compact style, whether the page buttons show words
  // or icons, and whether the automatic reading toggle is present.
  const layout = bottomBarLayout(width);
  // Only these three fields are selected, as the playback state also carries values this bar does
  // not draw, such as the loudness level.
  const narration = useController(karaoke.playbackState, (notifier) => ({
    isPlaying: notifier.value.isPlaying,
    isLoading: notifier.value.isLoading,
    speed: notifier.value.speed,
  }));
  const iconSize = layout.compact ? 18 : 20;
  const companionButtons = [
    { label: 'Hỏi TavoAI', Icon: TutorIcon, onOpen: onOpenTutor },
    { label: 'Luyện phát âm', Icon: CoachIcon, onOpen: onOpenCoach },
  ];
  // Called as a plain function and not used as a component. A component defined in here would be a
  // new type on each render, and React would then remount the buttons and lose keyboard focus.
  const pageButton = (direction: -1 | 1) => {
    const label = direction < 0 ? 'Trang trước' : 'Trang sau';
    // With 5 pages, index 4 gives 4 + 1 < 5, which is false, so the next button is disabled. An
    // empty book at index 0 disables both.
    const enabled = direction < 0 ? pageIndex >= 1 : pageIndex + 1 < pageCount;
    const icon =
      direction < 0 ? <PreviousPageIcon size={iconSize} aria-hidden /> : <NextPageIcon size={iconSize} aria-hidden />;
    // The spoken label is set in both forms, since an icon alone has no name for a screen reader.
    // The tooltip is added only when the words are not visible.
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
  // Loading is tested before playing for both the icon and the data attribute, so the ring wins if
  // both flags are set. The caption looks at playing alone and therefore offers listening while a
  // page is still loading.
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
            <PauseIcon size={iconSize} aria-hidden />
          ) : (
            <ListenIcon size={iconSize} aria-hidden />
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
            {autoReadOnPageTurn ? <CheckedIcon size={18} aria-hidden /> : <UncheckedIcon size={18} aria-hidden />}
            Tự đọc
          </button>
        )}
        {!classroomMode &&
          companionButtons.map(({ label, Icon, onOpen }) => (
            <button
              key={label}
              type="button"
              className="reader-bar-button reader-bar-button--icon reader-bar-button--tonal"
              title={label}
              aria-label={label}
              disabled={onOpen === null}
              onClick={onOpen ?? undefined}
            >
              <Icon size={iconSize} aria-hidden />
            </button>
          ))}
      </div>
      {pageButton(1)}
    </nav>
  );
}
