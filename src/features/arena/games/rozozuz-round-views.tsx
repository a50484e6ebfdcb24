/**
 * Three of the Rozozuz peak's round views: the warm-up's question with its options and round
 * button, the obstacle's picture under four tiles with its clues and keywords, and the finish's
 * package choice with the hope star, then its question. Controls that move the round on are
 * marked `data-advance`, so a double tap on them counts once (double-tap-guard.tsx). Pack
 * texts are shown as text only.
 */
import { useRef } from 'react';
import { readerPaperCssVariables, TavoReaderPaper } from '../../../core/theme/tavo-tokens';
import { Button, SwitchRow } from '../../../core/widgets/primitives';
import type { AppController } from '../../../state/app-controller';
import { TavoBlockImageView } from '../../reader/widgets/pictures';
import { ArenaAnswerOptions } from './arena-answer-options';
import type { RozozuzPeakGame } from './rozozuz-peak-game';
import type { RozozuzState } from './rozozuz-peak-rules';
import {
  currentObstacle,
  currentWarmupQuestion,
  isLastFinishTurn,
  isLastObstacle,
  kFinishPackages,
} from './rozozuz-round-rules';
import { useFocusKept } from './use-focus-kept';

/**
 * The three views below read everything they show from `state` and use `game` only for its
 * handlers, so a tap has no effect on screen until a new `state` comes in as a prop.
 */
interface RoundProps {
  /**
   * Several handlers are handed over bare, such as `game.leaveWarmup` and `game.setHopeStar`, so
   * they must work when called without `game` as their receiver.
   */
  readonly game: RozozuzPeakGame;
  readonly state: RozozuzState;
}

/** A blank keyword of a faulty pack still needs a face on its button. */
function shownText(text: string): string {
  // Trimming serves the test only: a text of three spaces becomes the dash, while a text with
  // outer spaces around a word is returned with them.
  return text.trim().length > 0 ? text : '—';
}

/**
 * Options are answered by id, not by place, so two options with the same id make the same call to
 * the game. Their React keys are places, so the buttons of one question are reused for the next.
 */
export function WarmupView({ game, state }: RoundProps) {
  const card = useRef<HTMLElement>(null);
  // A null question is handled inside the markup instead of by an early return, so that a filter
  // without questions still shows the round button and the learner can go on.
  const question = currentWarmupQuestion(state);
  // The key changes with the question and when the warm-up ends, for example from "0:false" to
  // "1:false" or to "0:true". The end matters because it disables every option, including the one
  // just tapped. New feedback alone leaves the key as it was.
  useFocusKept(card, `${state.warmupIndex}:${state.warmupOver}`);
  // This picks the button's wording only; both wordings call the same handler, which has to tell
  // the two cases apart itself.
  const finishesGame = state.scope.name === 'warmup';
  // The button has no disabled state, so the round can be left before `warmupOver` is set.
  const roundButton = (
    <div data-advance>
      <Button block tall onClick={game.leaveWarmup}>
        {finishesGame ? 'Hoàn thành Chặng 1' : 'Sang Chặng 2: Chướng ngại vật'}
      </Button>
    </div>
  );
  return (
    <section ref={card} tabIndex={-1} className="card rozozuz-card" aria-label="Khởi động nhanh">
      {question === null ? (
        <p className="rozozuz-card__empty">Chưa có câu hỏi khởi động cho bộ lọc này.</p>
      ) : (
        <>
          <p className="rozozuz-card__kicker">{`Khởi động nhanh • Câu ${state.warmupIndex + 1}/${state.warmupQuestions.length}`}</p>
          <h2 className="rozozuz-card__prompt">{question.prompt}</h2>
          {state.warmupFeedback !== null && (
            <p className="rozozuz-card__feedback" role="status">
              {state.warmupFeedback}
            </p>
          )}
          <fieldset className="arena-answers" aria-label="Các phương án" data-advance>
            {question.options.map((option, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a pack may repeat an option id; the list never reorders
                key={index}
                type="button"
                className="arena-answer arena-answer--open"
                disabled={state.warmupOver}
                onClick={() => game.answerWarmup(option.id)}
              >
                {`${option.id.toUpperCase()}. ${option.text}`}
              </button>
            ))}
          </fieldset>
        </>
      )}
      {roundButton}
    </section>
  );
}

