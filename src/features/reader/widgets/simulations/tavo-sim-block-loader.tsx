/**
 * The simulation block as the page body uses it: the simulations and the periodic table are
 * loaded only when a book first shows one, so opening the library and every other book never
 * waits for them. A page built ahead of its turn loads them before it comes on screen.
 */
import { lazy, Suspense } from 'react';
import type { BookBlockFull } from '../../../../data/models/book-block';
import type { ReducedMotionPreference } from '../../../../platform/reduced-motion';

const TavoSimBlockWidget = lazy(() =>
  import('./tavo-sim-block-widget').then((module) => ({ default: module.TavoSimBlockWidget })),
);

/** `motion`: the device's reduced-motion setting, which the animated simulations follow. */
export function TavoSimBlock({ block, motion }: { block: BookBlockFull; motion: ReducedMotionPreference }) {
  return (
    <Suspense fallback={<div className="sim-frame sim-frame--loading" data-block-id={block.blockId} />}>
      <TavoSimBlockWidget block={block} motion={motion} />
    </Suspense>
  );
}
