/**
 * The heritage journey ("Hành Trình 34 Tỉnh Thành") as a pure state machine: the journey modes
 * and their decks, a station's steps (its drawn questions, then its timeline), the scoring of
 * each step, the passport of stamped provinces and the finish. Every step takes the state and
 * returns a new one, or the same object when it does not apply, so a stray tap changes
 * nothing; randomness is passed in. The game has no clock and no sound.
 */
import { ArenaGameId, type ArenaPlayMode } from '../../../data/models/arena-ids';
import type { ArenaProvinceStation, ArenaTimelineOrderEvent } from '../../../data/models/arena-media-packs';
import type { ArenaMcqItem } from '../../../data/models/arena-question-packs';
import { type ArenaTeamState, awardTeamScore, kArenaStartingTeams } from '../../../data/models/arena-teams';
import { sampleItems, shuffledCopy } from '../../../data/services/arena-engines/arena-item-filter';
import type { Random } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import { firstOptionIndex, startingPlayMode } from './arena-game-frame';

export type HeritagePhase = 'setup' | 'boardSelect' | 'stationPlay' | 'summary';

export interface HeritageJourneyMode {
  readonly name: 'crossVn5' | 'crossVn8' | 'regionFocus' | 'freeMap34';
  readonly label: string;
}

export const HeritageJourneyMode = Object.freeze({
  crossVn5: { name: 'crossVn5', label: 'Xuyên Việt 5 Trạm' } as HeritageJourneyMode,
  crossVn8: { name: 'crossVn8', label: 'Xuyên Việt 8 Trạm' } as HeritageJourneyMode,
  regionFocus: { name: 'regionFocus', label: 'Chinh phục 1 Miền' } as HeritageJourneyMode,
  freeMap34: { name: 'freeMap34', label: 'Sơ đồ 34 Tỉnh/Thành Tự chọn' } as HeritageJourneyMode,
});

export const kHeritageJourneyModes: readonly HeritageJourneyMode[] = [
  HeritageJourneyMode.crossVn5,
  HeritageJourneyMode.crossVn8,
  HeritageJourneyMode.regionFocus,
  HeritageJourneyMode.freeMap34,
];

/** The seven regions, in the order of the cross-country deck and of the setup's list. */
export const kHeritageRegions: readonly { readonly id: string; readonly label: string }[] = [
  { id: 'northern_heritage', label: 'ĐB Sông Hồng & Đất Tổ' },
  { id: 'northwest_mountain', label: 'Trung du & Miền núi Bắc' },
  { id: 'central_heritage', label: 'Bắc Trung Bộ & Cố đô' },
  { id: 'coastal_islands', label: 'Duyên hải NTB & Biển đảo' },
  { id: 'central_highlands', label: 'Tây Nguyên Đại ngàn' },
  { id: 'southeast_urban', label: 'Đông Nam Bộ Năng động' },
  { id: 'mekong_delta', label: 'ĐB Sông Cửu Long' },
];

export const HERITAGE_MCQ_POINTS = 100;
export const TIMELINE_FULL_POINTS = 130;
export const TIMELINE_PARTIAL_POINTS = 60;
const MAX_SOLO_SCORE = 999_999;
const REGION_DECK_SIZE = 6;
const STAMPS_TO_WIN = 3;

export interface HeritageState {
  readonly phase: HeritagePhase;
  readonly journeyMode: HeritageJourneyMode;
  readonly regionId: string;
  /** Shown and changeable in the setup; this game applies it to nothing. */
  readonly gradeBand: string;
  readonly playMode: ArenaPlayMode;
  readonly deck: readonly ArenaProvinceStation[];
  readonly stationIndex: number;
  readonly station: ArenaProvinceStation | null;
  readonly stepIndex: number;
  readonly stationMcqs: readonly ArenaMcqItem[];
  readonly pickedOptionId: string | null;
  /** The place of the option picked, among options that may share an id. */
  readonly pickedOptionIndex: number | null;
  readonly timelineOrder: readonly ArenaTimelineOrderEvent[];
  readonly timelinePicks: readonly string[];
  readonly timelineSubmitted: boolean;
  readonly teams: readonly ArenaTeamState[];
  readonly activeTeamIndex: number;
  readonly soloScore: number;
  readonly correctCount: number;
  readonly answeredCount: number;
  /** The passport: province ids in stamping order, each once. */
  readonly stamps: readonly string[];
  readonly recorded: boolean;
}

