/**
 * The narrated text blocks of a page: a paragraph and a dialogue line. While a block's segment
 * is read aloud, the spoken word carries the class `karaoke-word--active`; each block has its
 * own play button, and a paragraph shows its glossary terms (underlined in the text and as
 * chips), marks the highlight notes saved on it and opens its quick actions on a long press
 * or from its pencil button.
 */
import { BookOpen, Pause, PencilLine, Volume2, X } from 'lucide-react';
import { useState } from 'react';
import { ModalDialog, ProgressRing } from '../../../../core/widgets/primitives';
import type { GlossaryTerm } from '../../../../data/models/book-block';
import type { HighlightNoteRecord } from '../../../../data/models/reader-extras-records';
import type { Clipboard } from '../../../../platform/clipboard';
import type { BlockWidgetProps } from '../block-widget-props';
import { notesOfParagraph } from '../reading-notes';
import { TavoSelectionActionSheet } from '../tools';
import { firstGrapheme } from './first-grapheme';
import { buildKaraokePieces, type HighlightRange, splitByHighlight } from './karaoke-highlight';
import { useLongPress } from './long-press';
import { displayTextOf, effectiveSegmentId, rangeOf, useSegmentView } from './narration-hooks';
import { PageSheetLayer } from './page-sheet-layer';
import './narrated-text-views.css';
import './paragraph-sheets.css';

/**
 * The round play button shared by paragraphs, their English panel and dialogue lines. It keeps no
 * state: the caller passes what its segment is doing and gets the tap back, so the icon changes
 * only when the caller renders again.
 */
export function PlaySegmentMiniButton({
  isPlaying,
  isLoading,
  size,
  tooltip,
  onTap,
}: {
  /**
   * Sets the pressed state and the pause icon, though the loading ring takes the icon's place
   * while both flags are set.
   */
  isPlaying: boolean;
  isLoading: boolean;
  /**
   * Width and height in pixels; the icons inside keep their own fixed sizes.
   */
  size: number;
  /**
   * Also the accessible name, since the button holds nothing but an icon.
   */
  tooltip: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`play-mini touch-area${isPlaying ? ' play-mini--playing' : ''}`}
      style={{ width: size, height: size }}
      title={tooltip}
      aria-label={tooltip}
      aria-pressed={isPlaying}
      aria-busy={isLoading}
      onClick={() => {
        // A tap during loading is dropped here instead of through the disabled attribute, so the
        // button keeps its keyboard focus while the ring turns.
        if (!isLoading) onTap();
      }}
    >
      {isLoading ? (
        <ProgressRing size={16} stroke={2} color="#2563eb" />
      ) : isPlaying ? (
        <Pause size={20} aria-hidden />
      ) : (
        <Volume2 size={20} aria-hidden />
      )}
    </button>
  );
}

/** A plain text whose spoken word is shaded. */
export function HighlightedPlainText({
  text,
  range,
  className,
}: {
  /**
   * Must be the same string the range was measured in, or the shading falls on the wrong
   * characters.
   */
  text: string;
  /**
   * Null leaves the text in a single unshaded span.
   */
  range: HighlightRange | null;
  className?: string;
}) {
  return (
    <span className={className}>
      {splitByHighlight(text, range).map((piece, index) =>
        piece.shaded ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are positional cuts of one text.
          <mark key={index} className="karaoke-word karaoke-word--active">
            {piece.text}
          </mark>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are positional cuts of one text.
          <span key={index}>{piece.text}</span>
        ),
      )}
    </span>
  );
}

/**
 * What a paragraph's quick actions do, wired by the page body for the paragraph's page. The
 * tutor and the coach are null while the learning companion has not supplied them.
 */
export interface ParagraphActions {
  /** Resolves whether the note was stored. */
  readonly onSaveHighlight: (quote: string, note: string, color: string) => Promise<boolean>;
  /**
   * Handed to the action sheet as it is, null included, so the sheet has to deal with a missing
   * tutor.
   */
  readonly onAskTutor: ((text: string) => void) | null;
  readonly onPractice: ((text: string) => void) | null;
  readonly clipboard: Clipboard;
}

export interface ParagraphProps extends BlockWidgetProps {
  /**
   * Changes only the main text; the English panel keeps its normal spacing.
   */
  readonly dyslexiaSpacing: boolean;
  /**
   * Not enough by itself: the panel also needs an English text that is more than white space.
   */
  readonly showEnglish: boolean;
  /**
   * Voice for the main text. The English panel names its own voice.
   */
  readonly bookVoiceId: string;
  /**
   * May hold notes of other paragraphs; the widget narrows them down by this paragraph's display
   * text.
   */
  readonly highlights: readonly HighlightNoteRecord[];
  /** Absent: no quick actions (a page shown without the reader's tools). */
  readonly actions?: ParagraphActions | undefined;
}

