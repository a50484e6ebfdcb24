/**
 * The building blocks that give every arena game one look: the page frame with its header,
 * clock and score strip, the setup card of the games, the end-of-game card, the Bloom-level
 * pill and the formula box. They hold no game state: the game owns every value and callback
 * and rebuilds them on each change. Texts from the packs are shown as text only.
 *
 * The frame is a modal dialog over the lobby, so every game gets the same keyboard and
 * screen-reader behaviour without doing anything: the lobby and the navigation underneath are
 * inert while it is open, the focus starts on the game's heading and comes back there whenever
 * the stage moves on, and Escape is the back button.
 */
import { ArrowLeft, LayoutGrid, type LucideIcon, Pause, Play, RotateCcw, Timer, Trophy, Tv } from 'lucide-react';
import {
  type CSSProperties,
  type ElementType,
  isValidElement,
  type ReactNode,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { argbToCss, TavoBreakpoints } from '../../core/theme/tavo-tokens';
import { Button, Chip, useViewportWidth } from '../../core/widgets/primitives';
import { ArenaPlayMode } from '../../data/models/arena-ids';
import type { ArenaTeamState } from '../../data/models/arena-teams';
import { TavoLatexView } from '../reader/widgets/formulas';
import {
  accuracyPercent,
  bloomChipLook,
  countdownTone,
  formatArenaClock,
  isCompactArena,
  rankTeams,
} from './arena-stage-rules';
import './arena-stage-views.css';

export { formatArenaClock } from './arena-stage-rules';

const SOLEMN_SUFFIX = ' • Vùng ĐỎ Trang nghiêm';

// The header's icons, made once: an answer tap redraws the stage, and an element that is the
// same object as before is skipped, where a fresh one is built and compared again down to each
// of its paths.
const BACK_ICON = <ArrowLeft size={22} aria-hidden />;
const BOARD_ICON = <Tv size={22} aria-hidden />;
const CLOCK_ICON = <Timer size={15} aria-hidden />;
const RESUME_ICON = <Play size={15} aria-hidden />;
const PAUSE_ICON = <Pause size={15} aria-hidden />;

export interface ArenaStageShellProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: LucideIcon;
  readonly onBack: () => void;
  readonly body: ReactNode;
  readonly playMode: ArenaPlayMode;
  readonly teams: readonly ArenaTeamState[];
  readonly activeTeamIndex: number;
  /** Absent: the team chips do not react. */
  readonly onTeamTap?: ((index: number) => void) | null;
  readonly soloScore: number;
  readonly soloStreak: number;
  readonly showScoreStrip: boolean;
  readonly progressLabel?: string | null;
  /** Absent: no clock. */
  readonly secondsLeft?: number | null;
  readonly paused?: boolean;
  /** Absent: the clock has no pause control. */
  readonly onTogglePause?: (() => void) | null;
  readonly boardMode?: boolean;
  readonly canToggleBoardMode?: boolean;
  readonly onToggleBoardMode?: (() => void) | null;
  /** The item on stage needs the solemn presentation. */
  readonly solemn?: boolean;
  /**
   * What is on stage (the game's phase and its question): whenever it changes the focus goes
   * to the stage's heading. Absent: the kind of view in `body` and `progressLabel` stand for it.
   */
  readonly phase?: string | null;
}

