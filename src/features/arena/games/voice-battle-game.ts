/**
 * Runs one voice battle screen's match on the arena's match runner and carries its waits: the
 * model reading on the screen's narration player, a take of at most 8 seconds through the
 * shared spoken-take recorder (file "arena_voice_<ms>.wav", deleted after every attempt), the
 * server's scoring of the take or of its sample voice, and the one recording of the finished
 * match. One take and one assessment run at a time.
 *
 * A take still running when the player moves on ("Thẻ tiếp theo", the summary) or leaves is
 * cancelled: the ticker and the microphone stop, the file is deleted and nothing is assessed
 * against another card. An answer that comes back after its card was left, or after the screen
 * went, is dropped.
 */
import type { ArenaVoiceItem } from '../../../data/models/arena-question-packs';
import type { PronunciationAssessmentResult } from '../../../data/models/reader-extras-models';
import { type SpeechTakeDeps, SpeechTakeRecorder } from '../../../data/services/speech-take-recorder';
import { createCryptoRandom, type Random } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import type { PronunciationAssessOptions } from '../../../state/companion/pronunciation-operations';
import type { KaraokeSegmentInput } from '../../reader/karaoke-audio-controller';
import { ArenaMatchRunner } from './arena-match-runner';
import * as rules from './voice-battle-rules';

/** What the battle needs of the screen's narration player. */
export interface VoiceSamplePlayer {
  toggleSegment(segment: KaraokeSegmentInput): Promise<void>;
  stop(): Promise<void>;
}

export interface VoiceBattleDeps extends SpeechTakeDeps {
  readonly items: readonly ArenaVoiceItem[];
  readonly canHostStage: boolean;
  readonly canSeeStaffItems: boolean;
  /** Draws the deck; a fresh unseeded one unless a test gives its own. */
  readonly random?: Random;
  /** Not awaited; its failures never reach the game. */
  readonly recordSession: (report: ArenaSessionReport) => Promise<void> | void;
  /** Never fails: a refusal or a failed request is a result that is not ok. */
  readonly assess: (
    lang: string,
    referenceText: string,
    options: PronunciationAssessOptions,
  ) => Promise<PronunciationAssessmentResult>;
}

export class VoiceBattleGame extends ArenaMatchRunner<rules.VoiceState> {
  private readonly _battle: VoiceBattleDeps;
  private readonly _random: Random;
  private readonly _take: SpeechTakeRecorder;
  private _player: VoiceSamplePlayer | null = null;
  private _shown = true;

  constructor(deps: VoiceBattleDeps) {
    super(
      rules.initialVoiceState(deps.canHostStage),
      { recorded: (state) => state.finished, report: rules.voiceReport },
      { clock: deps.clock, recordSession: deps.recordSession },
    );
    this._battle = deps;
    this._random = deps.random ?? createCryptoRandom();
    this._take = new SpeechTakeRecorder(deps, {
      fileStem: 'arena_voice_',
      maxSeconds: rules.MAX_VOICE_RECORDING_SECONDS,
      onTick: (seconds) => this.apply((state) => rules.recordingTicked(state, seconds)),
      onLimit: () => void this.stopAndAssess(),
    });
  }

  get pool(): ArenaVoiceItem[] {
    return rules.candidatePool(this._battle.items, this.state, this._battle.canSeeStaffItems);
  }

  /** The screen's narration player, once it has one. */
  setPlayer(player: VoiceSamplePlayer | null): void {
    this._player = player;
  }

  override attach(): void {
    this._shown = true;
    this._take.reopen();
    super.attach();
  }

  /** The screen is gone: a take still running is cancelled and the microphone released. */
  override dispose(): void {
    this._shown = false;
    super.dispose();
    void this._take.close();
  }

