/*
 * Draws a heading block and a plain text block, taking their wording and the heading's size from
 * the reader's view model.
 */
import { headingFontSize, headingText, plainBlockText } from '../../reader-view-model';
import type { BlockWidgetProps } from '../block-widget-props';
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
  // Null means the block has nothing to show as text, so no paragraph is left in the page; an
  // empty string would still produce one.
  if (text === null) return null;
  return (
    <p className="block-plain" data-block-id={block.blockId} style={{ fontSize }}>
      {text}
    </p>
  );
}