/** The whole page of an arena game: header, chips, score strip, then the phase's body. */
export function ArenaStageShell(props: ArenaStageShellProps) {
  const width = useViewportWidth();
  const compact = isCompactArena(width);
  const touch = TavoBreakpoints.minTouchTarget(width);
  const Icon = props.icon;
  const gameIcon = useMemo(() => <Icon size={18} />, [Icon]);
  const solemn = props.solemn === true;
  const boardMode = props.boardMode === true;
  const hasClock = props.secondsLeft !== undefined && props.secondsLeft !== null;
  const hasProgress = props.progressLabel !== undefined && props.progressLabel !== null;
  const showBoardButton = props.canToggleBoardMode === true && props.onToggleBoardMode;
  const style = { '--arena-touch': `${touch}px`, '--arena-text-scale': boardMode ? 1.12 : 1 } as CSSProperties;
  const titleId = useId();
  const { dialogRef, headingRef } = useStageDialog(stageMoment(props));
  const onBack = useRef(props.onBack);
  onBack.current = props.onBack;
  return (
    <dialog
      ref={dialogRef}
      className={`arena-stage${solemn ? ' arena-stage--solemn' : ''}${compact ? ' arena-stage--compact' : ''}`}
      style={style}
      aria-labelledby={titleId}
      data-screen="arena-game"
      onCancel={(event) => {
        // A dialog of the game's own over the stage takes its Escape for itself (React passes
        // its cancel on to here); Escape on the stage leaves the game as the back button does.
        if (event.target !== event.currentTarget) return;
        event.preventDefault();
        onBack.current();
      }}
    >
      <header className="arena-stage__header">
        <div className="arena-stage__title-row">
          <button
            type="button"
            className="icon-button arena-stage__touch"
            onClick={props.onBack}
            title="Về Sảnh Đấu trường"
            aria-label="Về Sảnh Đấu trường"
          >
            {BACK_ICON}
          </button>
          <span className="arena-stage__icon" aria-hidden>
            {gameIcon}
          </span>
          <div className="arena-stage__titles">
            <h1 ref={headingRef} id={titleId} className="arena-stage__title one-line" tabIndex={-1}>
              {props.title}
            </h1>
            <p className="arena-stage__subtitle one-line">
              {solemn ? `${props.subtitle}${SOLEMN_SUFFIX}` : props.subtitle}
            </p>
          </div>
          {showBoardButton && (
            <button
              type="button"
              className={`icon-button arena-stage__touch arena-stage__board${boardMode ? ' arena-stage__board--on' : ''}`}
              onClick={props.onToggleBoardMode ?? undefined}
              title={boardMode ? 'Tắt cỡ chữ bảng 65"' : 'Bật cỡ chữ bảng 65"'}
              aria-label={boardMode ? 'Tắt cỡ chữ bảng 65"' : 'Bật cỡ chữ bảng 65"'}
              aria-pressed={boardMode}
            >
              {BOARD_ICON}
            </button>
          )}
        </div>
        {(hasProgress || hasClock) && (
          <div className="arena-stage__chips">
            {hasProgress && <span className="arena-stage__progress">{props.progressLabel}</span>}
            {hasClock && (
              <span
                className={`arena-stage__clock arena-stage__clock--${countdownTone(props.secondsLeft ?? 0)}`}
                role="timer"
                aria-label={`Thời gian còn lại ${formatArenaClock(props.secondsLeft ?? 0)}`}
              >
                {CLOCK_ICON}
                <span className="mono">{formatArenaClock(props.secondsLeft ?? 0)}</span>
                {props.onTogglePause && (
                  <button
                    type="button"
                    className="arena-stage__pause touch-area"
                    onClick={props.onTogglePause}
                    aria-label={props.paused ? 'Chạy tiếp đồng hồ' : 'Tạm dừng đồng hồ'}
                    title={props.paused ? 'Chạy tiếp đồng hồ' : 'Tạm dừng đồng hồ'}
                  >
                    {props.paused ? RESUME_ICON : PAUSE_ICON}
                  </button>
                )}
              </span>
            )}
          </div>
        )}
        {props.showScoreStrip && <ScoreStrip {...props} />}
      </header>
      <div className="arena-stage__body">
        <div className="arena-stage__body-inner">{props.body}</div>
      </div>
    </dialog>
  );
}

/**
 * What the stage shows at this moment, for the focus: the game's own phase when it names one,
 * else the kind of view in the body and the progress chip.
 */
function stageMoment(props: ArenaStageShellProps): readonly unknown[] {
  if (props.phase !== undefined && props.phase !== null) return [props.phase];
  const kind: ElementType | string | null = isValidElement(props.body) ? props.body.type : null;
  return [kind, props.progressLabel ?? null];
}

/**
 * Opens the stage as a modal dialog for as long as it is mounted, and keeps the focus on it:
 * on the heading when it opens and whenever `moment` changes, and back on the heading when the
 * control that had the focus went away with a re-render (a phase's buttons replaced by the
 * next phase's). The dialog is closed before it leaves the document, so the browser hands the
 * focus back to what had it before.
 */
