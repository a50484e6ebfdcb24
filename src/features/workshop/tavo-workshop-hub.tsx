/**
 * The portal's workshop tab: the 24 practice games as a grid of cards, filtered by grade band
 * and by subject. "Vào xưởng →" opens the game's play screen as a page over the app; the
 * filters start afresh each time the tab is shown, and nothing of the workshop is stored.
 */
import { Wrench } from 'lucide-react';
import { type CSSProperties, memo, useCallback, useState } from 'react';
import { argbToCss } from '../../core/theme/tavo-tokens';
import { Button, useViewportWidth } from '../../core/widgets/primitives';
import { useSystemBack } from '../../core/widgets/system-back';
import { type WorkshopGameDef, WorkshopSubject } from '../../data/workshop/workshop-models';
import type { Platform } from '../../platform/platform';
import {
  filteredWorkshopGames,
  gradeChips,
  subjectChips,
  type WorkshopHubFilter,
  workshopGridColumns,
} from './workshop-hub-rules';
import { kWorkshopIcons } from './workshop-icons';
import { WorkshopPageLayer } from './workshop-page-layer';
import { WorkshopPlayScreen } from './workshop-play-screen';
import './tavo-workshop-hub.css';

/**
 * The hub reads nothing from the platform itself and hands it on to the play screen. The narrowed
 * type asks for just the three members the game page uses, so a caller need not supply a whole
 * Platform.
 */
export interface TavoWorkshopHubProps {
  /** Fresh seeds, haptics and the reduced-motion setting for the games. */
  readonly platform: Pick<Platform, 'random' | 'haptics' | 'reducedMotion'>;
}

/**
 * Shared by every mount as the starting value. The chips replace the filter with a spread copy and
 * never write to it, so this object keeps its values.
 */
const initialFilter: WorkshopHubFilter = { band: null, subject: WorkshopSubject.all };

/**
 * Holds which game is open and puts its page beside the browser, not in its place. The browser
 * therefore stays mounted during a game, and its filter is still set when the page closes.
 */
export function TavoWorkshopHub({ platform }: TavoWorkshopHubProps) {
  // Null means no page is shown. The setter goes straight to the browser as its sole prop, and
  // since React keeps its identity, memo can skip the browser when a game opens; an inline arrow
  // there would redraw the whole grid. The page is keyed by the game's id because the play screen
  // builds its session once per mount, so another game needs a fresh mount.
  const [open, setOpen] = useState<WorkshopGameDef | null>(null);
  const close = useCallback(() => setOpen(null), []);
  // The flag is true just while a game is open, and the hook gets the same close function as the
  // layer and the back button, so each way out ends in the same state change.
  useSystemBack(open !== null, close);
  return (
    <div className="workshop-hub" data-screen="workshop-hub">
      <WorkshopBrowser onOpen={setOpen} />
      {open !== null && (
        <WorkshopPageLayer key={open.id} label={open.title} onClose={close}>
          <WorkshopPlayScreen def={open} platform={platform} onClose={close} />
        </WorkshopPageLayer>
      )}
    </div>
  );
}

/** The header with its chips and the grid; opening a game leaves it as it is, unredrawn. */
const WorkshopBrowser = memo(function WorkshopBrowser({ onOpen }: { onOpen: (def: WorkshopGameDef) => void }) {
  // The column count is worked out here from the live width and set as an inline style: a width of
  // 800 gives 3 columns.
  const width = useViewportWidth();
  const [filter, setFilter] = useState(initialFilter);
  // A change of band keeps the chosen subject. With chemistry chosen and then band cap1, no game
  // passes, the chemistry chip is gone and no subject chip is pressed; the status line under the
  // grid then asks for another choice.
  const games = filteredWorkshopGames(filter);
  return (
    <>
      <section className="card workshop-hub__header" aria-labelledby="workshop-hub-title">
        <div className="workshop-hub__title-row">
          <span className="workshop-hub__tile" aria-hidden>
            <Wrench size={22} />
          </span>
          <div className="workshop-hub__titles">
            <h1 id="workshop-hub-title" className="workshop-hub__title">
              TavoWorkshop — Xưởng Thực hành
            </h1>
            <p className="workshop-hub__line">24 xưởng tương tác • 10 môn học • Đổi seed mỗi ván</p>
          </div>
        </div>
        <fieldset className="workshop-hub__chips" aria-label="Cấp học">
          {gradeChips().map((chip) => (
            <button
              type="button"
              key={chip.label}
              className="workshop-chip workshop-chip--grade"
              aria-pressed={filter.band === chip.value}
              onClick={() => setFilter((current) => ({ ...current, band: chip.value }))}
            >
              {chip.label}
            </button>
          ))}
        </fieldset>
        <fieldset className="workshop-hub__chips" aria-label="Môn học">
          {subjectChips(filter.band).map((chip) => (
            <button
              type="button"
              key={chip.value.id}
              className="workshop-chip workshop-chip--subject"
              aria-pressed={filter.subject === chip.value}
              onClick={() => setFilter((current) => ({ ...current, subject: chip.value }))}
            >
              {chip.label}
            </button>
          ))}
        </fieldset>
      </section>
      <ul
        className="workshop-hub__grid"
        aria-label="Các xưởng thực hành"
        style={{ gridTemplateColumns: `repeat(${workshopGridColumns(width)}, minmax(0, 1fr))` }}
      >
        {games.map((def) => (
          <WorkshopCard key={def.id} def={def} onOpen={() => onOpen(def)} />
        ))}
      </ul>
      {games.length === 0 && (
        <p className="workshop-hub__empty" role="status">
          Chưa có xưởng cho lựa chọn này. Hãy chọn môn học hoặc cấp học khác.
        </p>
      )}
    </>
  );
});

/**
 * Draws one game from its definition. The enter button reads the same on each card, so it is
 * described by the card's title to tell a screen reader which game it opens.
 */
function WorkshopCard({ def, onOpen }: { def: WorkshopGameDef; onOpen: () => void }) {
  const Icon = kWorkshopIcons[def.icon];
  // Built from the game's id, which must be unique in the grid: it is the list key too, and both
  // the list item and the button point at this element id.
  const titleId = `workshop-card-${def.id}`;
  return (
    <li
      className="card workshop-card"
      aria-labelledby={titleId}
      style={{ '--accent': argbToCss(def.color) } as CSSProperties}
    >
      <span className="workshop-card__strip" aria-hidden />
      <div className="workshop-card__body">
        <div className="workshop-card__top">
          <span className="workshop-card__tile" aria-hidden>
            <Icon size={20} />
          </span>
          <span className="workshop-card__grade one-line">{def.gradeLabel}</span>
        </div>
        <h2 id={titleId} className="workshop-card__title one-line">
          {def.title}
        </h2>
        <p className="workshop-card__description">{def.description}</p>
        <div className="workshop-card__footer">
          <span className="workshop-card__subject one-line">{def.subject.label}</span>
          <Button className="workshop-card__enter" aria-describedby={titleId} onClick={onOpen}>
            Vào xưởng →
          </Button>
        </div>
      </div>
    </li>
  );
}
