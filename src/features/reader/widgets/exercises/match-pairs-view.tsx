/**
 * Match pairs by pick-then-place: a left item and a right card joined by two taps. The columns
 * stand side by side when the card is at least 560 wide, and stack below that.
 */
import { Check, Circle, Link, X } from 'lucide-react';
import type { MatchPairItem } from '../../../../data/models/book-interaction';
import { CheckAndResetRow } from './choice-kind-views';
import type { InteractionBodyProps } from './interaction-body-props';
import { matchTextSizes } from './interaction-feedback';
import {
  allPairsMade,
  checkMatchPairs,
  clearLeftPair,
  isMatchPairCorrect,
  isRightCardCorrect,
  matchCheckButtonLabel,
  matchPairsStatusLine,
  ownerOfCard,
  resetMatchPairs,
  rightCardOrder,
  tapLeftPair,
  tapRightPair,
} from './match-classify-state';

/**
 * One tone per card drives its colours, its badge and its pressed state, so the order of the tests
 * in the two tone functions decides what the student sees.
 */
type CardTone = 'right' | 'wrong' | 'active' | 'pending' | 'paired' | 'free';

/**
 * Draws both columns from the shared state and keeps none of its own. Each tap goes to apply as a
 * function of the state it is given, rather than as a result computed from the rendered state.
 * Most taps return a new state; the check returns a step.
 */
