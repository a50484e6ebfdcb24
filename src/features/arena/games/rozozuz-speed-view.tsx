/**
 * The Rozozuz peak's speed round view: one challenge at a time, set up by taps (events into
 * time order, left sides to right sides, items into categories, or an option about a chart
 * drawn by the reader's own chart view), confirmed by its button or judged as it stands when
 * the clock runs out. Pack texts are shown as text only.
 */
import { readerPaperCssVariables, TavoReaderPaper } from '../../../core/theme/tavo-tokens';
import { Button, Chip } from '../../../core/widgets/primitives';
import type { ArenaSpeedChallengeItem } from '../../../data/models/arena-media-packs';
import { InteractiveChartBlockWidget } from '../../reader/widgets/charts';
import type { RozozuzPeakGame } from './rozozuz-peak-game';
import type { RozozuzState } from './rozozuz-peak-rules';
import { currentSpeedChallenge, isLastSpeedChallenge } from './rozozuz-round-rules';

interface SpeedProps {
  readonly game: RozozuzPeakGame;
  readonly state: RozozuzState;
  /** The width a chart will have here, as an earlier layout of this place found it; 0 when unknown. */
  readonly chartWidth?: number;
}

const kLightPaper = readerPaperCssVariables(TavoReaderPaper.light);

export function SpeedView({ game, state, chartWidth = 0 }: SpeedProps) {
  const challenge = currentSpeedChallenge(state);
  if (challenge === null) return null;
  const submitted = state.speedSubmitted;
  return (
    <section className="card rozozuz-card" aria-label="Tăng tốc">
      <h2 className="rozozuz-card__heading rozozuz-card__heading--large">
        {`Tăng tốc ${state.speedIndex + 1}/${state.speedChallenges.length} • ${challenge.title}`}
      </h2>
      <ChallengeBody game={game} state={state} chartWidth={chartWidth} challenge={challenge} />
      {!submitted ? (
        <div data-advance>
          <Button block tall onClick={game.submitSpeedChallenge}>
            Chốt đáp án Tăng tốc
          </Button>
        </div>
      ) : (
        <>
          <p className="rozozuz-card__verdict" role="status">
            {state.speedFeedback}
          </p>
          <div data-advance>
            <Button block tall onClick={game.continueSpeed}>
              {!isLastSpeedChallenge(state)
                ? 'Câu Tăng tốc tiếp theo'
                : state.scope.name === 'speed'
                  ? 'Tổng kết Chặng 3'
                  : 'Sang Chặng 4: Về đích'}
            </Button>
          </div>
        </>
      )}
    </section>
  );
}

function ChallengeBody({
  game,
  state,
  chartWidth,
  challenge,
}: SpeedProps & { readonly challenge: ArenaSpeedChallengeItem }) {
  const submitted = state.speedSubmitted;
  switch (challenge.mode) {
    case 'timeline_order':
      return (
        <>
          <p className="rozozuz-card__instruction">Chạm theo đúng thứ tự từ sớm đến muộn:</p>
          <ol className="rozozuz-events" aria-label="Các sự kiện">
            {state.shuffledEvents.map((event, index) => {
              const place = state.placedEventIds.indexOf(event.eventId);
              const placed = place >= 0;
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: a pack may repeat an event id; the shown order is fixed
                <li key={index}>
                  <button
                    type="button"
                    className={`rozozuz-event${placed ? ' rozozuz-event--placed' : ''}`}
                    aria-pressed={placed}
                    disabled={submitted}
                    onClick={() => game.tapTimelineEvent(event.eventId)}
                  >
                    <span className="rozozuz-event__place mono" aria-hidden>
                      {placed ? place + 1 : '?'}
                    </span>
                    <span className="rozozuz-event__title">
                      {submitted ? `${event.yearLabel} — ${event.title}` : event.title}
                    </span>
                  </button>
                </li>
              );
            })}
          </ol>
        </>
      );
    case 'match_pairs_blitz':
      return (
        <>
          <p className="rozozuz-card__instruction">Chạm vế trái rồi chạm vế phải tương ứng:</p>
          <fieldset className="arena-chip-row rozozuz-chips" aria-label="Vế trái">
            {challenge.pairs.map((pair, index) => {
              const matched = state.pairMatches.get(pair.id);
              const right =
                matched === undefined
                  ? 'Chưa ghép'
                  : (challenge.pairs.find((other) => other.id === matched)?.rightText ?? 'Chưa ghép');
              return (
                <Chip
                  // biome-ignore lint/suspicious/noArrayIndexKey: a pack may repeat a pair id; the list never reorders
                  key={index}
                  selected={state.selectedPairId === pair.id}
                  disabled={submitted}
                  onClick={() => game.selectPairLeft(pair.id)}
                >
                  {`${pair.leftText} → ${right}`}
                </Chip>
              );
            })}
          </fieldset>
          <hr className="rozozuz-divider" />
          <fieldset className="arena-chip-row rozozuz-chips" aria-label="Vế phải">
            {state.rightChoices.map((choice, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a pack may repeat a pair id; the shuffled order is fixed
                key={index}
                type="button"
                className="chip rozozuz-action-chip"
                disabled={submitted || state.selectedPairId === null}
                onClick={() => game.matchPairRight(choice.id)}
              >
                {choice.text}
              </button>
            ))}
          </fieldset>
        </>
      );
    case 'classify_blitz':
      return (
        <>
          <fieldset className="arena-chip-row rozozuz-chips" aria-label="Mục cần xếp">
            {challenge.classifyItems.map((item, index) => {
              const chosen = state.classifyAnswers.get(item.id);
              const label =
                chosen === undefined
                  ? '?'
                  : (challenge.categories.find((category) => category.id === chosen)?.label ?? '?');
              return (
                <Chip
                  // biome-ignore lint/suspicious/noArrayIndexKey: a pack may repeat an item id; the list never reorders
                  key={index}
                  selected={state.selectedClassifyId === item.id}
                  disabled={submitted}
                  onClick={() => game.selectClassifyItem(item.id)}
                >
                  {`${item.label} [${label}]`}
                </Chip>
              );
            })}
          </fieldset>
          <div className="rozozuz-categories">
            {challenge.categories.map((category, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a pack may repeat a category id; the list never reorders
                key={index}
                type="button"
                className="rozozuz-category"
                disabled={submitted || state.selectedClassifyId === null}
                onClick={() => game.classifyInto(category.id)}
              >
                {`Xếp vào: ${category.label}`}
              </button>
            ))}
          </div>
        </>
      );
    default:
      return (
        <>
          {challenge.chartBlock !== null && (
            <div className="rozozuz-chart" style={kLightPaper}>
              <InteractiveChartBlockWidget
                block={challenge.chartBlock}
                paper={TavoReaderPaper.light}
                shownAtOnce
                widthHint={chartWidth}
              />
            </div>
          )}
          {challenge.chartPrompt.length > 0 && <p className="rozozuz-card__prompt-small">{challenge.chartPrompt}</p>}
          <fieldset className="arena-answers" aria-label="Các phương án">
            {challenge.options.map((option, index) => {
              const chosen = state.chartChoiceId === option.id;
              return (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: a pack may repeat an option id; the list never reorders
                  key={index}
                  type="button"
                  className={`arena-answer arena-answer--open${chosen ? ' rozozuz-option--chosen' : ''}`}
                  aria-pressed={chosen}
                  disabled={submitted}
                  onClick={() => game.chooseChartOption(option.id)}
                >
                  {option.text}
                </button>
              );
            })}
          </fieldset>
        </>
      );
  }
}
