import { headingFontSize, headingText, pendingBlockText, plainBlockText } from '../reader-view-model';
import type { BlockWidgetProps } from './block-widget-props';
import { type BlockImageController, TavoBlockImageView } from './tavo-block-image-view';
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

const PICTURE_TYPES: ReadonlySet<string> = new Set(['comparison_slider']);

export function PendingBlockView({
  block,
  fontSize,
  controller,
}: TextBlockProps & { controller: BlockImageController }) {
  const texts = pendingBlockText(block);
  const isPicture = PICTURE_TYPES.has(block.type);
  if (texts === null && !isPicture) return null;
  return (
    <figure
      className={`block-pending${isPicture ? ' block-pending--picture' : ''}`}
      data-block-id={block.blockId}
      data-block-type={block.type}
    >
      {isPicture && (
        <TavoBlockImageView
          imageUrl={block.imageDataUrl}
          alt={block.alt}
          sceneId={block.sceneId}
          controller={controller}
          aspectRatio={1.6}
        />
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
