/**
 * The rules of a picture with tap points: exploring (a tap opens a point's card with its
 * sound) and the listen-and-find game (the narrator names a thing, the child taps it; hints
 * grow with misses and with time; the last find completes the play and pays once).
 *
 * The game's four one-shot timers run on the injected clock, so a test plays a whole game
 * without waiting. Every timer is cancelled before it starts again, and all four when the game
 * is left, when another block arrives and when the view goes away; each callback first checks
 * that the view is still shown and the game still on.
 */
import type { BookBlockFull, HotspotItem, ListenAndFindConfig } from '../../../../data/models/book-block';
import type { Clock, TimerHandle } from '../../../../platform/clock';

export interface ListenAndFindTargetSpec {
  readonly hotspotId: string;
  readonly wordLabel: string;
  readonly askPrompt: string;
  readonly audioText: string;
  /** May be empty: the play then praises with the fixed line. */
  readonly praise: string;
  readonly lang: string;
  readonly voiceId: string;
}

const DEFAULT_LANG = 'vi-VN';
const DEFAULT_VOICE = 'hoaimy';

export const hotspotTexts = {
  askFor: (label: string) => `Bé hãy tìm và chạm vào ${label} nhé!`,
  autoPraise: (label: string) => `Giỏi quá! Đây chính là ${label}!`,
  foundPraise: (label: string) => `Tuyệt vời! Con đã tìm thấy ${label}!`,
  missLine: (tapped: string, wanted: string) => `Đây là ${tapped}! Còn ${wanted} ở đâu nhỉ?`,
  starHint: (label: string) => `Nhìn kìa! ${label} ở ngay ngôi sao vàng nè!`,
  allFound: (total: number) => `Tuyệt vời! Con đã tìm đúng toàn bộ ${total} điểm trên tranh.`,
  progress: (found: number, total: number) => `Đã tìm ${found}/${total}`,
  progressDone: (found: number, total: number) => `Hoàn thành ${found}/${total}!`,
  lightHint: 'Gợi ý ánh sáng',
  starHintBadge: 'Gợi ý ngôi sao',
  speechFailed: (error: string) => `Chưa phát được giọng đọc (${error}) — bé xem câu hỏi gợi ý ngay bên trên nhé!`,
} as const;

const nonEmpty = (...values: readonly string[]): string => values.find((value) => value.length > 0) ?? '';

/**
 * The targets of the block's game, worked out afresh at every use: the configured ones whose
 * point exists, else one per point (not on a map, and only with two points or more). A config
 * switched off means no game at all.
 */
export function validListenAndFindTargets(block: BookBlockFull): ListenAndFindTargetSpec[] {
  const points = new Map<string, HotspotItem>();
  for (const point of block.hotspots) points.set(point.hotspotId, point);
  const config = block.listenAndFind;
  if (config !== null && !config.enabled) return [];
  if (config !== null) {
    const configured: ListenAndFindTargetSpec[] = [];
    for (const target of config.targets) {
      const point = points.get(target.hotspotId);
      if (point === undefined) continue;
      const wordLabel = nonEmpty(target.wordLabel, point.label);
      const askPrompt = nonEmpty(target.askPrompt, hotspotTexts.askFor(wordLabel));
      configured.push({
        hotspotId: target.hotspotId,
        wordLabel,
        askPrompt,
        audioText: nonEmpty(target.audioText, askPrompt),
        praise: target.foundPraise,
        lang: nonEmpty(target.lang, config.lang),
        voiceId: nonEmpty(target.voiceId, config.voiceId),
      });
    }
    if (configured.length > 0) return configured;
  }
  if (block.sceneId.startsWith('map-') || block.hotspots.length < 2) return [];
  return block.hotspots.map((point) => ({
    hotspotId: point.hotspotId,
    wordLabel: point.label,
    askPrompt: hotspotTexts.askFor(point.label),
    audioText: hotspotTexts.askFor(point.label),
    praise: hotspotTexts.autoPraise(point.label),
    lang: config?.lang ?? DEFAULT_LANG,
    voiceId: config?.voiceId ?? DEFAULT_VOICE,
  }));
}