/**
 * Joins three things over one text: narration state, glossary terms and saved notes. Two segment
 * views follow the main and the English text separately, while local state holds only what is
 * open: the English fold, one term's sheet and the action sheet. Playing goes out through
 * karaoke.toggleSegment and comes back through the views, so this component never sets the playing
 * state itself.
 */
export function KaraokeParagraphWidget({
  block,
  karaoke,
  fontSize,
  dyslexiaSpacing,
  showEnglish,
  largeTargets,
  bookVoiceId,
  highlights,
  actions,
}: ParagraphProps) {
  const segmentId = effectiveSegmentId(block);
  // A separate id lets the English text play and shade without marking the main text as active.
  // Its play request also passes the plain id as audioSegmentId, so both ids must stay derived
  // from the same segment.
  const altSegmentId = `${segmentId}-en`;
  // Everything drawn, matched or cut uses this text, while toggleSegment receives the raw
  // block.text. Offsets fit the display text only, so the two must not be swapped.
  const displayText = displayTextOf(block.text);
  const englishText = displayTextOf(block.textAltLang);
  const view = useSegmentView(karaoke, segmentId, displayText);
  // Called even when the English panel is hidden, because hooks must run in the same order on
  // every render.
  const englishView = useSegmentView(karaoke, altSegmentId, englishText);
  // Open at first, and kept only as long as the paragraph stays mounted.
  const [englishExpanded, setEnglishExpanded] = useState(true);
  // Set by a term in the text as well as by its chip; null closes the sheet.
  const [openTerm, setOpenTerm] = useState<GlossaryTerm | null>(null);
  // Set by the long press and by the pencil button, which both open the same action sheet.
  const [selecting, setSelecting] = useState(false);
  const notes = notesOfParagraph(highlights, displayText);
  const noted = notes.length > 0;
  // Also the pencil's width. With large targets the pencil is not drawn, and the long press
  // remains as the way to the actions.
  const playSize = largeTargets ? 48 : 44;
  // The spoken word can split a term. In "Cây quang hợp" with a term at 4 to 13 and the spoken
  // word at 4 to 9, the pieces are "Cây ", "quang" (shaded) and " hợp"; the last two become
  // separate buttons that open the same term.
  const pieces = buildKaraokePieces(displayText, rangeOf(view), block.glossaryTerms);
  // Being read aloud wins over having notes, so a noted paragraph loses its noted frame while
  // active; its note tags stay visible.
  const frame = view.active ? ' narrated--active' : noted ? ' narrated--noted' : '';
  // A text of white space alone gets no quick actions, since the sheet is given the trimmed text
  // and would have nothing to work on.
  const selectable = actions !== undefined && displayText.trim().length > 0;
  // The hook is called either way and takes null to mean no handlers, which keeps the hook order
  // fixed when the actions come or go.
  const longPress = useLongPress(selectable ? () => setSelecting(true) : null);

  // The long-press handlers sit on the outermost element, so holding a tag or the English panel
  // also opens the actions for the main text. The English size is 0.88 of the main one, held
  // between 14 and 24: 20 gives 17.6, 15 gives 14 and 30 gives 24.
  return (
    <div
      className={`narrated narrated-paragraph${frame}`}
      data-block-id={block.blockId}
      data-segment-id={segmentId}
      {...longPress}
    >
      {displayText.length > 0 && (
        <div className="narrated__row">
          <p
            className={`narrated__text reading-serif${dyslexiaSpacing ? ' narrated__text--dyslexia' : ''}`}
            style={{ fontSize }}
          >
            {pieces.map((piece, index) => {
              // The index refers to the array given to buildKaraokePieces, so both must use the
              // same list in the same order; -1 means the piece is in no term.
              const term = piece.termIndex >= 0 ? block.glossaryTerms[piece.termIndex] : undefined;
              // The classes add up, so a spoken word inside a term is underlined and shaded at
              // once.
              const className = `karaoke-word${piece.shaded ? ' karaoke-word--active' : ''}${term ? ' glossary-term touch-area' : ''}`;
              if (term) {
                // A term stays a button even while it is spoken; its shading then comes from the
                // class, not from a mark element.
                return (
                  <button
                    type="button"
                    // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are positional cuts of one text.
                    key={index}
                    className={className}
                    onClick={() => setOpenTerm(term)}
                  >
                    {piece.text}
                  </button>
                );
              }
              return piece.shaded ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are positional cuts of one text.
                <mark key={index} className={className}>
                  {piece.text}
                </mark>
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are positional cuts of one text.
                <span key={index}>{piece.text}</span>
              );
            })}
          </p>
          <div className="narrated__buttons">
            <PlaySegmentMiniButton
              isPlaying={view.isPlaying}
              isLoading={view.isLoading}
              size={playSize}
              tooltip="Nghe đoạn này"
              onTap={() =>
                void karaoke.toggleSegment({
                  segmentId,
                  text: block.text,
                  voiceId: bookVoiceId,
                  lang: 'vi-VN',
                  isPoem: false,
                })
              }
            />
            {selectable && !largeTargets && (
              <button
                type="button"
                className={`narrated__pencil touch-area${noted ? ' narrated__pencil--noted' : ''}`}
                style={{ width: playSize }}
                title="Chọn chữ / Highlight / Hỏi AI"
                aria-label="Chọn chữ / Highlight / Hỏi AI"
                onClick={() => setSelecting(true)}
              >
                <PencilLine size={18} aria-hidden />
              </button>
            )}
          </div>
        </div>
      )}
      {noted && (
        <div className="narrated__tags">
          {notes.map((note) => (
            <span key={note.id} className="amber-tag">
              {note.note.length > 0 ? `Ghi chú: ${note.note}` : 'Đã đánh dấu đoạn này'}
            </span>
          ))}
        </div>
      )}
      {block.glossaryTerms.length > 0 && (
        <div className="narrated__tags">
          {block.glossaryTerms.map((term, index) => (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: terms may repeat; their order is their identity.
              key={index}
              className="amber-tag amber-tag--chip touch-area"
              onClick={() => setOpenTerm(term)}
            >
              <BookOpen size={14} aria-hidden />
              {term.term}
            </button>
          ))}
        </div>
      )}
      {showEnglish && englishText.trim().length > 0 && (
        <div className={`english-panel${englishView.active ? ' english-panel--active' : ''}`}>
          <div className="english-panel__header">
            <span className="english-panel__tag">BILINGUAL EN</span>
            <span className="english-panel__spacer" />
            <button
              type="button"
              className="english-panel__fold touch-area"
              title={englishExpanded ? 'Thu gọn tiếng Anh' : 'Mở tiếng Anh'}
              aria-label={englishExpanded ? 'Thu gọn tiếng Anh' : 'Mở tiếng Anh'}
              aria-expanded={englishExpanded}
              onClick={() => setEnglishExpanded(!englishExpanded)}
            >
              {englishExpanded ? '▴' : '▾'}
            </button>
            <PlaySegmentMiniButton
              isPlaying={englishView.isPlaying}
              isLoading={englishView.isLoading}
              size={38}
              tooltip="Nghe bản tiếng Anh"
              onTap={() =>
                void karaoke.toggleSegment({
                  segmentId: altSegmentId,
                  audioSegmentId: segmentId,
                  text: block.textAltLang,
                  voiceId: 'jenny',
                  lang: 'en-US',
                  isPoem: false,
                })
              }
            />
          </div>
          {englishExpanded && (
            <p className="english-panel__text" style={{ fontSize: Math.min(24, Math.max(14, fontSize * 0.88)) }}>
              <HighlightedPlainText text={englishText} range={rangeOf(englishView)} />
            </p>
          )}
        </div>
      )}
      <PageSheetLayer>
        {openTerm !== null && <GlossarySheet term={openTerm} onClose={() => setOpenTerm(null)} />}
        {selecting && actions !== undefined && (
          <ModalDialog open label="Thao tác nhanh trên đoạn văn" variant="sheet" onClose={() => setSelecting(false)}>
            <TavoSelectionActionSheet
              text={displayText.trim()}
              largeTargets={largeTargets}
              onSaveHighlight={actions.onSaveHighlight}
              onAskTutor={actions.onAskTutor}
              onPractice={actions.onPractice}
              clipboard={actions.clipboard}
              onClose={() => setSelecting(false)}
            />
          </ModalDialog>
        )}
      </PageSheetLayer>
    </div>
  );
}