function useStageDialog(moment: readonly unknown[]) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const headingRef = useRef<HTMLHeadingElement>(null);
  const shownMoment = useRef<readonly unknown[] | null>(null);
  // The control that last took the focus. When the focus rests on the page itself, it was
  // dropped only if that control is gone or disabled; a keyboard user who tabbed past the last
  // control to the browser keeps the focus there through re-renders (a clock's tick).
  const lastFocused = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const remember = (event: FocusEvent) => {
      if (event.target instanceof Element) lastFocused.current = event.target;
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (dialog === null) return;
    // The app underneath is set aside while the stage covers it from edge to edge: opening a
    // modal dialog restyles every element it makes inert, and a skipped subtree is neither
    // restyled nor laid out (nor focused, nor read out, as an inert one). It is given back
    // before the dialog closes, so that the focus can return into it; the app's own scrollers
    // keep their places meanwhile.
    const app = document.getElementById('root');
    const setAside = app !== null && !app.contains(dialog) && app.style.contentVisibility === '' ? app : null;
    if (setAside !== null) setAside.style.contentVisibility = 'hidden';
    if (!dialog.open) dialog.showModal();
    return () => {
      if (setAside !== null) setAside.style.contentVisibility = '';
      if (dialog.open) dialog.close();
    };
  }, []);
  useEffect(() => {
    const previous = shownMoment.current;
    shownMoment.current = moment;
    const moved =
      previous === null ||
      previous.length !== moment.length ||
      previous.some((value, index) => value !== moment[index]);
    const active = document.activeElement;
    const last = lastFocused.current;
    const dropped =
      (active === null || active === document.body) &&
      (last === null || !last.isConnected || last.matches(':disabled'));
    if (moved || dropped) headingRef.current?.focus({ preventScroll: true });
  });
  return { dialogRef, headingRef };
}

/** A team's colour darkened by half for figures: amber or green text on a light chip is too faint to read. */
function teamInk(colour: string): string {
  return `color-mix(in srgb, ${colour} 50%, #0f172a)`;
}

function ScoreStrip({ playMode, teams, activeTeamIndex, onTeamTap, soloScore, soloStreak }: ArenaStageShellProps) {
  if (playMode.id === 'teams4' && teams.length > 0) {
    return (
      <fieldset className="arena-stage__teams" aria-label="Điểm các tổ">
        {teams.map((team, index) => {
          const colour = argbToCss(team.color);
          const active = index === activeTeamIndex;
          const content = (
            <>
              <span className="arena-stage__team-dot" style={{ background: colour }} aria-hidden />
              <span className="arena-stage__team-name">{`${team.shortName}: `}</span>
              <span className="mono arena-stage__team-score" style={{ color: teamInk(colour) }}>
                {team.score}
              </span>
            </>
          );
          const style = { '--team-colour': colour } as CSSProperties;
          const className = `arena-stage__team${active ? ' arena-stage__team--active' : ''}`;
          return onTeamTap ? (
            <button
              type="button"
              key={team.id}
              className={className}
              style={style}
              aria-pressed={active}
              onClick={() => onTeamTap(index)}
            >
              {content}
            </button>
          ) : (
            <span key={team.id} className={className} style={style}>
              {content}
            </span>
          );
        })}
      </fieldset>
    );
  }
  return (
    <div className="arena-stage__solo">
      <span className="arena-stage__solo-score mono">{`Điểm Solo: ${soloScore}`}</span>
      {soloStreak > 0 && <span className="arena-stage__streak">{`Chuỗi đúng ×${soloStreak}`}</span>}
    </div>
  );
}

export const kArenaGradeBands: readonly { readonly id: string; readonly label: string }[] = [
  { id: 'all', label: 'Mọi cấp' },
  { id: 'elem', label: 'Tiểu học' },
  { id: 'middle', label: 'THCS' },
  { id: 'high', label: 'THPT' },
];

export interface ArenaSetupControlsProps {
  readonly gradeBand: string;
  readonly onGradeBand: (gradeBand: string) => void;
  readonly canHostStage: boolean;
  readonly playMode: ArenaPlayMode;
  readonly onPlayMode: (mode: ArenaPlayMode) => void;
  readonly countOptions?: readonly number[];
  readonly count?: number | null;
  readonly onCount?: ((count: number) => void) | null;
  readonly countLabel?: string;
}

/** The setup card of the games other than the Golden Bell. */
export function ArenaSetupControls(props: ArenaSetupControlsProps) {
  const countOptions = props.countOptions ?? [];
  const count = props.count;
  const onCount = props.onCount;
  return (
    <section className="card arena-setup" aria-label="Cấp học & Hình thức thi đấu">
      <h2 className="arena-setup__heading">Cấp học &amp; Hình thức thi đấu</h2>
      <div className="arena-chip-row">
        {kArenaGradeBands.map((band) => (
          <Chip key={band.id} selected={band.id === props.gradeBand} onClick={() => props.onGradeBand(band.id)}>
            {band.label}
          </Chip>
        ))}
      </div>
      {props.canHostStage ? (
        <div className="arena-chip-row">
          {ArenaPlayMode.values.map((mode) => (
            <Chip key={mode.id} selected={mode.id === props.playMode.id} onClick={() => props.onPlayMode(mode)}>
              {mode.label}
            </Chip>
          ))}
        </div>
      ) : (
        <p className="arena-note">
          Chế độ Tự luyện Solo dành cho Học sinh (điều khiển sân khấu 4 Tổ chỉ mở cho Giáo viên).
        </p>
      )}
      {countOptions.length > 0 && count !== undefined && count !== null && onCount && (
        <>
          <p className="arena-setup__label">{props.countLabel ?? 'Số câu / lượt chơi'}</p>
          <div className="arena-chip-row">
            {countOptions.map((option) => (
              <Chip key={option} selected={option === count} onClick={() => onCount(option)}>
                <span className="mono">{option}</span>
              </Chip>
            ))}
          </div>
        </>
      )}
    </section>
  );
}

