/**
 * Runs one Golden Bell screen's match: it keeps the state of the rules, runs the 1-second
 * clock on the injected clock while the state asks for it, records a match once when it
 * finishes, and carries the two waits of the class floor (the card scan and the live-room
 * broadcast), whose answers are dropped once the screen is gone. The screen subscribes to it
 * and forwards taps.
 */
import { ChangeNotifier } from '../../../core/utils/change-notifier';
import { utcIsoString } from '../../../core/utils/time-formats';
import type { ArenaMcqItem } from '../../../data/models/arena-question-packs';
import { type ClassroomLiveQuiz, ClassroomSyncResponse } from '../../../data/models/classroom-models';
import type { ArucoScanEntry, NativeBridgeResult } from '../../../data/services/native-bridge-service';
import type { Clock, TimerHandle } from '../../../platform/clock';
import { createCryptoRandom, type Random } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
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

export class GoldenBellGame extends ChangeNotifier {
  private _state: rules.BellState;
  private readonly _random: Random;
  private _timer: TimerHandle | null = null;
  private _timerEpoch = -1;
  private _disposed = false;

  constructor(private readonly _deps: GoldenBellDeps) {
    super();
    this._state = rules.initialBellState(_deps.canHostStage);
    this._random = _deps.random ?? createCryptoRandom();
  }

  get state(): rules.BellState {
    return this._state;
  }

  get candidateCount(): number {
    return rules.candidateCount(this._state, this._deps.items, this._deps.allowStaffShelves);
  }

  changeConfig = (changes: Parameters<typeof rules.changeConfig>[1]) =>
    this._apply(rules.changeConfig(this._state, changes, this._deps.canHostStage));
  startGame = () =>
    this._apply(
      rules.startGame(
        this._state,
        this._deps.items,
        this._deps.provinceSlug(),
        this._deps.allowStaffShelves,
        this._random,
      ),
    );
  submitSolo = (optionId: string) => this._apply(rules.submitSolo(this._state, optionId));
  pickTeamOption = (optionId: string) => this._apply(rules.pickTeamOption(this._state, optionId));
  revealTeams4 = () => this._apply(rules.revealTeams4(this._state));
  useFiftyFifty = () => this._apply(rules.useFiftyFifty(this._state, this._random));
  showHint = () => this._apply(rules.showHint(this._state));
  nextQuestion = () => this._apply(rules.nextQuestion(this._state));
  finishGame = () => this._apply(rules.finishGame(this._state));
  togglePause = () => this._apply(rules.togglePause(this._state));
  toggleBoardMode = () => this._apply(rules.toggleBoardMode(this._state));
  toggleHideTeamPicks = () => this._apply(rules.toggleHideTeamPicks(this._state));
  setActiveTeam = (index: number) => this._apply(rules.setActiveTeam(this._state, index));
  simulateClass = () => this._apply(rules.simulateClass(this._state, this._random));
  revealClass32 = () => this._apply(rules.revealClass32(this._state, this._random));
  openRescueRound = () => this._apply(rules.openRescueRound(this._state));
  submitRescueAnswer = (optionId: string) => this._apply(rules.submitRescueAnswer(this._state, optionId));

  /** Reads the paper cards; the clock runs on meanwhile. */
  async scanCards(): Promise<void> {
    const question = rules.currentQuestion(this._state);
    if (question === null) return;
    const index = this._state.index;
    const result = await this._deps.scanCards();
    if (this._disposed) return;
    this._apply(rules.applyScanResult(this._state, index, question, result));
  }

  /** Sends the question on stage to the live room again; the clock runs on meanwhile. */
  async broadcastToLiveRoom(): Promise<void> {
    const question = rules.currentQuestion(this._state);
    if (question === null) return;
    let reply: ClassroomSyncResponse;
    try {
      reply = await this._deps.broadcastQuiz(rules.bellLiveQuiz(question, utcIsoString(this._deps.clock.now())));
    } catch {
      reply = ClassroomSyncResponse.failure(rules.bellTexts.broadcastFailed);
    }
    if (this._disposed) return;
    this._apply({ ...this._state, status: rules.broadcastStatus(reply, this._deps.liveRoomCode()) });
  }

  /** The screen is shown (again): the clock runs if the match wants it. */
  attach(): void {
    this._disposed = false;
    this._timerEpoch = -1;
    this._syncClock();
  }

  /** The screen is gone: the clock stops and late answers are dropped. */
  dispose(): void {
    this._disposed = true;
    this._deps.clock.clear(this._timer);
    this._timer = null;
  }

  private _apply(next: rules.BellState): void {
    if (this._disposed || next === this._state) return;
    const before = this._state;
    this._state = next;
    this._syncClock();
    if (!before.finished && next.finished) this._record(rules.sessionReport(next));
    this.notifyListeners();
  }

  /** One timer at most; a new epoch restarts it so each question gets whole seconds. */
  private _syncClock(): void {
    const { clockRunning, clockEpoch } = this._state;
    if (clockRunning && this._timer !== null && this._timerEpoch === clockEpoch) return;
    this._deps.clock.clear(this._timer);
    this._timer = null;
    if (!clockRunning) return;
    this._timerEpoch = clockEpoch;
    this._timer = this._deps.clock.setInterval(() => this._apply(rules.tick(this._state, this._random)), 1000);
  }

  private _record(report: ArenaSessionReport): void {
    try {
      void Promise.resolve(this._deps.recordSession(report)).catch(() => undefined);
    } catch {
      // Recording is the controller's business; the summary shows whatever it does.
    }
  }
}