/**
 * Shows one term in a modal sheet. The dialog is open for as long as this component is mounted, so
 * closing means that the paragraph clears its open term through onClose. An empty phonetic or
 * detail note leaves out its whole line instead of a blank box.
 */
function GlossarySheet({ term, onClose }: { term: GlossaryTerm; onClose: () => void }) {
  return (
    <ModalDialog open label="Chú giải thuật ngữ" variant="sheet" onClose={onClose}>
      <div className="glossary-sheet">
        <div className="sheet__handle" aria-hidden />
        <div className="glossary-sheet__header">
          <span className="amber-tag">Chú giải thuật ngữ</span>
          <button
            type="button"
            className="icon-button"
            title="Đóng chú giải"
            aria-label="Đóng chú giải"
            onClick={onClose}
          >
            <X size={20} aria-hidden />
          </button>
        </div>
        <div className="glossary-sheet__term">{term.term}</div>
        {term.phonetic.length > 0 && <div className="glossary-sheet__phonetic mono">{term.phonetic}</div>}
        <p className="glossary-sheet__definition">{term.definition}</p>
        {term.detailNote.length > 0 && <div className="glossary-sheet__note">{term.detailNote}</div>}
      </div>
    </ModalDialog>
  );
}

type DialogueTone = 'amber' | 'green' | 'orange' | 'blue';

