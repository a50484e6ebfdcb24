/**
 * Blocks drawn as text by the page body: headings, blocks of a type the reader does not know
 * (their text, else their body), and the rich blocks and exercises whose interactive views
 * are not part of the reader yet, shown by the texts they carry. Pictures appear only through
 * <img> and only from a safe address.
 */
import { ImageIcon, ListChecks } from 'lucide-react';
import type { BookBlockFull } from '../../../data/models/book-block';
import type { BookInteraction } from '../../../data/models/book-interaction';
import {
  exerciseFallbackText,
  headingFontSize,
  headingText,
  pendingBlockText,
  plainBlockText,
} from '../reader-view-model';
import type { BlockWidgetProps } from './block-widget-props';
import { safeContentImageUrl } from './safe-content-url';
import './block-text-views.css';

type TextBlockProps = Pick<BlockWidgetProps, 'block' | 'fontSize'>;

export function HeadingBlockView({ block, fontSize }: TextBlockProps) {
  return (
    <div className="block-heading" data-block-id={block.blockId}>
      <h3 className="block-heading__text" style={{ fontSize: headingFontSize(fontSize) }}>
        {headingText(block)}
      </h3>
      {block.subtitle.length > 0 && <div className="block-heading__subtitle">{block.subtitle}</div>}
    </div>
  );
}

export function PlainBlockView({ block, fontSize }: TextBlockProps) {
  const text = plainBlockText(block);
  if (text === null) return null;
  return (
    <p className="block-plain" data-block-id={block.blockId} style={{ fontSize }}>
      {text}
    </p>
  );
}

const PICTURE_TYPES: ReadonlySet<string> = new Set(['illustration_hotspot', 'pdf_overlay_page', 'comparison_slider']);

function pictureUrlOf(block: BookBlockFull): string | null {
  if (block.type === 'pdf_overlay_page') return safeContentImageUrl(block.pageImageUrl);
  return safeContentImageUrl(block.imageDataUrl);
}

export function PendingBlockView({ block, fontSize }: TextBlockProps) {
  const texts = pendingBlockText(block);
  const isPicture = PICTURE_TYPES.has(block.type);
  const pictureUrl = isPicture ? pictureUrlOf(block) : null;
  if (texts === null && pictureUrl === null) return null;
  return (
    <figure
      className={`block-pending${isPicture ? ' block-pending--picture' : ''}`}
      data-block-id={block.blockId}
      data-block-type={block.type}
    >
      {pictureUrl !== null ? (
        <img className="block-pending__image" src={pictureUrl} alt={block.alt} loading="lazy" />
      ) : (
        isPicture && (
          <div className="block-pending__picture-mark" aria-hidden>
            <ImageIcon size={28} />
          </div>
        )
      )}
      {texts !== null && (
        <figcaption className="block-pending__texts">
          {texts.title.length > 0 && <div className="block-pending__title">{texts.title}</div>}
          {texts.lines.map((line) => (
            <p key={line} className="block-pending__line" style={{ fontSize: isPicture ? undefined : fontSize * 0.9 }}>
              {line}
            </p>
          ))}
        </figcaption>
      )}
    </figure>
  );
}

export function ExerciseTextView({ interaction, fontSize }: { interaction: BookInteraction; fontSize: number }) {
  const texts = exerciseFallbackText(interaction);
  if (texts === null) return null;
  return (
    <div className="block-exercise" data-interaction-id={interaction.interactionId}>
      <div className="block-exercise__prompt" style={{ fontSize: fontSize * 0.95 }}>
        <ListChecks size={20} color="#2563eb" aria-hidden />
        <span>{texts.prompt}</span>
      </div>
      {texts.items.length > 0 && (
        <ul className="block-exercise__items">
          {texts.items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat; their order is their identity.
            <li key={index}>{item}</li>
          ))}
        </ul>
      )}
    </div>
  );
}
