/**
 * The simulation block as the page body uses it: the simulations and the periodic table are
 * loaded only when a book first shows one, so opening the library and every other book never
 * waits for them. A page built ahead of its turn loads them before it comes on screen.
 */
import { lazy, Suspense } from 'react';
import type { TavoSimBlockProps } from './tavo-sim-block-widget';

const TavoSimBlockWidget = lazy(() =>
  import('./tavo-sim-block-widget').then((module) => ({ default: module.TavoSimBlockWidget })),
);

export function TavoSimBlock({ block, lifecycle, motion }: TavoSimBlockProps) {
  return (
    <Suspense fallback={<div className="sim-frame sim-frame--loading" data-block-id={block.blockId} />}>
      <TavoSimBlockWidget block={block} lifecycle={lifecycle} motion={motion} />
    </Suspense>
  );
}