/** Teams, scores and the passport at the start of every journey. */
const kFreshJourney = {
  teams: kArenaStartingTeams,
  activeTeamIndex: 0,
  soloScore: 0,
  correctCount: 0,
  answeredCount: 0,
  stamps: [] as readonly string[],
  recorded: false,
} satisfies Partial<HeritageState>;

/** The screen as it opens: a teacher starts on four teams, everyone else plays solo. */
export function initialHeritageState(canHostStage: boolean): HeritageState {
  return {
    phase: 'setup',
    journeyMode: HeritageJourneyMode.crossVn5,
    regionId: 'northern_heritage',
    gradeBand: 'all',
    playMode: startingPlayMode(canHostStage),
    deck: [],
    stationIndex: 0,
    station: null,
    stepIndex: 0,
    stationMcqs: [],
    pickedOptionId: null,
    pickedOptionIndex: null,
    timelineOrder: [],
    timelinePicks: [],
    timelineSubmitted: false,
    ...kFreshJourney,
  };
}

export function setJourneyMode(state: HeritageState, mode: HeritageJourneyMode): HeritageState {
  return state.phase === 'setup' ? { ...state, journeyMode: mode } : state;
}

/** An empty choice is ignored. */
export function setRegion(state: HeritageState, regionId: string): HeritageState {
  return state.phase === 'setup' && regionId.length > 0 ? { ...state, regionId } : state;
}

export function setGradeBand(state: HeritageState, gradeBand: string): HeritageState {
  return state.phase === 'setup' ? { ...state, gradeBand } : state;
}

export function setPlayMode(state: HeritageState, playMode: ArenaPlayMode, canHostStage: boolean): HeritageState {
  return state.phase === 'setup' && canHostStage ? { ...state, playMode } : state;
}

/**
 * The cross-country deck of n stations: the home province first, then one station of each
 * region in the fixed order (the home region too, with another province), then any unused
 * provinces in random order.
 */
export function buildCrossVnDeck(
  stations: readonly ArenaProvinceStation[],
  n: number,
  homeProvinceId: string,
  random: Random,
): ArenaProvinceStation[] {
  const deck: ArenaProvinceStation[] = [];
  const used = new Set<string>();
  const take = (station: ArenaProvinceStation) => {
    deck.push(station);
    used.add(station.provinceId);
  };
  const home = stations.find((station) => station.provinceId === homeProvinceId);
  if (home !== undefined) take(home);
  for (const region of kHeritageRegions) {
    if (deck.length >= n) break;
    const candidates = stations.filter((station) => station.regionId === region.id && !used.has(station.provinceId));
    const chosen = shuffledCopy(candidates, random)[0];
    if (chosen !== undefined) take(chosen);
  }
  for (const station of shuffledCopy(stations, random)) {
    if (deck.length >= n) break;
    if (!used.has(station.provinceId)) take(station);
  }
  return deck.slice(0, n);
}

function hasTimeline(station: ArenaProvinceStation | null): boolean {
  return (station?.timelineChallenge?.timelineEvents.length ?? 0) > 0;
}

/** The station's questions first, then its timeline when it has one with events. */
export function stationStepCount(state: HeritageState): number {
  return state.stationMcqs.length + (hasTimeline(state.station) ? 1 : 0);
}

export type HeritageStep =
  | { readonly kind: 'question'; readonly item: ArenaMcqItem }
  | { readonly kind: 'timeline' }
  | { readonly kind: 'empty' };

export function currentStep(state: HeritageState): HeritageStep {
  if (hasTimeline(state.station) && state.stepIndex >= state.stationMcqs.length) return { kind: 'timeline' };
  const item = state.stationMcqs[state.stepIndex];
  return item === undefined ? { kind: 'empty' } : { kind: 'question', item };
}

function loadStation(state: HeritageState, station: ArenaProvinceStation, random: Random): HeritageState {
  const drawn = sampleItems(station.challenges, station.challenges.length < 2 ? 1 : 2, random);
  return {
    ...state,
    station,
    stationMcqs: drawn,
    stepIndex: 0,
    pickedOptionId: null,
    pickedOptionIndex: null,
    timelineOrder: shuffledCopy(station.timelineChallenge?.timelineEvents ?? [], random),
    timelinePicks: [],
    timelineSubmitted: false,
  };
}

