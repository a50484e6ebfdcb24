/**
 * The Golden Bell's question card in its three modes (solo answers, four teams' masked picks,
 * the class floor of 32 seats with its paper cards) and the rescue round's card. Every text of
 * a question is shown as text.
 */
import { Eye, EyeOff, Lightbulb, Radio, ScanLine, Scissors, Shuffle, Users } from 'lucide-react';
import { argbToCss } from '../../../core/theme/tavo-tokens';
import { Button } from '../../../core/widgets/primitives';
import type { ArenaMcqItem, ArenaMcqOption } from '../../../data/models/arena-question-packs';
import { ArenaBloomChip, ArenaFormulaBox } from '../arena-stage-views';
import type { GoldenBellGame } from './golden-bell-game';
import {
  activeSeatCount,
  type BellState,
  canShowHint,
  currentQuestion,
  offersFiftyFifty,
  offersRescue,
  optionLetter,
} from './golden-bell-rules';

/**
 * A null onTap makes the row plain content instead of a button. isCorrect and picked show only
 * once revealed is true, so callers may pass them at any time.
 */
interface OptionRowProps {
  readonly hidden: boolean;
  readonly isCorrect: boolean;
  readonly revealed: boolean;
  readonly picked: boolean;
  readonly letter: string;
  readonly onTap: (() => void) | null;
  readonly option: ArenaMcqOption;
}

/** One option: neutral before the reveal; after it the right one green and a wrong pick orange. */
function OptionRow({ hidden, isCorrect, revealed, picked, letter, onTap, option }: OptionRowProps) {
  // Checked before everything else, so a removed option can be neither tapped nor coloured. It
  // still takes up its row, and the options after it keep their places and letters.
  if (hidden) {
    return (
      <div className="bell-option bell-option--hidden" aria-disabled="true">
        <s>{`${letter}. — (Đã loại bởi 50:50)`}</s>
      </div>
    );
  }
  let tone = 'neutral';
  // The correct option is tested first, so a right pick turns green and never orange. A wrong
  // option nobody picked stays neutral.
  if (revealed && isCorrect) tone = 'right';
  else if (revealed && picked) tone = 'wrong';
  const content = (
    <>
      <span className="bell-option__letter" aria-hidden>
        {letter}
      </span>
      <span className="bell-option__text">{option.text}</span>
    </>
  );
  const className = `bell-option bell-option--${tone}`;
  if (onTap === null) {
    return <div className={className}>{content}</div>;
  }
  // The label repeats the letter because the visible one is hidden from screen readers.
  return (
    <button type="button" className={className} onClick={onTap} aria-label={`${letter}. ${option.text}`}>
      {content}
    </button>
  );
}

/**
 * The option list of all three modes. Solo passes a pickedIndex and removed places; teams and the
 * class floor pass null for the pick, since one row cannot stand for several teams or seats. Take
 * a question with ids a, b, a where b is correct: a pickedIndex of 2 turns only the third row
 * orange, while a match by id would mark the first as well.
 */
function OptionList({
  question,
  state,
  pickedIndex,
  onTap,
  hiddenIndexes = [],
}: {
  question: ArenaMcqItem;
  state: BellState;
  /** The place of the option picked: a pack may give two options one id. */
  pickedIndex: number | null;
  /**
   * Gets both the id, which decides correctness, and the position, which tells options with the
   * same id apart. Null makes the list read-only.
   */
  onTap: ((optionId: string, optionIndex: number) => void) | null;
  hiddenIndexes?: readonly number[];
}) {
  // The reveal takes the handler from each row, so the rows turn from buttons into plain content
  // and a late tap finds nothing to press.
  const revealed = state.phase === 'revealed';
  return (
    <fieldset className="bell-options" aria-label="Các phương án">
      {question.options.map((option, index) => (
        <OptionRow
          // Positions, not ids: a pack may repeat an option id.
          // biome-ignore lint/suspicious/noArrayIndexKey: the option list of a question never reorders
          key={index}
          hidden={hiddenIndexes.includes(index)}
          isCorrect={option.id === question.correctOptionId}
          revealed={revealed}
          picked={index === pickedIndex}
          letter={optionLetter(index)}
          onTap={!revealed && onTap !== null ? () => onTap(option.id, index) : null}
          option={option}
        />
      ))}
    </fieldset>
  );
}

/**
 * Draws from the state it is given and uses the game only to forward taps. Handlers such as
 * game.submitSolo are passed bare, which works because they are arrow-function fields bound to the
 * game. broadcastToLiveRoom and scanCards are ordinary methods that use "this", so they must be
 * called through the game inside a closure.
 */