export interface ArenaSummaryCardProps {
  readonly title: string;
  readonly score: number;
  readonly xpEarned: number;
  readonly correctCount: number;
  readonly totalCount: number;
  readonly playMode: ArenaPlayMode;
  readonly teams: readonly ArenaTeamState[];
  readonly onPlayAgain: () => void;
  readonly onBackToArena: () => void;
  readonly subtitle?: string | null;
}

/** The end-of-game card: the figures, the teams' ranking in a class-stage match, replay and exit. */
export function ArenaSummaryCard(props: ArenaSummaryCardProps) {
  const ranked = props.playMode.id === 'teams4' ? rankTeams(props.teams) : [];
  const percent = accuracyPercent(props.correctCount, props.totalCount);
  return (
    <section className="card arena-summary" aria-label="Tổng kết ván đấu">
      <span className="arena-summary__badge" aria-hidden>
        <Trophy size={30} />
      </span>
      <h2 className="arena-summary__title">{props.title}</h2>
      {props.subtitle && <p className="arena-summary__subtitle">{props.subtitle}</p>}
      <div className="arena-summary__metrics">
        <MetricBox label="Điểm cao nhất" value={String(props.score)} />
        <MetricBox label="Chính xác" value={`${props.correctCount}/${props.totalCount} (${percent}%)`} />
        <MetricBox label="XP nhận được" value={`+${props.xpEarned} XP`} />
      </div>
      {ranked.length > 0 && (
        <div className="arena-summary__ranking">
          <h3 className="arena-summary__ranking-heading">Bảng xếp hạng 4 Tổ</h3>
          <ol className="arena-summary__rows">
            {ranked.map((team, index) => {
              const colour = argbToCss(team.color);
              return (
                <li key={team.id} className={`arena-summary__row${index === 0 ? ' arena-summary__row--first' : ''}`}>
                  <span className="mono" style={{ color: teamInk(colour) }}>{`#${index + 1}`}</span>
                  <span className="arena-summary__team one-line">{team.name}</span>
                  <span className="mono" style={{ color: teamInk(colour) }}>
                    {`${team.score} đ (${team.correctCount} đúng)`}
                  </span>
                </li>
              );
            })}
          </ol>
        </div>
      )}
      <div className="arena-summary__actions">
        <Button icon={<RotateCcw size={18} aria-hidden />} onClick={props.onPlayAgain}>
          Chơi ván mới
        </Button>
        <Button variant="outlined" icon={<LayoutGrid size={18} aria-hidden />} onClick={props.onBackToArena}>
          Về Đấu trường
        </Button>
      </div>
    </section>
  );
}

function MetricBox({ label, value }: { label: string; value: string }) {
  return (
    <div className="arena-metric">
      <span className="arena-metric__value mono">{value}</span>
      <span className="arena-metric__label">{label}</span>
    </div>
  );
}

export function ArenaBloomChip({ bloomLevel }: { bloomLevel: string }) {
  const look = bloomChipLook(bloomLevel);
  return (
    <span className="arena-bloom" style={{ background: look.fill, color: look.ink }}>
      {look.text}
    </span>
  );
}

/**
 * A question's formula in a framed box, as the plain Unicode text of its LaTeX (fractions,
 * roots, raised and lowered figures); the text is never read as markup.
 */
/** The formula's ink: navy on the box's light grey. */
const ARENA_FORMULA_INK = '#1E3A8A';

export function ArenaFormulaBox({ latex, fontSize = 18 }: { latex: string; fontSize?: number }) {
  return (
    <div className="arena-formula">
      <TavoLatexView
        latex={latex}
        textAlign="center"
        style={{ fontSize, fontWeight: 700, color: ARENA_FORMULA_INK, mono: true }}
      />
    </div>
  );
}