export function MatchPairsBody({ interaction, state, apply, fontSize }: InteractionBodyProps) {
  const pairs = interaction.pairs;
  // An exercise without pairs draws nothing, so the code below can count on at least one row.
  if (pairs.length === 0) return null;
  // The right column follows the shuffled order, while the left column and all item numbers follow
  // the authored one.
  const cards = rightCardOrder(interaction, state);
  const { text: textSize, chosen: chosenSize } = matchTextSizes(fontSize);
  // Null means not checked yet; false is a real verdict and must still colour the cards.
  const checked = state.result !== null;
  // Numbers start at 1 and refer to the left column, so a paired card on the right shows the
  // number of the item that holds it.
  const numberOf = (id: string) => pairs.findIndex((pair) => pair.id === id) + 1;
  const cardText = (id: string) => pairs.find((pair) => pair.id === id)?.rightText ?? '';

  const leftTone = (pair: MatchPairItem): CardTone => {
    const paired = state.pairs.has(pair.id);
    // The verdict comes before the selection: after a check, a paired item stays right or wrong
    // even when it is tapped again. Each item is judged singly, so a failed check still shows
    // which pairs are right.
    if (checked && paired) return isMatchPairCorrect(interaction, state, pair) ? 'right' : 'wrong';
    // Active is tested before paired because an item that already has a card can be chosen again
    // to receive another.
    if (pair.id === state.activeLeftId) return 'active';
    return paired ? 'paired' : 'free';
  };
  // Mirrors the left side, but pairing is found through the card's owner, since the state stores
  // pairs by left id. A waiting card that already has an owner shows as pending rather than
  // paired, unless a verdict is on display.
  const rightTone = (card: MatchPairItem): CardTone => {
    const owner = ownerOfCard(interaction, state, card.id);
    if (checked && owner !== null) return isRightCardCorrect(interaction, state, card) ? 'right' : 'wrong';
    if (card.id === state.pendingRightId) return 'pending';
    return owner !== null ? 'paired' : 'free';
  };

  // Each left card is a plain box holding two sibling buttons, one to choose the item and one to
  // undo its pair, because a button may not contain another button. The undo button exists only
  // while the item has a card.
  const left = (
    <div className="match-column" data-column="left">
      <div className="match-column__heading match-column__heading--wide">1. Mục cần ghép</div>
      <div className="match-column__heading match-column__heading--narrow">1. Chọn mục cần ghép</div>
      {pairs.map((pair, index) => {
        // The badge shows a tick or a cross after a check and the item's number otherwise, so the
        // number that links the two columns gives way to the verdict.
        const tone = leftTone(pair);
        const cardId = state.pairs.get(pair.id);
        return (
          <div
            key={pair.id}
            className={`match-card match-card--left ex-tone--${tone} match-tone--${tone}`}
            data-tone={tone}
          >
            <button
              type="button"
              className="match-card__tap touch-area"
              aria-pressed={tone === 'active'}
              aria-label={`Mục ${index + 1}: ${pair.leftText}`}
              onClick={() => apply((s) => tapLeftPair(interaction, s, pair.id))}
            >
              <span className="match-card__badge" aria-hidden>
                {tone === 'right' ? <Check size={14} /> : tone === 'wrong' ? <X size={14} /> : index + 1}
              </span>
              <span className="match-card__texts">
                <span className="match-card__text" style={{ fontSize: textSize }}>
                  {pair.leftText}
                </span>
                {cardId !== undefined && (
                  <span className="match-card__chosen" style={{ fontSize: chosenSize }}>
                    {`→ ${cardText(cardId)}`}
                  </span>
                )}
              </span>
            </button>
            {cardId !== undefined && (
              <button
                type="button"
                className="match-card__unpair touch-area"
                title="Bỏ ghép"
                aria-label={`Bỏ ghép mục ${index + 1}`}
                onClick={() => apply((s) => clearLeftPair(s, pair.id))}
              >
                <X size={18} aria-hidden />
              </button>
            )}
          </div>
        );
      })}
    </div>
  );

  // A right card is a single button with no undo of its own; a pair is undone from the left column
  // or changed by tapping elsewhere. Its spoken label names the item it is joined to, as the badge
  // is hidden from screen readers.
  const right = (
    <div className="match-column" data-column="right">
      <div className="match-column__heading">2. Chạm đáp án tương ứng</div>
      {cards.map((card) => {
        const tone = rightTone(card);
        // The owner is looked up separately from the tone, because an owned card can be right,
        // wrong, pending or paired, and its number is needed in the last two cases.
        const owner = ownerOfCard(interaction, state, card.id);
        return (
          <button
            key={card.id}
            type="button"
            className={`match-card match-card--right ex-tone--${tone} match-tone--${tone}`}
            data-tone={tone}
            aria-pressed={tone === 'pending'}
            aria-label={owner === null ? card.rightText : `${card.rightText} (ghép với mục ${numberOf(owner.id)})`}
            onClick={() => apply((s) => tapRightPair(interaction, s, card.id))}
          >
            <span className="match-card__badge" aria-hidden>
              {tone === 'right' ? (
                <Check size={14} />
              ) : tone === 'wrong' ? (
                <X size={14} />
              ) : owner !== null ? (
                numberOf(owner.id)
              ) : tone === 'pending' ? (
                <Link size={13} />
              ) : (
                <Circle size={12} />
              )}
            </span>
            <span
              className={`match-card__text${owner !== null ? ' match-card__text--paired' : ''}`}
              style={{ fontSize: textSize }}
            >
              {card.rightText}
            </span>
          </button>
        );
      })}
    </div>
  );

  // The check button is enabled only when every left item has a card, the same condition
  // checkMatchPairs tests again for itself. Reset needs just one pair, so a half-finished attempt
  // can be cleared too.
  return (
    <div className="exercise__body match-pairs">
      <div className="exercise__status-line">{matchPairsStatusLine(interaction, state)}</div>
      <div className="match-pairs__columns">
        {left}
        {right}
      </div>
      <CheckAndResetRow
        checkLabel={matchCheckButtonLabel(interaction, state)}
        canCheck={allPairsMade(interaction, state)}
        onCheck={() => apply((s) => checkMatchPairs(interaction, s))}
        resetLabel="Ghép lại"
        canReset={state.pairs.size > 0}
        onReset={() => apply((s) => resetMatchPairs(interaction, s))}
      />
    </div>
  );
}
