/**
 * One stanza of a poem. The whole stanza is one narration segment, read with the poem flag;
 * the spoken word is shaded on whichever line it falls, and on both lines when it runs over a
 * line break.
 */
import { BookOpen } from 'lucide-react';
import { useState } from 'react';
import type { BookBlockFull, PoemAnnotationItem } from '../../../../data/models/book-block';
import { useController } from '../../../../state/use-controller';
import type { KaraokeAudioController } from '../../karaoke-audio-controller';
import type { BlockWidgetProps } from '../block-widget-props';
import { poemLineRanges } from './karaoke-highlight';
import { HighlightedPlainText, PlaySegmentMiniButton } from './narrated-text-views';
import { displayTextOf, effectiveSegmentId, rangeOf, useSegmentView } from './narration-hooks';
import './poem-stanza-widget.css';

/** The stanza's text as the narration receives it: the lines as stored, joined by line breaks. */
export function joinedRawPoemText(block: BookBlockFull): string {
  return block.lines.map((line) => line.text).join('\n');
}

export function PoemStanzaWidget({ block, karaoke, fontSize, largeTargets }: BlockWidgetProps) {
  const segmentId = effectiveSegmentId(block);
  const [showRhythm, setShowRhythm] = useState(false);
  const [selected, setSelected] = useState<PoemAnnotationItem | null>(null);
  const hasRhythm = block.lines.some((line) => line.rhythmMarked.trim().length > 0);

  // Only the play button and the lines follow the narration; the rest of the card is drawn
  // again only when the student changes it.
  return (
    <div className="poem-card" data-block-id={block.blockId} data-segment-id={segmentId}>
      <div className="poem-card__header">
        <div className="poem-card__titles">
          {block.title.length > 0 && <div className="poem-card__title">{block.title}</div>}
          {block.authorLine.length > 0 && <div className="poem-card__author">{block.authorLine}</div>}
        </div>
        {hasRhythm && (
          <button
            type="button"
            className="poem-card__rhythm touch-area"
            aria-pressed={showRhythm}
            onClick={() => setShowRhythm(!showRhythm)}
          >
            {showRhythm ? 'Ẩn nhịp /' : 'Ngắt nhịp /'}
          </button>
        )}
        <PoemPlayButton block={block} karaoke={karaoke} segmentId={segmentId} size={largeTargets ? 48 : 42} />
      </div>
      <PoemLines block={block} karaoke={karaoke} segmentId={segmentId} fontSize={fontSize} showRhythm={showRhythm} />
      {block.annotations.length > 0 && (
        <div className="poem-card__annotations">
          <div className="poem-card__label">Biện pháp tu từ &amp; chú giải:</div>
          <div className="poem-card__chips">
            {block.annotations.map((annotation, index) => (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat; the order is the identity.
                key={index}
                className="chip poem-card__chip touch-area"
                aria-pressed={selected?.id === annotation.id}
                onClick={() => setSelected(selected?.id === annotation.id ? null : annotation)}
              >
                {annotation.phrase}
              </button>
            ))}
          </div>
          {selected !== null && (
            <div className="poem-card__explanation">
              {selected.literaryDevice.length > 0 && <div className="poem-card__device">{selected.literaryDevice}</div>}
              <div>{selected.explanation}</div>
            </div>
          )}
        </div>
      )}
      {block.analysisNote.length > 0 && (
        <div className="poem-card__analysis">
          <BookOpen size={16} color="#2563eb" aria-hidden />
          <span>{block.analysisNote}</span>
        </div>
      )}
    </div>
  );
}

function PoemPlayButton({
  block,
  karaoke,
  segmentId,
  size,
}: {
  block: BookBlockFull;
  karaoke: KaraokeAudioController;
  segmentId: string;
  size: number;
}) {
  const view = useController(karaoke.playbackState, (notifier) => {
    const active = segmentId.length > 0 && notifier.value.activeSegmentId === segmentId;
    return { isPlaying: active && notifier.value.isPlaying, isLoading: active && notifier.value.isLoading };
  });
  return (
    <PlaySegmentMiniButton
      isPlaying={view.isPlaying}
      isLoading={view.isLoading}
      size={size}
      tooltip="Đọc diễn cảm khổ thơ"
      onTap={() =>
        void karaoke.toggleSegment({
          segmentId,
          text: joinedRawPoemText(block),
          voiceId: block.voiceId,
          lang: 'vi-VN',
          isPoem: true,
        })
      }
    />
  );
}

/** The lines, with the spoken word shaded while the marks are hidden. */
function PoemLines({
  block,
  karaoke,
  segmentId,
  fontSize,
  showRhythm,
}: {
  block: BookBlockFull;
  karaoke: KaraokeAudioController;
  segmentId: string;
  fontSize: number;
  showRhythm: boolean;
}) {
  const lineTexts = block.lines.map((line) => displayTextOf(line.text));
  const view = useSegmentView(karaoke, segmentId, lineTexts.join('\n'), !showRhythm);
  const lineRanges = poemLineRanges(lineTexts, rangeOf(view));
  return (
    <div className="poem-card__lines" style={{ fontSize: fontSize * 0.96 }}>
      {block.lines.map((line, index) => {
        const rhythm = showRhythm ? displayTextOf(line.rhythmMarked) : '';
        const shown = rhythm.length > 0 ? rhythm : (lineTexts[index] ?? '');
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are the stanza's own order.
          <div key={index} className="poem-line">
            {line.lineNumber !== null && <span className="poem-line__number mono">{line.lineNumber}</span>}
            <HighlightedPlainText
              className="poem-line__text reading-serif"
              text={shown}
              range={showRhythm ? null : (lineRanges[index] ?? null)}
            />
          </div>
        );
      })}
    </div>
  );
}