function nextTeam(state: HeritageState): number {
  return state.playMode.name === 'teams4'
    ? (state.activeTeamIndex + 1) % Math.max(1, state.teams.length)
    : state.activeTeamIndex;
}

export function startJourney(
  state: HeritageState,
  stations: readonly ArenaProvinceStation[],
  homeProvinceId: string,
  random: Random,
): HeritageState {
  if (stations.length === 0) return state;
  const fresh: HeritageState = { ...state, ...kFreshJourney };
  if (state.journeyMode.name === 'freeMap34') return { ...fresh, deck: stations, phase: 'boardSelect' };
  let deck: ArenaProvinceStation[];
  if (state.journeyMode.name === 'crossVn5') deck = buildCrossVnDeck(stations, 5, homeProvinceId, random);
  else if (state.journeyMode.name === 'crossVn8') deck = buildCrossVnDeck(stations, 8, homeProvinceId, random);
  else {
    const region = stations.filter((station) => station.regionId === state.regionId);
    deck = sampleItems(region, REGION_DECK_SIZE, random);
  }
  const first = deck[0];
  if (first === undefined) return fresh;
  return { ...loadStation({ ...fresh, deck, stationIndex: 0 }, first, random), phase: 'stationPlay' };
}

/** A tap on the free board's station chip; a stamped station may be played again. */
export function playBoardStation(state: HeritageState, station: ArenaProvinceStation, random: Random): HeritageState {
  if (state.phase !== 'boardSelect') return state;
  return { ...loadStation(state, station, random), phase: 'stationPlay' };
}

function grantScore(state: HeritageState, points: number, correct: boolean): HeritageState {
  const correctCount = state.correctCount + (correct ? 1 : 0);
  if (state.playMode.name === 'teams4') {
    const active = state.teams[state.activeTeamIndex];
    if (active === undefined) return { ...state, correctCount };
    return { ...state, correctCount, teams: awardTeamScore(state.teams, active.id, points, correct) };
  }
  return { ...state, correctCount, soloScore: Math.min(MAX_SOLO_SCORE, Math.max(0, state.soloScore + points)) };
}

function stamped(stamps: readonly string[], provinceId: string): readonly string[] {
  return stamps.includes(provinceId) ? stamps : [...stamps, provinceId];
}

/** A pick of the option at `optionIndex` (by default the first with its id). */
export function pickMcq(state: HeritageState, optionId: string, optionIndex?: number): HeritageState {
  const step = currentStep(state);
  if (state.phase !== 'stationPlay' || step.kind !== 'question' || state.pickedOptionId !== null) return state;
  const right = optionId === step.item.correctOptionId;
  const pickedOptionIndex = optionIndex ?? firstOptionIndex(step.item.options, optionId);
  const scored = grantScore(
    { ...state, pickedOptionId: optionId, pickedOptionIndex, answeredCount: state.answeredCount + 1 },
    right ? HERITAGE_MCQ_POINTS : 0,
    right,
  );
  const provinceId = state.station?.provinceId ?? '';
  return right ? { ...scored, stamps: stamped(scored.stamps, provinceId) } : scored;
}

/** Before submission: an unpicked event goes to the end of the order, a picked one leaves it. */
export function toggleTimelineEvent(state: HeritageState, eventId: string): HeritageState {
  if (state.phase !== 'stationPlay' || currentStep(state).kind !== 'timeline' || state.timelineSubmitted) return state;
  const picks = state.timelinePicks.includes(eventId)
    ? state.timelinePicks.filter((id) => id !== eventId)
    : [...state.timelinePicks, eventId];
  return { ...state, timelinePicks: picks };
}

/** 130 for the whole order right, 60 for at least two events in place, else 0; the station is stamped either way. */
export function timelinePoints(picks: readonly string[], correct: readonly string[]): number {
  const fullyRight = picks.length === correct.length && picks.every((id, i) => id === correct[i]);
  if (fullyRight) return TIMELINE_FULL_POINTS;
  let inPlace = 0;
  for (let i = 0; i < Math.min(picks.length, correct.length); i += 1) if (picks[i] === correct[i]) inPlace += 1;
  return inPlace >= 2 ? TIMELINE_PARTIAL_POINTS : 0;
}