/** A percentage from the book within the given bounds; anything unreadable stands in the middle. */
export function clampPct(value: number, low: number, high: number): number {
  if (!Number.isFinite(value)) return (low + high) / 2;
  return Math.min(high, Math.max(low, value));
}

/** Where a marker's centre stands, in percent of the picture; the view keeps its tap area inside. */
export function hotspotMarkerCentre(point: { readonly xPct: number; readonly yPct: number }): {
  readonly xPct: number;
  readonly yPct: number;
} {
  return { xPct: clampPct(point.xPct, 6, 94), yPct: clampPct(point.yPct, 8, 92) };
}

export interface TapBubble {
  readonly positive: boolean;
  readonly label: string;
  readonly xPct: number;
  readonly yPct: number;
}

export type HintLevel = 0 | 1 | 2;

export interface HotspotSceneState {
  readonly selectedHotspotId: string | null;
  readonly active: boolean;
  readonly targetIndex: number;
  readonly found: readonly string[];
  readonly misses: number;
  readonly hintLevel: HintLevel;
  readonly completed: boolean;
  readonly advancing: boolean;
  readonly feedback: string | null;
  readonly feedbackPositive: boolean;
  readonly bubble: TapBubble | null;
}

const kExploreState: HotspotSceneState = Object.freeze({
  selectedHotspotId: null,
  active: false,
  targetIndex: 0,
  found: [],
  misses: 0,
  hintLevel: 0,
  completed: false,
  advancing: false,
  feedback: null,
  feedbackPositive: false,
  bubble: null,
});

export interface SpokenLine {
  readonly segmentId: string;
  readonly text: string;
  readonly lang: string;
  readonly voiceId: string;
}

export interface HotspotSceneEffects {
  readonly clock: Clock;
  readonly playSfx: (name: string, volume?: number) => void;
  readonly speak: (line: SpokenLine) => void;
  readonly onComplete: () => void;
}

export const kLafTimings = Object.freeze({
  lightHintMs: 5000,
  starHintMs: 20_000,
  nextTargetMs: 1400,
  praiseDelayMs: 240,
  missDelayMs: 180,
});

type TimerName = 'lightHint' | 'starHint' | 'nextTarget' | 'speech';

export type MarkerLook = {
  readonly fill: string;
  readonly border: string;
  readonly borderWidth: number;
  readonly glow: 'none' | 'soft' | 'light' | 'star';
  readonly inside: 'number' | 'check' | 'star';
};

/** One explore card or one game at a time, for one block; the view draws `state`. */
export class HotspotSceneGame {
  private _block: BookBlockFull;
  private _state: HotspotSceneState = kExploreState;
  private readonly _timers = new Map<TimerName, TimerHandle>();
  private readonly _listeners = new Set<() => void>();
  private _shown = true;

  constructor(
    block: BookBlockFull,
    private readonly _effects: HotspotSceneEffects,
  ) {
    this._block = block;
  }

  get state(): HotspotSceneState {
    return this._state;
  }

  get block(): BookBlockFull {
    return this._block;
  }

  get targets(): ListenAndFindTargetSpec[] {
    return validListenAndFindTargets(this._block);
  }

  get currentTarget(): ListenAndFindTargetSpec | null {
    return this.targets[this._state.targetIndex] ?? null;
  }

