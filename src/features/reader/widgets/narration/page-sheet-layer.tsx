/**
 * A sheet opened from inside a page (a glossary term, a paragraph's quick actions) sits in the
 * page's tree, so its presses and drags would bubble to the page behind it: a drag along a row
 * of chips would turn the page, a long press in a text field would open the paragraph's
 * actions again. This layer keeps them to the sheet.
 */
import type { ReactNode, SyntheticEvent } from 'react';

const stop = (event: SyntheticEvent) => event.stopPropagation();

export function PageSheetLayer({ children }: { children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a wrapper with no box of its own that only keeps events in.
    <div
      className="page-sheet-layer"
      onPointerDown={stop}
      onPointerMove={stop}
      onPointerUp={stop}
      onPointerCancel={stop}
      onContextMenu={stop}
    >
      {children}
    </div>
  );
}
