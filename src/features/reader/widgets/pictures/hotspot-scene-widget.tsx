/**
 * A picture with numbered tap points. Exploring, a tap (on a marker or its chip) plays the
 * point's sound and opens its card, which can be read aloud. When the block yields targets it
 * also offers listen-and-find: the narrator names a thing, the child taps it on the picture,
 * and finding the last one tells the reader, which pays the play. The rules live in
 * `HotspotSceneGame`; this view draws its state and forwards taps.
 */
import { AudioLines, Check, Ear, Hand, RotateCcw, Sparkles, Star, Volume2 } from 'lucide-react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ProgressRing } from '../../../../core/widgets/primitives';
import type { BookBlockFull, HotspotItem } from '../../../../data/models/book-block';
import { TavoSfxPlayer } from '../../../../data/services/tavo-sfx-player';
import type { Clock } from '../../../../platform/clock';
import { useController } from '../../../../state/use-controller';
import type { KaraokeAudioController } from '../../karaoke-audio-controller';
import { clampPct, HotspotSceneGame, hotspotMarkerCentre, hotspotTexts } from './hotspot-scene-game';
import { type BlockImageController, TavoBlockImageView } from './tavo-block-image-view';
import '../rich-block-card.css';
import './hotspot-scene.css';

export interface HotspotSceneController extends BlockImageController {
  readonly platform: BlockImageController['platform'] & { readonly clock: Clock };
}

export interface HotspotSceneWidgetProps {
  readonly block: BookBlockFull;
  readonly controller: HotspotSceneController;
  readonly karaoke: KaraokeAudioController;
  /** Classroom mode: larger markers, buttons and prompt. */
  readonly largeTargets: boolean;
  /** A play of listen-and-find was completed (every completed play, a replay too). */
  readonly onListenAndFindComplete: () => void;
}

/**
 * Holds one game object while mounted and redraws whenever that game replaces its state. Taps go
 * into the game; sounds, speech and the completed play come back through the effects given to it.
 * The panel and markers do not subscribe to the game themselves: they read it while rendering, so
 * they depend on this component rendering them again.
 */
