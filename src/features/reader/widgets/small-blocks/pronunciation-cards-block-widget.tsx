/**
 * Phrase cards in a target language: each with its transcription, a Vietnamese translation and
 * an example, a button that reads the phrase aloud through the reader's narration and one that
 * opens pronunciation practice on the example (or the phrase). Practice needs the reader to
 * hand an action; without one the button stays, disabled, with its tooltip.
 */
import { Mic, Volume2 } from 'lucide-react';
import { useElementSize } from '../../../../core/widgets/use-element-size';
import type { BookBlockFull, PronunciationCardItem } from '../../../../data/models/book-block';
import type { KaraokeAudioController } from '../../karaoke-audio-controller';
import { cardPracticeText, cardSegmentId, cardTexts, pronunciationCardRows } from './small-block-rules';
import '../rich-blocks.css';

/**
 * The text is the card's example sentence when it has one, otherwise its phrase, so a receiver
 * cannot take it for the phrase on the card. The tag is the card's own targetLang.
 */
export type PracticePronunciation = (text: string, languageTag: string) => void;

export interface PronunciationCardsBlockWidgetProps {
  readonly block: BookBlockFull;
  readonly karaoke: KaraokeAudioController;
  readonly onPractice?: PracticePronunciation | undefined;
}

/**
 * Cards are laid out by index, not by id, so two cards with the same cardId still get distinct
 * React keys.
 */
export function PronunciationCardsBlockWidget({ block, karaoke, onPractice }: PronunciationCardsBlockWidgetProps) {
  const [ref, box] = useElementSize();
  // Three cards at 600 px give [[0, 1], [2]] and at 519 px [[0], [1], [2]]. Row keys join the
  // indices, so crossing the threshold replaces row "0-1" by rows "0" and "1" and mounts those
  // cards anew; state kept inside a card would be lost there.
  const rows = pronunciationCardRows(block.cards.length, box.width);
  return (
    <section ref={ref} className="cards-block" data-block-id={block.blockId} data-columns={rows[0]?.length ?? 0}>
      {block.title.length > 0 && <div className="rich-card__title">{block.title}</div>}
      {rows.map((row) => (
        <div key={row.join('-')} className="cards-block__row">
          {row.map((index) => {
            const card = block.cards[index];
            if (card === undefined) return null;
            return <PronunciationCard key={index} card={card} karaoke={karaoke} onPractice={onPractice} />;
          })}
        </div>
      ))}
    </section>
  );
}

/**
 * The article carries the target language for the phrase, transcription and example; the
 * translation and the example's prefix set "vi" again for themselves.
 */
function PronunciationCard({
  card,
  karaoke,
  onPractice,
}: {
  card: PronunciationCardItem;
  karaoke: KaraokeAudioController;
  onPractice: PracticePronunciation | undefined;
}) {
  // Reads the phrase only, never the example. The segment id comes from cardId, so cards with an
  // equal id are one segment to the controller. The result is discarded with void, so nothing here
  // waits for the speech.
  const listen = () =>
    void karaoke.toggleSegment({
      segmentId: cardSegmentId(card),
      text: card.phrase,
      lang: card.targetLang,
      isPoem: false,
    });
  // Sets aria-disabled rather than the disabled attribute, which keeps the button focusable. A
  // click still fires its handler, and the optional call there makes it do nothing.
  const canPractise = onPractice !== undefined;
  return (
    <article className="phrase-card" data-card-id={card.cardId} lang={card.targetLang}>
      <div className="phrase-card__top">
        <div className="phrase-card__texts">
          <div className="phrase-card__phrase">{card.phrase}</div>
          {card.ipa.length > 0 && <div className="phrase-card__ipa mono">{card.ipa}</div>}
        </div>
        <button
          type="button"
          className="phrase-card__button phrase-card__button--tonal"
          title={cardTexts.listen}
          aria-label={`${cardTexts.listen}: ${card.phrase}`}
          onClick={listen}
        >
          <Volume2 size={20} aria-hidden />
        </button>
        <button
          type="button"
          className="phrase-card__button phrase-card__button--filled"
          title={cardTexts.practise}
          aria-label={`${cardTexts.practise}: ${card.phrase}`}
          aria-disabled={canPractise ? undefined : 'true'}
          onClick={() => onPractice?.(cardPracticeText(card), card.targetLang)}
        >
          <Mic size={20} aria-hidden />
        </button>
      </div>
      {card.translationVi.length > 0 && (
        <div className="phrase-card__translation" lang="vi">
          {card.translationVi}
        </div>
      )}
      {card.exampleEn.length > 0 && (
        <div className="phrase-card__example">
          <span lang="vi">{cardTexts.examplePrefix}</span>
          {card.exampleEn}
        </div>
      )}
    </article>
  );
}
