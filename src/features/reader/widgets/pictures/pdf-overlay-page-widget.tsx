/**
 * The picture of a printed textbook page with pins laid over it. A pin reads a passage aloud
 * (a second tap pauses, a third resumes), asks the reader to open one of the book's exercises
 * in a sheet, or opens a card under the page with an explanation, a formula and the steps of
 * a worked answer. The selected pin stays selected until another pin is tapped.
 */
import { ClipboardList, Lightbulb, SquareFunction, Volume2 } from 'lucide-react';
import { useState } from 'react';
import type { TavoReaderPaper } from '../../../../core/theme/tavo-tokens';
import type { BookBlockFull, PdfOverlayItem } from '../../../../data/models/book-block';
import type { KaraokeAudioController } from '../../karaoke-audio-controller';
import { formatStepHeading, formulaBlue, TavoLatexView } from '../formulas';
import { clampPct } from './hotspot-scene-game';
import { type BlockImageController, TavoBlockImageView } from './tavo-block-image-view';
import '../rich-block-card.css';
import './pdf-overlay-page.css';

const TEXTBOOK_PAGE_LABEL = 'Trang SGK tương tác';
const MAX_PAGE_HEIGHT = 520;

/** The page's shape (width / height) within 0.55..1.4, whatever the book says. */
export function textbookPageRatio(pageWidth: number, pageHeight: number): number {
  const ratio = pageWidth / Math.max(1, pageHeight);
  return Number.isFinite(ratio) ? Math.min(1.4, Math.max(0.55, ratio)) : 800 / 1100;
}

/**
 * The widest the picture is drawn: a page of this shape 520 high. In a narrower column it is as
 * wide as the column and keeps its shape. A page that the cap makes narrower than the column
 * stands in its middle, whole, rather than being widened and cropped: the pins are placed by
 * percentages of the picture, and on a cropped picture they would point at the wrong lines of
 * the printed page.
 */
export function textbookPictureMaxWidth(ratio: number): number {
  return MAX_PAGE_HEIGHT * ratio;
}

/** Where a pin's anchor counts, in percent of the page picture. */
export function overlayPinAnchor(pin: { readonly xPct: number; readonly yPct: number }): {
  readonly xPct: number;
  readonly yPct: number;
} {
  return { xPct: clampPct(pin.xPct, 6, 92), yPct: clampPct(pin.yPct, 6, 92) };
}

function PinIcon({ kind }: { kind: string }) {
  switch (kind) {
    case 'audio_read':
      return <Volume2 size={14} aria-hidden />;
    case 'math_step':
      return <SquareFunction size={14} aria-hidden />;
    case 'quiz_trigger':
      return <ClipboardList size={14} aria-hidden />;
    default:
      return <Lightbulb size={14} aria-hidden />;
  }
}

const kPinKindNames: Readonly<Record<string, string>> = {
  audio_read: 'Nghe đọc',
  math_step: 'Công thức và lời giải',
  quiz_trigger: 'Làm bài tập',
};

export interface PdfOverlayPageWidgetProps {
  readonly block: BookBlockFull;
  readonly controller: BlockImageController;
  readonly karaoke: KaraokeAudioController;
  readonly paper: TavoReaderPaper;
  /** Asks the reader to open one of the book's exercises. */
  readonly onOpenInteraction: (interactionId: string) => void;
}

export function PdfOverlayPageWidget({
  block,
  controller,
  karaoke,
  paper,
  onOpenInteraction,
}: PdfOverlayPageWidgetProps) {
  const [selected, setSelected] = useState<PdfOverlayItem | null>(null);
  const ratio = textbookPageRatio(block.pageWidth, block.pageHeight);
  const label = block.pageLabel.trim();

  const tap = (pin: PdfOverlayItem) => {
    if (pin.kind === 'audio_read' && pin.audioText.length > 0) {
      void karaoke.toggleSegment({
        segmentId: `ov-${pin.overlayId}`,
        text: pin.audioText,
        lang: pin.audioLang,
        isPoem: false,
      });
      setSelected(pin);
      return;
    }
    if (pin.kind === 'quiz_trigger' && pin.interactionId.length > 0) onOpenInteraction(pin.interactionId);
    setSelected(pin);
  };

  return (
    <section className="rich-card overlay-page" data-block-id={block.blockId} data-block-type="pdf_overlay_page">
      {label.length > 0 && <p className="overlay-page__label">{label}</p>}
      <div className="overlay-page__picture" style={{ width: `min(100%, ${textbookPictureMaxWidth(ratio)}px)` }}>
        <TavoBlockImageView
          imageUrl={block.pageImageUrl}
          alt={label.length > 0 ? label : TEXTBOOK_PAGE_LABEL}
          sceneId={block.blockId}
          controller={controller}
          aspectRatio={ratio}
        />
        {block.overlays.map((pin, index) => {
          const anchor = overlayPinAnchor(pin);
          const isSelected = selected !== null && selected.overlayId === pin.overlayId;
          const name = pin.label.length > 0 ? pin.label : (kPinKindNames[pin.kind] ?? 'Giải thích');
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: pins may share an id; a later one is drawn over an earlier.
              key={index}
              type="button"
              className={`overlay-pin${isSelected ? ' overlay-pin--selected' : ''}`}
              data-overlay-id={pin.overlayId}
              data-pin-kind={pin.kind}
              aria-label={name}
              aria-pressed={isSelected}
              style={{
                left: `clamp(0px, calc(${anchor.xPct}% - 20px), max(0px, calc(100% - 44px)))`,
                top: `clamp(0px, calc(${anchor.yPct}% - 20px), max(0px, calc(100% - 44px)))`,
              }}
              onClick={() => tap(pin)}
            >
              <PinIcon kind={pin.kind} />
              {pin.badgeText.length > 0 && <span className="overlay-pin__badge">{pin.badgeText}</span>}
            </button>
          );
        })}
      </div>
      {selected !== null && <OverlayCard pin={selected} paper={paper} />}
    </section>
  );
}

function OverlayCard({ pin, paper }: { pin: PdfOverlayItem; paper: TavoReaderPaper }) {
  const title = pin.popupTitle.length > 0 ? pin.popupTitle : pin.label;
  return (
    <section className="overlay-card" data-overlay-card={pin.overlayId} aria-label={title || 'Giải thích'}>
      <h3 className="overlay-card__title">{title}</h3>
      {pin.popupBody.length > 0 && <p className="overlay-card__body">{pin.popupBody}</p>}
      {pin.formulaLatex.length > 0 && (
        <TavoLatexView
          latex={pin.formulaLatex}
          style={{ mono: true, fontSize: 14, fontWeight: 700, color: formulaBlue(paper) }}
          textAlign="start"
        />
      )}
      {pin.answerSteps.length > 0 && (
        <ol className="overlay-card__steps">
          {pin.answerSteps.map((step, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the steps keep their order.
            <li key={index}>{formatStepHeading(index + 1, step)}</li>
          ))}
        </ol>
      )}
    </section>
  );
}