  setLine = (lineFilter: string) => this.apply((state) => rules.setLine(state, lineFilter));
  setGradeBand = (gradeBand: string) => this.apply((state) => rules.setGradeBand(state, gradeBand));
  setCardCount = (count: number) => this.apply((state) => rules.setCardCount(state, count));
  setPlayMode = (mode: rules.VoiceState['playMode']) =>
    this.apply((state) => rules.setPlayMode(state, mode, this._battle.canHostStage));
  setActiveTeam = (index: number) => this.apply((state) => rules.setActiveTeam(state, index));

  startGame = (): void => {
    void this._player?.stop();
    void this._take.cancel();
    this.apply((state) => rules.startGame(state, this.pool, this._random));
  };

  /** "Thẻ tiếp theo" and, on the last card, the summary; done once a running take is ended. */
  nextTurn = async (): Promise<void> => {
    void this._player?.stop();
    const cancelled = this._take.cancel();
    this.apply(rules.nextTurn);
    await cancelled;
  };

  /** Plays the card's model reading; a second press pauses it, a third resumes. */
  togglePlaySample = async (): Promise<void> => {
    const card = rules.currentCard(this.state);
    if (card === null || this.state.recording || this.state.assessing || this._player === null) return;
    if (card.phrase.trim().length === 0) return;
    await this._player.toggleSegment(rules.sampleReading(card));
  };

  /** Starts a take on the open card, or stops the running one and has it scored. */
  toggleMicRecord = async (): Promise<void> => {
    const card = rules.currentCard(this.state);
    if (card === null || this.state.assessing) return;
    if (this.state.recording) {
      await this.stopAndAssess();
      return;
    }
    if (card.phrase.trim().length === 0) {
      this.apply((state) => rules.withStatus(state, rules.voiceTexts.emptyPhrase));
      return;
    }
    const turn = this.state.turn;
    await this._player?.stop();
    if (!this._isOpen(turn)) return;
    this.apply(rules.recordingCleared);
    const start = await this._take.start();
    if (!this._isOpen(turn)) return;
    if (start.kind === 'refused') this.apply((state) => rules.withStatus(state, rules.voiceTexts.permission));
    else if (start.kind === 'failed') {
      this.apply((state) => rules.attemptFailed(state, rules.microphoneFailedText(start.error)));
    } else if (start.kind === 'recording') this.apply(rules.recordingStarted);
  };

  /**
   * Stops the take and has it scored against its own card. The state says "assessing" before
   * the first wait, so a tap on stop and the eighth tick cannot both score one take.
   */
  stopAndAssess = async (): Promise<void> => {
    const card = rules.currentCard(this.state);
    if (card === null || !this.state.recording || this.state.assessing) return;
    const turn = this.state.turn;
    this.apply(rules.assessingStarted);
    const end = await this._take.finish((audioBase64) =>
      this._battle.assess(card.lang, card.phrase, { audioBase64, useSampleVoice: false }),
    );
    if (end.kind === 'dropped' || !this._isOpen(turn)) return;
    if (end.kind === 'assessed') this.apply((state) => rules.applyOutcome(state, end.result));
    else this.apply((state) => rules.attemptFailed(state, rules.takeFailureText(end)));
  };

  /** Has the server's own reading of the card scored, for a device without a microphone. */
  scoreWithSampleVoice = async (): Promise<void> => {
    const card = rules.currentCard(this.state);
    if (card === null || this.state.recording || this.state.assessing) return;
    if (card.phrase.trim().length === 0) {
      this.apply((state) => rules.withStatus(state, rules.voiceTexts.emptyPhrase));
      return;
    }
    const turn = this.state.turn;
    this.apply(rules.assessingStarted);
    await this._player?.stop();
    if (!this._isOpen(turn)) return;
    const result = await this._battle.assess(card.lang, card.phrase, { useSampleVoice: true });
    if (!this._isOpen(turn)) return;
    this.apply((state) => rules.applyOutcome(state, result));
  };

  /** The screen is shown and the card of `turn` is still the open one. */
  private _isOpen(turn: number): boolean {
    return this._shown && this.state.turn === turn;
  }
}