/**
 * Indexed by a tile's place in `openedTiles`, so the names must cover as many places as that array
 * has.
 */
const kTileNames = ['Mở mảnh 1', 'Mở mảnh 2', 'Mở mảnh 3', 'Mở mảnh 4'];
/**
 * Worked out once when the module loads and shared by every render; the picture's frame keeps the
 * light paper's variables whatever the state.
 */
const kLightPaper = readerPaperCssVariables(TavoReaderPaper.light);

/**
 * Place links the tiles to the clues: opening tile k reveals clue k. Once the obstacle is
 * answered, the closed tiles and the keywords are disabled, and the explanation, if there is one,
 * and the continue button appear.
 */
export function ObstacleView({ game, state, controller }: RoundProps & { readonly controller: AppController }) {
  const card = useRef<HTMLElement>(null);
  const obstacle = currentObstacle(state);
  useFocusKept(card, `${state.obstacleIndex}:${state.obstacleAnswered}`);
  // This return must stay below the hooks, since React needs the same hooks to run in the same
  // order on each render, with or without an obstacle.
  if (obstacle === null) return null;
  const answered = state.obstacleAnswered;
  // A fifth clue would have no tile to open it, so it is dropped. Fewer than four are fine: with
  // two clues and only the third tile open, neither clue's tile is open and the list is left out.
  const clues = obstacle.clues.slice(0, 4);
  // Being last is tested before the scope when the continue button is worded, so the round's
  // closing text can't show while obstacles remain.
  const last = isLastObstacle(state);
  return (
    <section ref={card} tabIndex={-1} className="card rozozuz-card" aria-label="Vượt Chướng Ngại Vật">
      <h2 className="rozozuz-card__heading">{`Vượt Chướng Ngại Vật (${state.obstacleIndex + 1}/${state.obstacles.length})`}</h2>
      <div className="rozozuz-picture" style={kLightPaper}>
        <TavoBlockImageView
          imageUrl={obstacle.imageDataUrl}
          alt={obstacle.alt}
          sceneId={obstacle.sceneId}
          controller={controller}
          aspectRatio={1.6}
        />
        <div className="rozozuz-tiles">
          {state.openedTiles.map((open, tile) =>
            open ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the four tiles are known by their place
              <div key={tile} className="rozozuz-tile rozozuz-tile--open" />
            ) : (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the four tiles are known by their place
                key={tile}
                type="button"
                className="rozozuz-tile"
                disabled={answered}
                onClick={() => game.openTile(tile)}
              >
                {kTileNames[tile]}
              </button>
            ),
          )}
        </div>
      </div>
      {clues.some((_, k) => state.openedTiles[k]) && (
        <ul className="rozozuz-clues" aria-label="Gợi ý">
          {clues.map((clue, k) =>
            state.openedTiles[k] ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: a clue is known by its tile
              <li key={k} className="rozozuz-clue">{`Gợi ý ${k + 1}: ${clue.prompt}`}</li>
            ) : null,
          )}
        </ul>
      )}
      <h3 className="rozozuz-card__heading">Chọn từ khóa Chướng ngại vật:</h3>
      <fieldset className="arena-answers" aria-label="Từ khóa" data-advance>
        {state.keywordChoices.map((choice, index) => {
          // Before an answer all keywords look alike, so the class gives nothing away. Afterwards
          // `correct` is tested before the pick: with A correct and B picked, A is "right", B is
          // "wrong" and the others are "rest"; with A picked, A is "right" and none is "wrong".
          const tone = !answered
            ? 'open'
            : choice.correct
              ? 'right'
              : choice.id === state.pickedKeywordId
                ? 'wrong'
                : 'rest';
          // The game receives the choice's place, while the React key and the "wrong" tone go by
          // its id, so ids must differ within `keywordChoices`.
          return (
            <button
              key={choice.id}
              type="button"
              className={`arena-answer arena-answer--${tone}`}
              disabled={answered}
              onClick={() => game.pickObstacleChoice(index)}
            >
              {shownText(choice.text)}
            </button>
          );
        })}
      </fieldset>
      {answered && (
        <>
          {obstacle.explanation.length > 0 && (
            <p className="rozozuz-card__explanation" role="status">
              {obstacle.explanation}
            </p>
          )}
          <div data-advance>
            <Button block tall onClick={game.continueObstacle}>
              {!last
                ? 'Tranh chướng ngại tiếp'
                : state.scope.name === 'obstacle'
                  ? 'Tổng kết Chặng 2'
                  : 'Sang Chặng 3: Tăng tốc Media'}
            </Button>
          </div>
        </>
      )}
    </section>
  );
}