export function GoldenBellQuestionStage({
  game,
  state,
  hostsLiveRoom,
  onOpenKit,
}: {
  game: GoldenBellGame;
  state: BellState;
  /**
   * Only decides whether the broadcast button is offered. The button drops the promise with void,
   * since the game turns a failed send into status text instead of rejecting.
   */
  hostsLiveRoom: boolean;
  onOpenKit: () => void;
}) {
  const question = currentQuestion(state);
  if (question === null) return null;
  // Splits the lower part of the card: helps before the reveal, explanation and the way on after
  // it. The status line sits outside both, so a broadcast reply that arrives after the reveal is
  // still shown.
  const revealed = state.phase === 'revealed';
  const mode = state.config.mode.id;
  // Changes only the button's label; nextQuestion is called either way. In a deck of 5, index 3
  // gives 4 < 5 and offers the next question, while index 4 gives 5 < 5 and offers the summary.
  const hasNext = state.index + 1 < state.deck.length;
  return (
    <section className="card bell-question" aria-label={`Câu ${state.index + 1}`}>
      <div className="bell-question__meta">
        <ArenaBloomChip bloomLevel={question.bloomLevel} />
        {question.bookTitle.length > 0 && <span className="bell-question__book one-line">{question.bookTitle}</span>}
      </div>
      <p className={`bell-question__prompt${state.boardMode ? ' bell-question__prompt--board' : ''}`}>
        {question.prompt}
      </p>
      {question.formulaLatex.length > 0 && <ArenaFormulaBox latex={question.formulaLatex} fontSize={18} />}
      {state.hintShown && question.hint.length > 0 && (
        <p className="bell-question__hint">{`Gợi ý: ${question.hint}`}</p>
      )}

      {mode === 'solo' && (
        <OptionList
          question={question}
          state={state}
          pickedIndex={state.soloAnswerIndex}
          onTap={game.submitSolo}
          hiddenIndexes={state.hiddenOptionIndexes}
        />
      )}
      {mode === 'teams4' && <TeamsSection game={game} state={state} question={question} />}
      {mode === 'class32' && <FloorSection game={game} state={state} question={question} onOpenKit={onOpenKit} />}

      {!revealed && (
        <div className="bell-question__helps">
          {offersFiftyFifty(question) && (
            <Button
              variant="outlined"
              icon={<Scissors size={16} aria-hidden />}
              disabled={state.fiftyUsed}
              onClick={game.useFiftyFifty}
            >
              {state.fiftyUsed ? 'Đã dùng 50:50' : '50:50'}
            </Button>
          )}
          <Button
            variant="outlined"
            icon={<Lightbulb size={16} aria-hidden />}
            disabled={!canShowHint(state)}
            onClick={game.showHint}
          >
            {`Gợi ý (${state.hintsLeft})`}
          </Button>
          {hostsLiveRoom && (
            <Button
              variant="outlined"
              icon={<Radio size={16} aria-hidden />}
              onClick={() => void game.broadcastToLiveRoom()}
            >
              Phát Live 32 máy
            </Button>
          )}
        </div>
      )}
      {state.status.length > 0 && (
        <p className="bell-question__status" role="status">
          {state.status}
        </p>
      )}
      {revealed && (
        <>
          <p className="bell-question__explanation">
            {question.explanation.length > 0 ? `Giải thích: ${question.explanation}` : 'Đã chốt đáp án đúng!'}
          </p>
          {offersRescue(state) && (
            <Button variant="outlined" block onClick={game.openRescueRound}>
              Mở Vòng Cứu Trợ
            </Button>
          )}
          <Button block tall onClick={game.nextQuestion}>
            {hasNext ? 'Câu tiếp theo' : 'Xem Bảng Tổng Kết'}
          </Button>
        </>
      )}
    </section>
  );
}

/**
 * A tap on an option goes to pickTeamOption without naming a team; the pick appears in the row of
 * team labels, not in the option list. The teams' answers stay open until revealTeams4 is pressed
 * or the phase changes to revealed some other way.
 */
function TeamsSection({ game, state, question }: { game: GoldenBellGame; state: BellState; question: ArenaMcqItem }) {
  const revealed = state.phase === 'revealed';
  // Indexing may yield undefined, hence the empty name used as a fallback in the title.
  const active = state.teams[state.activeTeam];
  return (
    <div className="bell-teams">
      <div className="bell-teams__header">
        <p className="bell-teams__title">{revealed ? 'Kết quả các tổ:' : `Đang nhập cho ${active?.name ?? ''}:`}</p>
        <Button
          variant="text"
          icon={state.hideTeamPicks ? <EyeOff size={16} aria-hidden /> : <Eye size={16} aria-hidden />}
          onClick={game.toggleHideTeamPicks}
          aria-pressed={state.hideTeamPicks}
        >
          {state.hideTeamPicks ? 'Đang ẩn' : 'Đang hiện'}
        </Button>
      </div>
      <div className="bell-teams__picks">
        {state.teams.map((team, index) => {
          // The dash means no pick yet. With picks hidden, a team that chose "b" reads "Đã chốt",
          // which shows that it has answered but not what; the reveal overrides the hiding and
          // shows "B".
          let pick = '—';
          if (team.pickedOptionId !== null) {
            pick = state.hideTeamPicks && !revealed ? 'Đã chốt' : team.pickedOptionId.toUpperCase();
          }
          const colour = argbToCss(team.color);
          // No team is highlighted after the reveal, because none is entering an answer any more.
          const isActive = !revealed && index === state.activeTeam;
          return (
            <span
              key={team.id}
              className="bell-teams__pick"
              style={isActive ? { background: `color-mix(in srgb, ${colour} 16%, #fff)`, borderColor: colour } : {}}
            >
              {`${team.shortName}: ${pick}`}
            </span>
          );
        })}
      </div>
      <OptionList question={question} state={state} pickedIndex={null} onTap={game.pickTeamOption} />
      {!revealed && (
        <Button block tall icon={<Users size={18} aria-hidden />} onClick={game.revealTeams4}>
          Chốt &amp; Công bố Đáp án 4 Tổ
        </Button>
      )}
    </div>
  );
}

