/**
 * One workshop game as a page over the portal: the ready panel with the goal and the tips, then
 * the seed chip with the two replay buttons above the engine's stage, and the result panel once
 * the deal is over. The game itself lives in its session (state/workshop); this screen draws its
 * state, forwards the moves and plays the answer effect.
 */
import { ArrowLeft, Play, RefreshCw, RotateCcw, Shuffle, Star, Trophy } from 'lucide-react';
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { argbToCss, withOpacity } from '../../core/theme/tavo-tokens';
import { focusAfterPaint } from '../../core/widgets/focus-after-paint';
import { Button } from '../../core/widgets/primitives';
import type { WorkshopGameDef } from '../../data/workshop/workshop-models';
import type { Platform } from '../../platform/platform';
import { usePrefersReducedMotion } from '../../state/use-reduced-motion';
import type { WorkshopMove } from '../../state/workshop/workshop-engines';
import { WorkshopPlaySession } from '../../state/workshop/workshop-play-session';
import { showsStreakPill, type WorkshopCounters, workshopStars } from '../../state/workshop/workshop-round';
import { kWorkshopIcons } from './workshop-icons';
import { WorkshopStage } from './workshop-stages';
import { pinnedWorkshopSeed } from './workshop-test-seed';
import './workshop-play-screen.css';

export interface WorkshopPlayScreenProps {
  readonly def: WorkshopGameDef;
  readonly platform: Pick<Platform, 'random' | 'haptics' | 'reducedMotion'>;
  readonly onClose: () => void;
}

/**
 * Length in milliseconds of both the shake and the swell.
 */
const EFFECT_MS = 240;
const TITLE_ID = 'workshop-play-title';
/**
 * Shared by three places that must agree: the heading's id, the label of the result section, and
 * the lookup that moves the focus when a game ends.
 */
const RESULT_ID = 'workshop-result-heading';

/**
 * Draws one of three phases from the session: ready, stage or result. The session is an outside
 * store whose version is the snapshot, so a change shows up here only when that number differs.
 * Its subscribe function is passed detached from the session, so it must work without a receiver
 * and keep its identity between draws.
 */