  /** Segments of the game begin with this; the speech row shows only their state. */
  get segmentPrefix(): string {
    return `laf-${this._block.blockId}-`;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** New block data: another block id starts from explore mode, anything else keeps the state. */
  setBlock(block: BookBlockFull): void {
    const changed = block.blockId !== this._block.blockId;
    this._block = block;
    if (!changed) return;
    this._cancelAll();
    this._set(kExploreState);
  }

  /** The view is on screen; timers may act. */
  show(): void {
    this._shown = true;
  }

  /** The view went away: every timer stops, and none acts until it is shown again. */
  dispose(): void {
    this._shown = false;
    this._cancelAll();
  }

  exploreTap(point: HotspotItem): void {
    if (this._state.selectedHotspotId === point.hotspotId) {
      this._set({ ...this._state, selectedHotspotId: null });
      return;
    }
    this._effects.playSfx(point.sfxType);
    this._set({ ...this._state, selectedHotspotId: point.hotspotId });
  }

  start(): void {
    const first = this.targets[0];
    if (first === undefined) return;
    this._cancelAll();
    this._effects.playSfx('hint', 0.65);
    this._set({ ...kExploreState, active: true });
    this._armHintTimers();
    this._speakTargetPrompt(first);
  }

  exit(): void {
    this._cancelAll();
    this._set({ ...this._state, active: false, advancing: false, feedback: null, bubble: null });
  }

  /** "Nghe lại": the current question once more. */
  repeatPrompt(): void {
    const target = this.currentTarget;
    if (target === null) return;
    this._effects.playSfx('click', 0.45);
    this._speakTargetPrompt(target);
  }

  /** A tap on a marker: a game tap while the game is on, else an explore tap. */
  tap(point: HotspotItem): void {
    if (this._state.active) this._gameTap(point);
    else this.exploreTap(point);
  }

  markerLook(point: HotspotItem): MarkerLook {
    const state = this._state;
    const target = this.currentTarget;
    const isTarget = state.active && target !== null && target.hotspotId === point.hotspotId;
    const hinted = isTarget && !state.completed && state.hintLevel >= 1;
    const borderWidth = hinted ? 3 : 2.2;
    if (state.active && state.found.includes(point.hotspotId)) {
      return { fill: '#10B981', border: '#FFFFFF', borderWidth, glow: 'soft', inside: 'check' };
    }
    if (hinted && state.hintLevel === 2) {
      return { fill: '#F59E0B', border: '#FFFFFF', borderWidth, glow: 'star', inside: 'star' };
    }
    if (hinted) return { fill: '#2563EB', border: '#F59E0B', borderWidth, glow: 'light', inside: 'number' };
    if (!state.active && state.selectedHotspotId === point.hotspotId) {
      return { fill: '#F59E0B', border: '#FFFFFF', borderWidth, glow: 'soft', inside: 'number' };
    }
    return { fill: '#2563EB', border: '#FFFFFF', borderWidth, glow: 'soft', inside: 'number' };
  }

  private _gameTap(point: HotspotItem): void {
    const state = this._state;
    const block = this._block;
    if (state.completed) {
      this._effects.playSfx('pop');
      this._set({ ...state, bubble: this._bubble(point, point.label, true) });
      this._speakLine(point.label, `laf-${block.blockId}-explore-${point.hotspotId}`, null);
      return;
    }
    if (state.advancing) return;
    const targets = this.targets;
    const target = targets[state.targetIndex];
    if (target === undefined) return;
    const label = nonEmpty(target.wordLabel, point.label);
    if (point.hotspotId === target.hotspotId) {
      this._cancel('lightHint');
      this._cancel('starHint');
      this._cancel('speech');
      const found = state.found.includes(point.hotspotId) ? state.found : [...state.found, point.hotspotId];
      const completed = found.length >= targets.length || state.targetIndex === targets.length - 1;
      const praise = nonEmpty(target.praise, hotspotTexts.foundPraise(label));
      const bubble = this._bubble(point, label, true);
      const praiseSegment = `laf-${block.blockId}-praise-${state.targetIndex}`;
      if (completed) {
        this._effects.playSfx('applause');
        this._set({
          ...state,
          found,
          completed: true,
          advancing: false,
          feedback: praise,
          feedbackPositive: true,
          bubble,
        });
        this._later('speech', kLafTimings.praiseDelayMs, () => this._speakLine(praise, praiseSegment, target));
        this._effects.onComplete();
        return;
      }
      this._effects.playSfx('chime');
      this._set({ ...state, found, advancing: true, feedback: praise, feedbackPositive: true, bubble });
      this._later('speech', kLafTimings.praiseDelayMs, () => this._speakLine(praise, praiseSegment, target));
      this._later('nextTarget', kLafTimings.nextTargetMs, () => this._nextTarget());
      return;
    }
    this._cancel('speech');
    this._effects.playSfx('pop');
    const missLine = hotspotTexts.missLine(point.label, label);
    const misses = state.misses + 1;
    const hintLevel: HintLevel =
      misses >= 3 ? 2 : misses >= 2 ? (Math.max(1, state.hintLevel) as HintLevel) : state.hintLevel;
    this._set({
      ...state,
      misses,
      hintLevel,
      feedback: missLine,
      feedbackPositive: false,
      bubble: this._bubble(point, point.label, false),
    });
    this._later('speech', kLafTimings.missDelayMs, () =>
      this._speakLine(missLine, `laf-${block.blockId}-miss-${point.hotspotId}`, target),
    );
  }

  private _nextTarget(): void {
    const next = this.targets[this._state.targetIndex + 1];
    if (next === undefined) return;
    this._set({
      ...this._state,
      targetIndex: this._state.targetIndex + 1,
      misses: 0,
      hintLevel: 0,
      advancing: false,
      feedback: null,
      bubble: null,
    });
    this._armHintTimers();
    this._speakTargetPrompt(next);
  }

  private _armHintTimers(): void {
    const waiting = () => !this._state.completed && !this._state.advancing;
    this._later('lightHint', kLafTimings.lightHintMs, () => {
      if (!waiting()) return;
      this._set({ ...this._state, hintLevel: Math.max(1, this._state.hintLevel) as HintLevel });
    });
    this._later('starHint', kLafTimings.starHintMs, () => {
      if (!waiting()) return;
      const label = this.currentTarget?.wordLabel ?? '';
      this._set({
        ...this._state,
        hintLevel: 2,
        ...(label.length > 0 ? { feedback: hotspotTexts.starHint(label), feedbackPositive: false } : {}),
      });
    });
  }

  private _speakTargetPrompt(target: ListenAndFindTargetSpec): void {
    const prompt = nonEmpty(target.audioText, target.askPrompt, hotspotTexts.askFor(target.wordLabel));
    this._speakLine(prompt, `laf-${this._block.blockId}-${target.hotspotId}`, target);
  }

  /** Lines of a play that is over have no target: they speak as the config says. */
  private _speakLine(text: string, segmentId: string, target: ListenAndFindTargetSpec | null): void {
    const line = text.trim();
    if (line.length === 0) return;
    const config: ListenAndFindConfig | null = this._block.listenAndFind;
    this._effects.speak({
      segmentId,
      text: line,
      lang: nonEmpty(target?.lang ?? '', config?.lang ?? '', DEFAULT_LANG),
      voiceId: nonEmpty(target?.voiceId ?? '', config?.voiceId ?? '', DEFAULT_VOICE),
    });
  }

  private _bubble(point: HotspotItem, label: string, positive: boolean): TapBubble {
    return { positive, label, xPct: point.xPct, yPct: point.yPct };
  }

  /** A one-shot timer that does nothing once the view is gone or the game is left. */
  private _later(name: TimerName, ms: number, run: () => void): void {
    this._cancel(name);
    this._timers.set(
      name,
      this._effects.clock.setTimeout(() => {
        this._timers.delete(name);
        if (this._shown && this._state.active) run();
      }, ms),
    );
  }

  private _cancel(name: TimerName): void {
    this._effects.clock.clear(this._timers.get(name));
    this._timers.delete(name);
  }

  private _cancelAll(): void {
    for (const name of [...this._timers.keys()]) this._cancel(name);
  }

  private _set(state: HotspotSceneState): void {
    this._state = state;
    for (const listener of this._listeners) listener();
  }
}