/**
 * Each turn passes through three stages: package choice, open question, judged question. The
 * star's switch exists only in the first, so it can't be changed here once a question is up; after
 * that only its badge shows.
 */
export function FinishView({ game, state }: RoundProps) {
  const card = useRef<HTMLElement>(null);
  // Null means that no package has been picked in this turn yet, and it alone decides between the
  // package choice and the question.
  const question = state.finishQuestion;
  // The test is against null, not for truthiness, because a time-out also leaves a non-null value
  // and must reveal the answer and the button that ends the turn.
  const judged = state.finishPickedId !== null;
  // One turn runs through "0:false:false", "0:true:false" and "0:true:true", then the next starts
  // at "1:false:false". Switching the star leaves the key unchanged, so it doesn't count as a new
  // stage.
  useFocusKept(card, `${state.finishTurn}:${question !== null}:${judged}`);
  return (
    <section ref={card} tabIndex={-1} className="card rozozuz-card" aria-label="Về Đích">
      <h2 className="rozozuz-card__heading rozozuz-card__heading--large">{`Chặng 4: Về Đích (Lượt ${state.finishTurn + 1}/3)`}</h2>
      {question === null ? (
        <>
          <SwitchRow
            label="Đặt Ngôi Sao Hy Vọng (x2 điểm nếu đúng, trừ gói nếu sai)"
            checked={state.hopeStarOn}
            disabled={state.hopeStarUsed}
            onChange={game.setHopeStar}
          />
          <div className="rozozuz-packages" data-advance>
            {kFinishPackages.map((points) => (
              <button
                key={points}
                type="button"
                className="rozozuz-package"
                onClick={() => game.pickFinishPackage(points)}
              >
                {`Gói ${points} điểm`}
              </button>
            ))}
          </div>
        </>
      ) : (
        <>
          {state.hopeStarOn && <span className="rozozuz-star">NGÔI SAO HY VỌNG ĐANG BẬT</span>}
          <p className="rozozuz-card__prompt">{question.prompt}</p>
          <div data-advance>
            <ArenaAnswerOptions
              options={question.options}
              correctOptionId={question.correctOptionId}
              // After a time-out no option was chosen, whatever the ids of the options.
              pickedOptionId={state.finishPickedId === '' ? null : state.finishPickedId}
              revealed={judged}
              onPick={game.submitFinishAnswer}
            />
          </div>
          {judged && (
            <>
              {question.explanation.length > 0 && (
                <p className="rozozuz-card__note" role="status">
                  {question.explanation}
                </p>
              )}
              <div data-advance>
                <Button block tall onClick={game.endFinishTurn}>
                  {isLastFinishTurn(state) ? 'Hoàn tất & Trao Vòng Nguyệt Quế' : 'Lượt Về đích tiếp theo'}
                </Button>
              </div>
            </>
          )}
        </>
      )}
    </section>
  );
}