export function HotspotSceneWidget({
  block,
  controller,
  karaoke,
  largeTargets,
  onListenAndFindComplete,
}: HotspotSceneWidgetProps) {
  // The game is built once and keeps its first effects, so it calls through this ref; passing the
  // prop itself would go on calling the callback of the first render.
  const onComplete = useRef(onListenAndFindComplete);
  onComplete.current = onListenAndFindComplete;
  // Only the first block reaches the constructor; later ones arrive through `setBlock`. Building a
  // game on every render instead would lose the play and its timers.
  const [game] = useState(
    () =>
      new HotspotSceneGame(block, {
        clock: controller.platform.clock,
        playSfx: (name, volume) => void TavoSfxPlayer.instance.play(name, volume),
        speak: (line) => void karaoke.playSegmentFresh({ ...line, isPoem: false }),
        onComplete: () => onComplete.current(),
      }),
  );
  useEffect(() => {
    // `show` undoes an earlier `dispose`: in development, React's Strict Mode runs this effect,
    // its cleanup and the effect again on the same game, and without this call later timers would
    // fire without acting.
    game.show();
    return () => game.dispose();
  }, [game]);
  // On mount the id equals the one from the constructor, so nothing is reset. With another id the
  // game cancels its timers and publishes the explore state, which brings the next render.
  useEffect(() => game.setBlock(block), [game, block]);
  // Relies on the game not altering a state in place: `_set` swaps the whole object and then
  // notifies, so the snapshot keeps its identity between changes. A field changed on the old
  // object would not be redrawn.
  const state = useSyncExternalStore(
    (listener) => game.subscribe(listener),
    () => game.state,
    () => game.state,
  );
  // Taken from the game and not from the prop: when another block arrives, the state belongs to
  // the old one until the effect above has run, and a selected id must be looked up in the block
  // it came from.
  const current = game.block;
  const targets = game.targets;
  const offered = targets.length > 0;
  // Sizes in pixels. The tap area is larger than the drawn dot, 44 around 34 or 48 around 40, so a
  // tap just beside the dot still counts.
  const sizes = largeTargets ? { dot: 40, tap: 48, line: 16 } : { dot: 34, tap: 44, line: 14 };
  // No card is open during a game, and `start` clears the selection, so leaving the game does not
  // bring an old card back. Where points share an id, the first one supplies the card.
  const selected = state.active
    ? undefined
    : current.hotspots.find((point) => point.hotspotId === state.selectedHotspotId);

  // Each mode button is disabled in its own mode, so only the other can be pressed. Chips are left
  // out of a game because they call `exploreTap` directly, which would change the selection
  // instead of answering. The bubble is held between 18 and 82 % across before its pixel offset:
  // one for a point at 5 % is placed from 18 %.
  return (
    <section
      className="rich-card hotspot-scene"
      data-block-id={current.blockId}
      data-block-type="illustration_hotspot"
      aria-label={current.alt.trim() || 'Tranh có điểm chạm'}
    >
      {offered && (
        <fieldset className="hotspot-scene__modes" aria-label="Chế độ tranh">
          <button
            type="button"
            className={`hotspot-mode${state.active ? '' : ' hotspot-mode--explore'}`}
            style={{ minHeight: sizes.tap }}
            disabled={!state.active}
            aria-pressed={!state.active}
            onClick={() => game.exit()}
          >
            <Hand size={18} aria-hidden />
            Khám phá
          </button>
          <button
            type="button"
            className={`hotspot-mode${state.active ? ' hotspot-mode--game' : ''}`}
            style={{ minHeight: sizes.tap }}
            disabled={state.active}
            aria-pressed={state.active}
            onClick={() => game.start()}
          >
            <Ear size={18} aria-hidden />
            {`Nghe & Tìm (${targets.length})`}
          </button>
        </fieldset>
      )}
      {state.active && <GamePanel game={game} karaoke={karaoke} lineSize={sizes.line} tapSize={sizes.tap} />}
      <div className="hotspot-scene__picture">
        <TavoBlockImageView
          imageUrl={current.imageDataUrl}
          alt={current.alt}
          sceneId={current.sceneId}
          controller={controller}
          aspectRatio={1.6}
        />
        {current.hotspots.map((point, index) => (
          <HotspotMarker
            // biome-ignore lint/suspicious/noArrayIndexKey: points may share an id; their order is fixed.
            key={index}
            point={point}
            number={index + 1}
            game={game}
            dot={sizes.dot}
            tap={sizes.tap}
          />
        ))}
        {state.active && state.bubble !== null && (
          <div
            className={`hotspot-bubble${state.bubble.positive ? ' hotspot-bubble--positive' : ''}`}
            style={{
              left: `clamp(8px, calc(${clampPct(state.bubble.xPct, 18, 82)}% - 70px), max(8px, calc(100% - 168px)))`,
              top: `max(8px, calc(${clampPct(state.bubble.yPct, 16, 88)}% - 48px))`,
            }}
            aria-hidden
          >
            {state.bubble.label}
          </div>
        )}
      </div>
      {current.alt.length > 0 && <p className="hotspot-scene__alt">{current.alt}</p>}
      {!state.active && current.hotspots.length > 0 && (
        <div className="hotspot-scene__chips">
          {current.hotspots.map((point, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: points may share an id; their order is fixed.
              key={index}
              type="button"
              className={`hotspot-chip${state.selectedHotspotId === point.hotspotId ? ' hotspot-chip--selected' : ''}`}
              style={{ minHeight: sizes.tap }}
              onClick={() => game.exploreTap(point)}
            >
              {`${index + 1}. ${point.label}`}
            </button>
          ))}
        </div>
      )}
      {selected !== undefined && (
        <HotspotCard point={selected} blockId={current.blockId} karaoke={karaoke} tapSize={sizes.tap} />
      )}
    </section>
  );
}