/**
 * Accepted names, two of them aliases: "gold" counts as amber and "emerald" as green. Matching is
 * exact, so "Amber" with a capital is not found. Blue needs no entry because it is the fallback.
 */
const tones: ReadonlyMap<string, DialogueTone> = new Map([
  ['amber', 'amber'],
  ['gold', 'amber'],
  ['green', 'green'],
  ['emerald', 'green'],
  ['orange', 'orange'],
]);

/**
 * The Record type demands a colour for each tone, so a tone added to the union does not compile
 * until it has one here.
 */
const toneAccents: Readonly<Record<DialogueTone, string>> = {
  amber: '#f59e0b',
  green: '#10b981',
  orange: '#f97316',
  blue: '#2563eb',
};

/** The tone a "toneColor" names; anything else is blue. */
export function dialogueTone(toneColor: string): DialogueTone {
  return tones.get(toneColor) ?? 'blue';
}

/**
 * Goes through the tone first, so aliases and unknown names get a colour as well: "gold" becomes
 * amber and then #f59e0b, while "pink" becomes blue and then #2563eb.
 */
export function dialogueToneAccent(toneColor: string): string {
  return toneAccents[dialogueTone(toneColor)];
}

/** The first character a reader sees of the name, in upper case; "N" for no name. */
export function speakerInitial(name: string): string {
  // Taking the whole grapheme keeps an accent stored as a separate code unit: "e" plus a combining
  // acute stays together and is upper-cased as one letter.
  const first = firstGrapheme(name);
  // Upper-casing can lengthen the text, as "ß" becomes "SS", so the result is not bound to one
  // character.
  return first.length === 0 ? 'N' : first.toUpperCase();
}

/**
 * A spoken line with its speaker. It follows the same path as a paragraph, from segment view to
 * shaded text, but has no terms, notes or quick actions, and it plays in the block's own voice
 * instead of the book's.
 */
export function DialogueBubbleWidget({ block, karaoke, fontSize, largeTargets }: BlockWidgetProps) {
  const segmentId = effectiveSegmentId(block);
  // For drawing and shading only; the play request sends the raw text.
  const displayText = displayTextOf(block.text);
  const view = useSegmentView(karaoke, segmentId, displayText);
  // Reaches the stylesheet as the custom property --accent. React's style type does not list
  // custom properties, hence the cast below.
  const accent = dialogueToneAccent(block.toneColor);
  // The fallback is for the visible name alone. The avatar gets the raw name and has its own
  // fallback "N", which matches the first letter of this one.
  const name = block.speakerName.length > 0 ? block.speakerName : 'Nhân vật';
  return (
    <div
      className={`dialogue-bubble${view.active ? ' dialogue-bubble--active' : ''}`}
      style={{ '--accent': accent } as React.CSSProperties}
      data-tone={dialogueTone(block.toneColor)}
      data-block-id={block.blockId}
      data-segment-id={segmentId}
    >
      <div className="dialogue-bubble__header">
        <span className="dialogue-bubble__avatar" aria-hidden>
          {speakerInitial(block.speakerName)}
        </span>
        <span className="dialogue-bubble__name one-line">{name}</span>
        <PlaySegmentMiniButton
          isPlaying={view.isPlaying}
          isLoading={view.isLoading}
          size={largeTargets ? 48 : 42}
          tooltip="Nghe lời thoại"
          onTap={() =>
            void karaoke.toggleSegment({
              segmentId,
              text: block.text,
              voiceId: block.voiceId,
              lang: 'vi-VN',
              isPoem: false,
            })
          }
        />
      </div>
      <p className="dialogue-bubble__text" style={{ fontSize: fontSize * 0.94 }}>
        <HighlightedPlainText text={displayText} range={rangeOf(view)} />
      </p>
    </div>
  );
}
