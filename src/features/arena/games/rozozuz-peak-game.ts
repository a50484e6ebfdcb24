/**
 * Runs one Rozozuz peak screen's game on the arena's match runner: the state of the rules, the
 * one 1-second clock of whichever round is timing, and the one recording of a finished game.
 * The packs are read when a round needs them, so its pools follow the grade band and the role
 * at that moment. The screen subscribes to it and forwards taps.
 */
import type { ArenaPlayMode } from '../../../data/models/arena-ids';
import type { Clock } from '../../../platform/clock';
import { createCryptoRandom, type Random } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import { ArenaMatchRunner } from './arena-match-runner';
import * as peak from './rozozuz-peak-rules';
import * as rounds from './rozozuz-round-rules';

export interface RozozuzPeakDeps {
  readonly canHostStage: boolean;
  /** The packs and the role's staff switch as they stand now. */
  readonly content: () => peak.RozozuzContent;
  readonly clock: Clock;
  /** Draws and shuffles; a fresh unseeded one unless a test gives its own. */
  readonly random?: Random;
  /** Not awaited; its failures never reach the game. */
  readonly recordSession: (report: ArenaSessionReport) => Promise<void> | void;
}

export class RozozuzPeakGame extends ArenaMatchRunner<peak.RozozuzState> {
  private readonly _random: Random;
  private readonly _peak: RozozuzPeakDeps;

  constructor(deps: RozozuzPeakDeps) {
    super(
      peak.initialRozozuzState(deps.canHostStage),
      {
        recorded: (state) => state.recorded,
        report: peak.rozozuzReport,
        clockRunning: peak.rozozuzClockRunning,
        clockEpoch: (state) => state.clockEpoch,
        tick: rounds.rozozuzTick,
      },
      { clock: deps.clock, recordSession: deps.recordSession },
    );
    this._random = deps.random ?? createCryptoRandom();
    this._peak = deps;
  }

  setScope = (scope: peak.RozozuzScope) => this.apply((s) => peak.setScope(s, scope));
  setGradeBand = (band: string) => this.apply((s) => peak.setGradeBand(s, band));
  setPlayMode = (mode: ArenaPlayMode) => this.apply((s) => peak.setPlayMode(s, mode, this._peak.canHostStage));
  toggleBoardMode = () => this.apply(peak.toggleBoardMode);
  setActiveTeam = (index: number) => this.apply((s) => peak.setActiveTeam(s, index));
  startGame = () => this.apply((s) => rounds.startGame(s, this._peak.content(), this._random));
  finishGame = () => this.apply(peak.finishGame);

  answerWarmup = (optionId: string) => this.apply((s) => rounds.answerWarmup(s, optionId));
  leaveWarmup = () => this.apply((s) => rounds.leaveWarmup(s, this._peak.content(), this._random));

  openTile = (tile: number) => this.apply((s) => rounds.openTile(s, tile));
  pickObstacleChoice = (index: number) => this.apply((s) => rounds.pickObstacleChoice(s, index));
  continueObstacle = () => this.apply((s) => rounds.continueObstacle(s, this._peak.content(), this._random));

  tapTimelineEvent = (eventId: string) => this.apply((s) => rounds.tapTimelineEvent(s, eventId));
  selectPairLeft = (pairId: string) => this.apply((s) => rounds.selectPairLeft(s, pairId));
  matchPairRight = (rightId: string) => this.apply((s) => rounds.matchPairRight(s, rightId));
  selectClassifyItem = (itemId: string) => this.apply((s) => rounds.selectClassifyItem(s, itemId));
  classifyInto = (categoryId: string) => this.apply((s) => rounds.classifyInto(s, categoryId));
  chooseChartOption = (optionId: string) => this.apply((s) => rounds.chooseChartOption(s, optionId));
  submitSpeedChallenge = () => this.apply(rounds.submitSpeedChallenge);
  continueSpeed = () => this.apply((s) => rounds.continueSpeed(s, this._random));

  setHopeStar = (on: boolean) => this.apply((s) => rounds.setHopeStar(s, on));
  pickFinishPackage = (points: number) => this.apply((s) => rounds.pickFinishPackage(s, points, this._peak.content()));
  submitFinishAnswer = (optionId: string) => this.apply((s) => rounds.submitFinishAnswer(s, optionId));
  endFinishTurn = () => this.apply(rounds.endFinishTurn);
}
