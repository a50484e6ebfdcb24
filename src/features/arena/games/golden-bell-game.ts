/**
 * Runs one Golden Bell screen's match on the arena's match runner (the state of the rules, the
 * 1-second clock, the one recording of a finished match), and carries the two waits of the class
 * floor (the card scan and the live-room broadcast), whose answers are dropped once the screen
 * is gone. The screen subscribes to it and forwards taps.
 */
import { utcIsoString } from '../../../core/utils/time-formats';
import type { ArenaMcqItem } from '../../../data/models/arena-question-packs';
import { type ClassroomLiveQuiz, ClassroomSyncResponse } from '../../../data/models/classroom-models';
import type { ArucoScanEntry, NativeBridgeResult } from '../../../data/services/native-bridge-service';
import type { Clock } from '../../../platform/clock';
import { createCryptoRandom, type Random } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import { ArenaMatchRunner } from './arena-match-runner';
import * as rules from './golden-bell-rules';

export interface GoldenBellDeps {
  readonly items: readonly ArenaMcqItem[];
  readonly canHostStage: boolean;
  readonly allowStaffShelves: boolean;
  readonly provinceSlug: () => string;
  readonly clock: Clock;
  /** Draws, shuffles and the simulated class; a fresh unseeded one unless a test gives its own. */
  readonly random?: Random;
  /** Not awaited; its failures never reach the game. */
  readonly recordSession: (report: ArenaSessionReport) => Promise<void> | void;
  readonly scanCards: () => Promise<NativeBridgeResult<readonly ArucoScanEntry[]>>;
  readonly broadcastQuiz: (quiz: ClassroomLiveQuiz) => Promise<ClassroomSyncResponse>;
  /** The code of the room this device hosts, if any. */
  readonly liveRoomCode: () => string | null;
}

export class GoldenBellGame extends ArenaMatchRunner<rules.BellState> {
  private readonly _random: Random;
  private readonly _bell: GoldenBellDeps;

  constructor(deps: GoldenBellDeps) {
    const random = deps.random ?? createCryptoRandom();
    super(
      rules.initialBellState(deps.canHostStage),
      {
        recorded: (state) => state.finished,
        report: rules.sessionReport,
        clockRunning: (state) => state.clockRunning,
        clockEpoch: (state) => state.clockEpoch,
        tick: (state) => rules.tick(state, random),
      },
      { clock: deps.clock, recordSession: deps.recordSession },
    );
    this._random = random;
    this._bell = deps;
  }

  get candidateCount(): number {
    return rules.candidateCount(this.state, this._bell.items, this._bell.allowStaffShelves);
  }

  changeConfig = (changes: Parameters<typeof rules.changeConfig>[1]) =>
    this.apply((state) => rules.changeConfig(state, changes, this._bell.canHostStage));
  startGame = () =>
    this.apply((state) =>
      rules.startGame(state, this._bell.items, this._bell.provinceSlug(), this._bell.allowStaffShelves, this._random),
    );
  submitSolo = (optionId: string, optionIndex?: number) =>
    this.apply((state) => rules.submitSolo(state, optionId, optionIndex));
  pickTeamOption = (optionId: string) => this.apply((state) => rules.pickTeamOption(state, optionId));
  revealTeams4 = () => this.apply(rules.revealTeams4);
  useFiftyFifty = () => this.apply((state) => rules.useFiftyFifty(state, this._random));
  showHint = () => this.apply(rules.showHint);
  nextQuestion = () => this.apply(rules.nextQuestion);
  finishGame = () => this.apply(rules.finishGame);
  togglePause = () => this.apply(rules.togglePause);
  toggleBoardMode = () => this.apply(rules.toggleBoardMode);
  toggleHideTeamPicks = () => this.apply(rules.toggleHideTeamPicks);
  setActiveTeam = (index: number) => this.apply((state) => rules.setActiveTeam(state, index));
  simulateClass = () => this.apply((state) => rules.simulateClass(state, this._random));
  revealClass32 = () => this.apply((state) => rules.revealClass32(state, this._random));
  openRescueRound = () => this.apply(rules.openRescueRound);
  submitRescueAnswer = (optionId: string) => this.apply((state) => rules.submitRescueAnswer(state, optionId));

  /** Reads the paper cards; the clock runs on meanwhile. */
  async scanCards(): Promise<void> {
    const question = rules.currentQuestion(this.state);
    if (question === null) return;
    const index = this.state.index;
    const result = await this._bell.scanCards();
    this.apply((state) => rules.applyScanResult(state, index, question, result));
  }

  /** Sends the question on stage to the live room again; the clock runs on meanwhile. */
  async broadcastToLiveRoom(): Promise<void> {
    const question = rules.currentQuestion(this.state);
    if (question === null) return;
    let reply: ClassroomSyncResponse;
    try {
      reply = await this._bell.broadcastQuiz(rules.bellLiveQuiz(question, utcIsoString(this._bell.clock.now())));
    } catch {
      reply = ClassroomSyncResponse.failure(rules.bellTexts.broadcastFailed);
    }
    this.apply((state) => ({ ...state, status: rules.broadcastStatus(reply, this._bell.liveRoomCode()) }));
  }
}