function HotspotMarker({
  point,
  number,
  game,
  dot,
  tap,
}: {
  point: HotspotItem;
  number: number;
  game: HotspotSceneGame;
  dot: number;
  tap: number;
}) {
  // The game decides in a fixed order: a found point shows its check even when it is the hinted
  // target, then come the star, the light hint and the selected explore point.
  const look = game.markerLook(point);
  // Percentages are bounded first, pixels second. At 6 % on a picture 300 px wide with a 44 px tap
  // area, the left edge would be 18 − 22 = −4 px; the `clamp` in the style lifts it to 0, so the
  // whole area stays on the picture.
  const centre = hotspotMarkerCentre(point);
  const glow =
    look.glow === 'star'
      ? '0 0 16px 4px rgba(245, 158, 11, 0.78)'
      : look.glow === 'light'
        ? '0 0 14px 3px rgba(245, 158, 11, 0.72)'
        : '0 2px 6px rgba(15, 23, 42, 0.28)';
  // The click goes through `tap`, so the game decides whether it answers the question or opens a
  // card. The label keeps the number even when a check or star replaces it in the dot.
  return (
    <button
      type="button"
      className="hotspot-marker"
      data-hotspot-id={point.hotspotId}
      data-marker-look={look.inside}
      aria-label={`${number}. ${point.label}`}
      style={{
        width: tap,
        height: tap,
        left: `clamp(0px, calc(${centre.xPct}% - ${tap / 2}px), calc(100% - ${tap}px))`,
        top: `clamp(0px, calc(${centre.yPct}% - ${tap / 2}px), calc(100% - ${tap}px))`,
      }}
      onClick={() => game.tap(point)}
    >
      <span
        className="hotspot-marker__dot"
        style={{
          width: dot,
          height: dot,
          background: look.fill,
          border: `${look.borderWidth}px solid ${look.border}`,
          boxShadow: glow,
        }}
      >
        {look.inside === 'check' ? (
          <Check size={18} strokeWidth={3} aria-hidden />
        ) : look.inside === 'star' ? (
          <Star size={18} fill="currentColor" aria-hidden />
        ) : (
          number
        )}
      </span>
    </button>
  );
}

function GamePanel({
  game,
  karaoke,
  lineSize,
  tapSize,
}: {
  game: HotspotSceneGame;
  karaoke: KaraokeAudioController;
  lineSize: number;
  tapSize: number;
}) {
  const state = game.state;
  const targets = game.targets;
  const total = targets.length;
  const found = state.found.length;
  // Stays on the target just found while the game advances, so for 1.4 s the old question is shown
  // together with its praise.
  const target = game.currentTarget;
  const config = game.block.listenAndFind;
  const title = config?.title ?? '';
  // With the title `Nghe và tìm` and one find of three this gives `Nghe và tìm • Đã tìm 1/3`;
  // without a title, just the count.
  const badge =
    (title.length > 0 ? `${title} • ` : '') +
    (state.completed ? hotspotTexts.progressDone(found, total) : hotspotTexts.progress(found, total));
  const mainLine = state.completed
    ? config !== null && config.completionMessage.length > 0
      ? config.completionMessage
      : hotspotTexts.allFound(total)
    : (target?.askPrompt ?? '');
  // Feedback equal to the question would print the same sentence twice. It is null when a question
  // begins, until a tap or the star hint sets it.
  const showFeedback = state.feedback !== null && state.feedback !== target?.askPrompt;
  // Completing a play keeps `hintLevel` in the state, so the hint badge tests `completed` too;
  // otherwise a last target found after the star would leave its badge on the finished panel.
  return (
    <div className={`laf-panel${state.completed ? ' laf-panel--done' : ''}`} data-testid="listen-and-find">
      <div className="laf-panel__badges">
        <span className="laf-panel__progress" role="status">
          {badge}
        </span>
        {state.hintLevel > 0 && !state.completed && (
          <span className="laf-panel__hint">
            <Sparkles size={14} aria-hidden />
            {state.hintLevel === 1 ? hotspotTexts.lightHint : hotspotTexts.starHintBadge}
          </span>
        )}
      </div>
      <p className="laf-panel__main" style={{ fontSize: lineSize }}>
        {mainLine}
      </p>
      {showFeedback && (
        <p className={`laf-panel__feedback${state.feedbackPositive ? ' laf-panel__feedback--positive' : ''}`}>
          {state.feedback}
        </p>
      )}
      <SpeechRow game={game} karaoke={karaoke} tapSize={tapSize} />
    </div>
  );
}