export function submitTimeline(state: HeritageState): HeritageState {
  const station = state.station;
  const challenge = station?.timelineChallenge ?? null;
  if (state.phase !== 'stationPlay' || station === null || challenge === null || state.timelineSubmitted) return state;
  if (currentStep(state).kind !== 'timeline') return state;
  const points = timelinePoints(state.timelinePicks, challenge.correctOrderIds);
  const scored = grantScore(
    { ...state, timelineSubmitted: true, answeredCount: state.answeredCount + 1 },
    points,
    points === TIMELINE_FULL_POINTS,
  );
  return { ...scored, stamps: stamped(scored.stamps, station.provinceId) };
}

/** The continue button after a step, and the way out of a station with nothing to play. */
export function advanceStepOrStation(state: HeritageState, random: Random): HeritageState {
  if (state.phase !== 'stationPlay') return state;
  if (state.stepIndex + 1 < stationStepCount(state)) {
    return {
      ...state,
      stepIndex: state.stepIndex + 1,
      pickedOptionId: null,
      pickedOptionIndex: null,
      activeTeamIndex: nextTeam(state),
    };
  }
  if (state.journeyMode.name === 'freeMap34') return { ...state, phase: 'boardSelect' };
  const next = state.deck[state.stationIndex + 1];
  if (next !== undefined) {
    const moved = { ...state, stationIndex: state.stationIndex + 1, activeTeamIndex: nextTeam(state) };
    return loadStation(moved, next, random);
  }
  return finishGame(state);
}

/** The summary; the match is marked recorded at the first finish only. */
export function finishGame(state: HeritageState): HeritageState {
  if (state.phase === 'setup' || state.phase === 'summary') return state;
  return { ...state, phase: 'summary', recorded: true };
}

/** During station play a tapped team chip takes the turn. */
export function setActiveTeam(state: HeritageState, index: number): HeritageState {
  if (state.phase !== 'stationPlay' || index < 0 || index >= state.teams.length) return state;
  return { ...state, activeTeamIndex: index };
}

export function heritageScore(state: HeritageState): number {
  if (state.playMode.name === 'teams4') return Math.max(0, ...state.teams.map((team) => team.score));
  return state.soloScore;
}

export function heritageXp(state: HeritageState): number {
  return Math.min(280, Math.max(25, 25 + 18 * state.stamps.length + 10 * state.correctCount));
}

export function heritageReport(state: HeritageState): ArenaSessionReport {
  return {
    correctCount: state.correctCount,
    gameId: ArenaGameId.heritage34,
    mode: `${state.playMode.id}:${state.journeyMode.name}`,
    score: heritageScore(state),
    totalCount: Math.max(1, state.answeredCount),
    wonBell: state.stamps.length >= STAMPS_TO_WIN,
    xpEarned: heritageXp(state),
  };
}

/** The frame's progress chip: the station in a deck, else the passport once something is stamped. */
export function heritageProgressLabel(state: HeritageState): string | null {
  if (state.phase === 'stationPlay' && state.journeyMode.name !== 'freeMap34') {
    return `Trạm ${state.stationIndex + 1}/${state.deck.length}`;
  }
  return state.stamps.length > 0 ? `Hộ chiếu: ${state.stamps.length} tỉnh` : null;
}

/**
 * A "#RRGGBB" text as a CSS colour, or the fallback when it is not one: the first "#" is
 * removed and the rest trimmed, and it must be six hexadecimal digits.
 */
export function parseHexColor(text: string, fallback: string): string {
  const digits = text.replace('#', '').trim();
  return /^[0-9a-fA-F]{6}$/u.test(digits) ? `#${digits.toUpperCase()}` : fallback;
}

/** The station header's gradient, from its first to its last sky colour. */
export function stationGradient(sky: readonly string[]): { readonly from: string; readonly to: string } {
  return {
    from: parseHexColor(sky[0] ?? '#1E3A8A', '#1E3A8A'),
    to: parseHexColor(sky[sky.length - 1] ?? '#0284C7', '#2563EB'),
  };
}
