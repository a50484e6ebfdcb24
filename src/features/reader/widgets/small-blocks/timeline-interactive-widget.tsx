/** Dated events as a row of year chips above one event card; the student taps a chip to read it. */
import { Milestone } from 'lucide-react';
import { useState } from 'react';
import { ChipScrollRow } from '../../../../core/widgets/primitives';
import type { BookBlockFull } from '../../../../data/models/book-block';
import { RichCardHeading } from '../simulations';
import { shownTimelineIndex, timelineChipLabel, timelineTitle } from './small-block-rules';
import '../rich-blocks.css';

/**
 * The tapped place lives in state, while the event to show is worked out again on every render
 * from that place and the block's current events.
 */
export function TimelineInteractiveWidget({ block }: { block: BookBlockFull }) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The raw choice is passed through shownTimelineIndex with the current number of events, and the
  // state itself is left as it was. The card and the pressed chip both follow `shown`, so they
  // agree even where it differs from `selectedIndex`.
  const shown = shownTimelineIndex(selectedIndex, block.events.length);
  const event = shown === null ? undefined : block.events[shown];
  // Covers both a null index and a place with no event, and draws nothing for either. It has to
  // stay below useState, because hooks must run on every render.
  if (event === undefined) return null;
  const title = timelineTitle(block);
  return (
    <section className="rich-card timeline" data-block-id={block.blockId} aria-label={title}>
      <RichCardHeading icon={<Milestone size={18} color="#2563EB" aria-hidden />} title={title} />
      <ChipScrollRow className="timeline__chips" label="Các mốc thời gian">
        {block.events.map((item, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: events are known by their place.
            key={index}
            type="button"
            className="sim-chip timeline__chip"
            aria-pressed={index === shown}
            onClick={() => setSelectedIndex(index)}
          >
            {timelineChipLabel(item, index)}
          </button>
        ))}
      </ChipScrollRow>
      <div className="timeline__event" aria-live="polite">
        <div className="timeline__event-head">
          {event.badge.length > 0 && <span className="timeline__badge">{event.badge}</span>}
          <span className="timeline__event-title">{event.title}</span>
        </div>
        {event.summary.length > 0 && <p className="timeline__summary">{event.summary}</p>}
      </div>
    </section>
  );
}
