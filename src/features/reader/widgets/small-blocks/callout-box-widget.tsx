/** A coloured note box in one of four looks: warning, tip, cultural note or information. */
import { Info, Landmark, Lightbulb, type LucideIcon, TriangleAlert } from 'lucide-react';
import type { BookBlockFull } from '../../../../data/models/book-block';
import { CALLOUT_ACCENTS, type CalloutLook, calloutLook, calloutText } from './small-block-rules';
import '../rich-blocks.css';

const ICONS: Readonly<Record<CalloutLook, LucideIcon>> = {
  warning: TriangleAlert,
  tip: Lightbulb,
  cultural: Landmark,
  info: Info,
};

export function CalloutBoxWidget({ block, fontSize }: { block: BookBlockFull; fontSize: number }) {
  const look = calloutLook(block.variant);
  const accent = CALLOUT_ACCENTS[look];
  const text = calloutText(block);
  // A box with neither title nor text would be an empty coloured strip.
  if (block.title.length === 0 && text.length === 0) return null;
  const Icon = ICONS[look];
  return (
    <aside
      className="callout"
      data-block-id={block.blockId}
      data-look={look}
      style={{ backgroundColor: `${accent}14`, borderColor: `${accent}47`, ['--callout-accent' as string]: accent }}
    >
      {block.title.length > 0 && (
        <div className="callout__title">
          <Icon size={18} color={accent} aria-hidden />
          <span>{block.title}</span>
        </div>
      )}
      {text.length > 0 && (
        <p className="callout__text" style={{ fontSize: 0.9 * fontSize }}>
          {text}
        </p>
      )}
    </aside>
  );
}