function SpeechRow({
  game,
  karaoke,
  tapSize,
}: {
  game: HotspotSceneGame;
  karaoke: KaraokeAudioController;
  tapSize: number;
}) {
  const prefix = game.segmentPrefix;
  const speech = useController(karaoke.playbackState, (notifier) => {
    const value = notifier.value;
    // `laf-b1-miss-rooster` belongs to the game of block `b1`, while the card's `b1-rooster` does
    // not. For other segments the fields fall back to idle, so another reading neither disables
    // the repeat button nor shows its error here.
    const own = value.activeSegmentId.startsWith(prefix);
    return {
      loading: own && value.isLoading,
      playing: own && value.isPlaying,
      error: own ? value.error : '',
    };
  });
  const state = game.state;
  const canRepeat = !state.completed && game.currentTarget !== null;
  return (
    <>
      <div className="laf-panel__actions">
        {canRepeat && (
          <button
            type="button"
            className={`laf-button laf-button--tonal${speech.playing ? ' laf-button--playing' : ''}`}
            style={{ minHeight: tapSize }}
            disabled={speech.loading}
            onClick={() => game.repeatPrompt()}
          >
            {speech.loading ? (
              <ProgressRing size={16} stroke={2} color="#2563eb" />
            ) : speech.playing ? (
              <AudioLines size={18} aria-hidden />
            ) : (
              <Volume2 size={18} aria-hidden />
            )}
            {speech.loading ? 'Đang đọc...' : speech.playing ? 'Đang phát...' : 'Nghe lại'}
          </button>
        )}
        {state.completed && (
          <button
            type="button"
            className="laf-button laf-button--tonal"
            style={{ minHeight: tapSize }}
            onClick={() => game.start()}
          >
            <RotateCcw size={18} aria-hidden />
            Chơi lại
          </button>
        )}
        <button type="button" className="laf-button" style={{ minHeight: tapSize }} onClick={() => game.exit()}>
          <Hand size={18} aria-hidden />
          Về Khám phá
        </button>
      </div>
      {!speech.loading && !speech.playing && speech.error.length > 0 && (
        <p className="laf-panel__speech-error">{hotspotTexts.speechFailed(speech.error)}</p>
      )}
    </>
  );
}

function HotspotCard({
  point,
  blockId,
  karaoke,
  tapSize,
}: {
  point: HotspotItem;
  blockId: string;
  karaoke: KaraokeAudioController;
  tapSize: number;
}) {
  // Used both to start the reading and to recognise it below, so the two uses must stay equal. It
  // must not begin with the game's `laf-` prefix, or the speech row would take it for a game line.
  const segmentId = `${blockId}-${point.hotspotId}`;
  const playing = useController(
    karaoke.playbackState,
    (notifier) => notifier.value.activeSegmentId === segmentId && notifier.value.isPlaying,
  );
  // Title and body are read as one segment, with a full stop between them so that the title ends
  // as its own sentence. The language is fixed here and does not follow the game's config.
  return (
    <div className="hotspot-card" data-hotspot-card={point.hotspotId}>
      <div className="hotspot-card__header">
        <Hand size={18} color="#b45309" aria-hidden />
        <span className="hotspot-card__title">{point.popupTitle}</span>
        <button
          type="button"
          className={`icon-button hotspot-card__listen${playing ? ' hotspot-card__listen--playing' : ''}`}
          style={{ width: tapSize, height: tapSize }}
          title="Nghe mô tả điểm chạm"
          aria-label="Nghe mô tả điểm chạm"
          aria-pressed={playing}
          onClick={() =>
            void karaoke.toggleSegment({
              segmentId,
              text: `${point.popupTitle}. ${point.popupBody}`,
              lang: 'vi-VN',
              isPoem: false,
            })
          }
        >
          <Volume2 size={20} aria-hidden />
        </button>
      </div>
      {point.popupBody.length > 0 && <p className="hotspot-card__body">{point.popupBody}</p>}
    </div>
  );
}