/**
 * The options are read-only here, as the seats' answers come from the scanned cards or the
 * simulated class. A scan can still be waiting when the reveal removes these buttons, so the game
 * hands its result to the rules with the index and question it started from.
 */
function FloorSection({
  game,
  state,
  question,
  onOpenKit,
}: {
  game: GoldenBellGame;
  state: BellState;
  question: ArenaMcqItem;
  onOpenKit: () => void;
}) {
  const revealed = state.phase === 'revealed';
  return (
    <div className="bell-floor">
      <OptionList question={question} state={state} pickedIndex={null} onTap={null} />
      <p className="bell-floor__count">{`Sàn 32 Học sinh — Còn trên sàn: ${activeSeatCount(state)}/32`}</p>
      <ol className="bell-floor__seats" aria-label="Sàn 32 học sinh">
        {state.seats.map((seat) => {
          // The dot or cross is only the fallback: a recorded choice replaces it even for a seat
          // that is out. An inactive seat that chose "b" shows "B", and its class and label still
          // say it has left the floor.
          let mark = seat.active ? '•' : '✕';
          if (seat.selectedOptionId !== null) mark = seat.selectedOptionId.toUpperCase();
          return (
            <li
              key={seat.number}
              className={`bell-seat${seat.active ? ' bell-seat--active' : ' bell-seat--out'}`}
              aria-label={`Ghế ${seat.number} (${seat.name}): ${seat.active ? 'còn trên sàn' : 'đã rời sàn'}${
                seat.selectedOptionId !== null ? `, chọn ${seat.selectedOptionId.toUpperCase()}` : ''
              }`}
            >
              <span className="bell-seat__number mono">{seat.number}</span>
              <span className="bell-seat__mark one-line">{mark}</span>
            </li>
          );
        })}
      </ol>
      {!revealed && (
        <div className="bell-floor__actions">
          <Button variant="outlined" icon={<ScanLine size={16} aria-hidden />} onClick={() => void game.scanCards()}>
            Quét Thẻ giấy ArUco
          </Button>
          <Button variant="outlined" onClick={onOpenKit}>
            Bộ thẻ giấy
          </Button>
          <Button variant="outlined" icon={<Shuffle size={16} aria-hidden />} onClick={game.simulateClass}>
            Thu phiếu cả lớp (32 HS)
          </Button>
          <Button onClick={game.revealClass32}>Chốt &amp; Loại học sinh sai</Button>
        </div>
      )}
    </div>
  );
}

/**
 * Depends on rescueAnswerId rather than on the phase. While it is null the options are buttons;
 * the first answer makes them all read-only, colours them and brings up the message with the
 * button back to the floor. That button calls the same nextQuestion as the ordinary card, so
 * changes to nextQuestion must keep the rescue round in mind.
 */
export function GoldenBellRescueStage({ game, state }: { game: GoldenBellGame; state: BellState }) {
  const question = currentQuestion(state);
  if (question === null) return null;
  // Compared with null rather than tested for truth, so even an empty option id would count as an
  // answer.
  const answered = state.rescueAnswerId !== null;
  return (
    <section className="card bell-question bell-rescue" aria-label="Vòng cứu trợ">
      <p className="bell-rescue__tag">VÒNG CỨU TRỢ SÀN 32 HỌC SINH</p>
      <p className="bell-question__prompt">{question.prompt}</p>
      <fieldset className="bell-options" aria-label="Các phương án">
        {question.options.map((option, index) => (
          <OptionRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the option list of a question never reorders
            key={index}
            hidden={false}
            isCorrect={option.id === question.correctOptionId}
            revealed={answered}
            picked={option.id === state.rescueAnswerId}
            letter={optionLetter(index)}
            onTap={answered ? null : () => game.submitRescueAnswer(option.id)}
            option={option}
          />
        ))}
      </fieldset>
      {answered && (
        <>
          <p className="bell-question__status" role="status">
            {state.rescueMessage}
          </p>
          <Button block tall onClick={game.nextQuestion}>
            Quay lại sàn thi đấu
          </Button>
        </>
      )}
    </section>
  );
}
