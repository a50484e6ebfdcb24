/**
 * Blocks drawn as text by the page body: headings, blocks of a type the reader does not know
 * (their text, else their body), and the rich blocks whose interactive views are not part
 * of the reader yet, shown by the texts they carry. Their pictures come from
 * `BlockPictureView`: a picture of their own only through <img> from a safe address, else a
 * drawn scene.
 */
import type { BookBlockFull } from '../../../data/models/book-block';
import { headingFontSize, headingText, pendingBlockText, plainBlockText } from '../reader-view-model';
import { BlockPictureView } from './block-picture-view';
import type { BlockWidgetProps } from './block-widget-props';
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

const PICTURE_TYPES: ReadonlySet<string> = new Set(['illustration_hotspot', 'pdf_overlay_page']);

const TEXTBOOK_PAGE_LABEL = 'Trang SGK tương tác';

/** A textbook page keeps its own proportions within limits; every other picture is a scene (8:5). */
function PendingBlockPicture({ block }: { block: BookBlockFull }) {
  if (block.type === 'pdf_overlay_page') {
    const ratio = Math.min(1.4, Math.max(0.55, block.pageWidth / Math.max(1, block.pageHeight)));
    return (
      <BlockPictureView
        imageUrl={block.pageImageUrl}
        alt={block.pageLabel.trim() || TEXTBOOK_PAGE_LABEL}
        sceneId={block.blockId}
        aspectRatio={ratio}
        maxHeight={520}
      />
    );
  }
  return <BlockPictureView imageUrl={block.imageDataUrl} alt={block.alt} sceneId={block.sceneId} aspectRatio={1.6} />;
}

export function PendingBlockView({ block, fontSize }: TextBlockProps) {
  const texts = pendingBlockText(block);
  const isPicture = PICTURE_TYPES.has(block.type);
  if (texts === null && !isPicture) return null;
  return (
    <figure
      className={`block-pending${isPicture ? ' block-pending--picture' : ''}`}
      data-block-id={block.blockId}
      data-block-type={block.type}
    >
      {isPicture && <PendingBlockPicture block={block} />}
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