export function WorkshopPlayScreen({ def, platform, onClose }: WorkshopPlayScreenProps) {
  // The initialiser runs for the first draw of a mount, so a later change of game or platform
  // would not reach the session. The caller keys the page by game id for that reason.
  const [session] = useState(
    () =>
      new WorkshopPlaySession(def, {
        random: platform.random,
        haptics: platform.haptics,
        firstSeed: pinnedWorkshopSeed(),
      }),
  );
  // Every change of the game draws the screen again.
  useSyncExternalStore(session.subscribe, () => session.version);
  // Attaching happens in an effect because drawing must have no side effects. React's StrictMode
  // runs setup, cleanup and setup again in development, so the same session has to cope with being
  // attached after a dispose.
  useEffect(() => {
    session.attach();
    return () => session.dispose();
  }, [session]);
  const reducedMotion = usePrefersReducedMotion(platform.reducedMotion);
  // The ready panel asks nothing of the deal: it is made once the panel is passed.
  const state = session.started ? session.state : null;
  // Comparing with true turns the missing state of the ready phase into false.
  const finished = state?.counters.finished === true;
  const stageRef = useRef<HTMLDivElement>(null);

  // The control that had the focus is gone when a phase gives way to the next: the focus goes
  // to the new phase's start, so the keyboard carries on from there.
  const phase = state === null ? 'ready' : finished ? 'result' : 'stage';
  // Skips the effect's first run. On opening, the page layer itself moves the focus to the title
  // marked with data-autofocus, and this effect would compete with it.
  const firstPhase = useRef(true);
  // Runs on a change of phase, not on every move, so answering does not pull the focus away from
  // the button just pressed. A replay from the result panel goes back to the stage phase and
  // focuses the stage again.
  useEffect(() => {
    if (firstPhase.current) {
      firstPhase.current = false;
      return;
    }
    // The target is looked up inside the callback rather than beforehand. The returned cancel
    // function serves as the effect's cleanup, so a focus still pending is dropped if the phase
    // changes again or the page closes.
    return focusAfterPaint(() =>
      phase === 'result' ? document.getElementById(RESULT_ID) : phase === 'stage' ? stageRef.current : null,
    );
  }, [phase]);

  const accent = argbToCss(def.color);
  // Stages get this one function and never the session, so a move is all they can send.
  const send = (move: WorkshopMove) => session.play(move);
  return (
    <div
      className="workshop-play"
      data-screen="workshop-play"
      style={{ '--accent': accent, '--accent-tint': argbToCss(withOpacity(def.color, 0.1)) } as CSSProperties}
    >
      <header className="workshop-play__bar">
        <button
          type="button"
          className="icon-button workshop-play__back"
          onClick={onClose}
          aria-label="Về Xưởng Thực hành"
          title="Về Xưởng Thực hành"
        >
          <ArrowLeft size={22} aria-hidden />
        </button>
        <h1 id={TITLE_ID} className="workshop-play__title one-line" tabIndex={-1} data-autofocus>
          {def.title}
        </h1>
      </header>
      <div className="workshop-play__content" data-scroll-view>
        <div className="workshop-play__column">
          {state === null ? (
            <ReadyPanel def={def} onStart={() => session.start()} />
          ) : (
            <>
              <div className="workshop-play__seed-row">
                <span className="workshop-play__seed mono">{`Seed #${state.seed}`}</span>
                <Button variant="outlined" icon={<RefreshCw size={18} aria-hidden />} onClick={() => session.replay()}>
                  Chơi lại
                </Button>
                <Button
                  className="workshop-dark"
                  icon={<Shuffle size={18} aria-hidden />}
                  onClick={() => session.newDeal()}
                >
                  Ván mới
                </Button>
              </div>
              {finished ? (
                <ResultPanel
                  counters={state.counters}
                  reducedMotion={reducedMotion}
                  onReplay={() => session.replay()}
                  onNewDeal={() => session.newDeal()}
                />
              ) : (
                <AnswerEffect counters={state.counters} reducedMotion={reducedMotion}>
                  <div ref={stageRef} tabIndex={-1} className="workshop-play__stage">
                    <WorkshopStage state={state} send={send} banner={<FeedbackBanner counters={state.counters} />} />
                  </div>
                </AnswerEffect>
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the goal and the tips before any deal is read. The tips are keyed by their text, so two
 * equal tips in one game would clash. The drawn numbers are hidden from screen readers because the
 * ordered list already conveys them.
 */
function ReadyPanel({ def, onStart }: { def: WorkshopGameDef; onStart: () => void }) {
  const Icon = kWorkshopIcons[def.icon];
  return (
    <section className="card workshop-ready" aria-labelledby="workshop-ready-title">
      <div className="workshop-ready__head">
        <span className="workshop-ready__icon" aria-hidden>
          <Icon size={26} />
        </span>
        <div className="workshop-ready__titles">
          <p className="workshop-ready__grade">{def.gradeLabel}</p>
          <h2 id="workshop-ready-title" className="workshop-ready__title">
            {def.title}
          </h2>
        </div>
      </div>
      <div className="workshop-ready__body">
        <p className="workshop-ready__goal">{def.goal}</p>
        <ol className="workshop-ready__tips">
          {def.tips.map((tip, index) => (
            <li key={tip} className="workshop-ready__tip">
              <span className="workshop-ready__number" aria-hidden>
                {index + 1}
              </span>
              {tip}
            </li>
          ))}
        </ol>
        <Button block tall className="workshop-dark" icon={<Play size={18} aria-hidden />} onClick={onStart}>
          Bắt đầu →
        </Button>
      </div>
    </section>
  );
}

/**
 * Plays the 240 ms answer effect on every new effect tick: two sideways shakes after a wrong
 * answer, a small swell after a right one. Nothing moves before the first answer, nothing at
 * all with reduced motion, and an effect still running when the stage goes is stopped with it.
 */
function AnswerEffect({
  counters,
  reducedMotion,
  children,
}: {
  counters: WorkshopCounters;
  reducedMotion: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { effectTick, lastCorrect } = counters;
  // A layout effect starts the animation before the browser paints the answer, so no still frame
  // comes first. The tick is a dependency because two wrong answers in a row leave lastCorrect
  // unchanged, and the second must shake too.
  useLayoutEffect(() => {
    const element = ref.current;
    // The last test covers environments without the Web Animations API, where the answer simply
    // shows without movement.
    if (element === null || effectTick < 1 || reducedMotion || typeof element.animate !== 'function') return;
    const animation = element.animate(lastCorrect ? swellFrames : shakeFrames, { duration: EFFECT_MS });
    // Also runs when the next tick arrives, so a quick second answer replaces the running effect
    // instead of adding to it.
    return () => animation.cancel();
  }, [effectTick, lastCorrect, reducedMotion]);
  return (
    <div ref={ref} className="workshop-play__effect" data-effect={`fx-${effectTick}-${lastCorrect}`}>
      {children}
    </div>
  );
}

/**
 * Turns a curve over t from 0 to 1 into steps + 1 keyframes, both ends included. Without explicit
 * offsets the browser spaces them evenly: 16 steps over 240 ms are 15 ms apart. It must stand
 * above the two constants below, which call it while the module loads.
 */
const sampled = (steps: number, frame: (t: number) => Keyframe): Keyframe[] =>
  Array.from({ length: steps + 1 }, (_, step) => frame(step / steps));
/**
 * The sine makes two full periods. At t = 1/8, 30 ms in, the shift is 6 px; at t = 3/8 it is -6
 * px; both ends are at rest, so nothing jumps when the effect finishes. Rounding removes the tiny
 * remainder that floating-point sine leaves at t = 1.
 */
const shakeFrames = sampled(16, (t) => ({ transform: `translateX(${(6 * Math.sin(4 * Math.PI * t)).toFixed(3)}px)` }));
/**
 * Half a sine period: the scale starts at 1, peaks at 1.02 at t = 0.5, 120 ms in, and returns to
 * 1.
 */
const swellFrames = sampled(12, (t) => ({ transform: `scale(${(1 + 0.02 * Math.sin(Math.PI * t)).toFixed(4)})` }));

/**
 * The status element is drawn even while there is no feedback. A live region is announced reliably
 * when its content changes, less so when it is inserted together with its text.
 */
function FeedbackBanner({ counters }: { counters: WorkshopCounters }) {
  const tone = counters.lastCorrect ? 'right' : 'wrong';
  return (
    <div className="workshop-feedback-slot" role="status">
      {counters.feedback !== null && (
        <p className={`workshop-feedback workshop-feedback--${tone}`}>
          <span>{counters.feedback}</span>
          {showsStreakPill(counters) && (
            <span className="workshop-feedback__streak">{`Chuỗi ×${counters.streak}`}</span>
          )}
        </p>
      )}
    </div>
  );
}

/**
 * Replaces the stage once the deal is finished, won or lost. The stars are drawn for a win alone,
 * while score and remaining lives appear in both cases. The heading takes a tabIndex of -1 so that
 * the screen can focus it from code without adding a tab stop.
 */
function ResultPanel(props: {
  counters: WorkshopCounters;
  reducedMotion: boolean;
  onReplay: () => void;
  onNewDeal: () => void;
}) {
  const { counters } = props;
  // The count is compared with the star's index from 0: a value of 2 gives gold, gold, grey.
  const stars = workshopStars(counters);
  const won = counters.won;
  return (
    <section
      className={`workshop-result workshop-result--${won ? 'won' : 'lost'}${props.reducedMotion ? '' : ' workshop-result--grow'}`}
      aria-labelledby={RESULT_ID}
    >
      {won ? (
        <Trophy className="workshop-result__icon" size={56} aria-hidden />
      ) : (
        <RotateCcw className="workshop-result__icon" size={56} aria-hidden />
      )}
      {won && (
        <p className="workshop-result__stars" role="img" aria-label={`${stars}/3 sao`}>
          {[0, 1, 2].map((index) => (
            <Star
              key={index}
              size={30}
              aria-hidden
              className={index < stars ? 'workshop-result__star--gold' : 'workshop-result__star--grey'}
            />
          ))}
        </p>
      )}
      <h2 id={RESULT_ID} className="workshop-result__heading" tabIndex={-1}>
        {won ? 'Hoàn thành xuất sắc!' : 'Chưa đạt yêu cầu!'}
      </h2>
      <p className="workshop-result__line">{`Điểm: ${counters.score} • Tim còn lại: ${counters.lives}/3`}</p>
      <div className="workshop-result__actions">
        <Button variant="outlined" onClick={props.onReplay}>
          Thử lại ván này
        </Button>
        <Button className="workshop-dark" onClick={props.onNewDeal}>
          Chơi ván mới →
        </Button>
      </div>
    </section>
  );
}
