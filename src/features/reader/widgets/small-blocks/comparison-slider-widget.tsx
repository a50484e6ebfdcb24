/**
 * A before-and-after stage: the after panel fills it, the before panel shows over the part
 * left of the split, and a finger dragged sideways on the stage, or the slider under it, moves
 * the split. The before panel keeps its full width and is only cut, so its label stays in place
 * as the split moves over it. A drag on the stage is the stage's: it never turns the page.
 */
import { GitCompareArrows, ScrollText, Sun } from 'lucide-react';
import { type PointerEvent as ReactPointerEvent, useState } from 'react';
import { useElementSize } from '../../../../core/widgets/use-element-size';
import type { BookBlockFull } from '../../../../data/models/book-block';
import { keepDragInside } from '../simulations';
import { initialSplitPct, SPLIT_MAX, SPLIT_MIN, SplitDrag, splitPosition, splitTitle } from './small-block-rules';
import '../rich-blocks.css';

export function ComparisonSliderWidget({ block }: { block: BookBlockFull }) {
  // Set once: later changes of the block do not move the student's split.
  const [splitPct, setSplitPct] = useState(() => initialSplitPct(block));
  const [stageRef, stage] = useElementSize();
  const [drag] = useState(() => new SplitDrag());
  const x = stage.width > 0 ? splitPosition(stage.width, splitPct) : null;
  const onStagePointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    keepDragInside(event);
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.start(event.pointerId, event.clientX, event.clientY);
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onStagePointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const next = drag.move(event.pointerId, event.clientX, event.clientY, rect.left, rect.width);
    if (next !== null) setSplitPct(next);
  };
  const onStagePointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => drag.end(event.pointerId);
  return (
    <section className="rich-card compare" data-block-id={block.blockId} aria-label={splitTitle(splitPct)}>
      <div className="compare__title">
        <GitCompareArrows size={18} color="#2563EB" aria-hidden />
        <span>{splitTitle(splitPct)}</span>
      </div>
      <div
        ref={stageRef}
        className="compare__stage"
        onPointerDown={onStagePointerDown}
        onPointerMove={onStagePointerMove}
        onPointerUp={onStagePointerEnd}
        onPointerCancel={onStagePointerEnd}
      >
        <div className="compare__after">
          <div className="compare__label compare__label--after">
            <Sun size={28} aria-hidden />
            <span>{block.afterLabel}</span>
          </div>
        </div>
        <div className="compare__before-clip" style={{ width: x ?? `${splitPct}%` }} data-split-px={x ?? undefined}>
          <div className="compare__before" style={{ width: stage.width > 0 ? stage.width : '100%' }}>
            <div className="compare__label compare__label--before">
              <ScrollText size={28} aria-hidden />
              <span>{block.beforeLabel}</span>
            </div>
          </div>
        </div>
        <div className="compare__divider" style={{ left: x ?? `${splitPct}%` }} aria-hidden />
      </div>
      <input
        type="range"
        className="sim-range compare__slider"
        min={SPLIT_MIN}
        max={SPLIT_MAX}
        step="any"
        value={splitPct}
        aria-label={`${block.beforeLabel} – ${block.afterLabel}`}
        aria-valuetext={`${Math.round(splitPct)}%`}
        onPointerDown={keepDragInside}
        onChange={(event) => setSplitPct(Number(event.currentTarget.value))}
      />
      {block.caption.length > 0 && <p className="compare__caption">{block.caption}</p>}
    </section>
  );
}
