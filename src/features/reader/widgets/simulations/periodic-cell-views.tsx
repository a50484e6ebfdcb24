/**
 * Two simulations: the searchable periodic table with its category chips and element card,
 * and the cell explorer, a drawn plant or animal cell whose parts the student lights up.
 */
import { Search } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { type PeriodicCategory, PeriodicCategoryId } from '../../../../core/constants/periodic-table-data';
import { ChipScrollRow } from '../../../../core/widgets/primitives';
import type { BookBlockFull } from '../../../../data/models/book-block';
import {
  type CellExplorerState,
  cellKindFromConfig,
  cellTexts,
  chooseCellKind,
  periodicCardElement,
  periodicCardLines,
  periodicChipLabel,
  periodicTexts,
  searchPeriodicElements,
  shownOrganelle,
  visibleOrganelles,
} from './periodic-cell-rules';
import { SimChip } from './simulation-controls';
import { CellDiagramPainter } from './simulation-painters';
import { SimStage } from './simulation-stage';

/**
 * Search and selection are separate: query and category decide which chips are listed,
 * selectedNumber alone decides the card. Typing "na" while iron is selected lists Na and V, leaves
 * the iron card in place and shows no result chip as pressed.
 */
export function PeriodicTableSimView() {
  const [category, setCategory] = useState<PeriodicCategory | null>(null);
  const [query, setQuery] = useState('');
  // Holds the atomic number, not the element, and starts on hydrogen.
  const [selectedNumber, setSelectedNumber] = useState(1);
  // Ties the label to the input with an id unique to this instance, so two tables on one page do
  // not share a label target.
  const fieldId = useId();
  // Selecting a chip changes neither dependency, so the table is not filtered again for it. The
  // full match count goes into a data attribute, while only the shown elements become chips.
  const results = useMemo(() => searchPeriodicElements(query, category), [query, category]);
  // Looked up in the whole table, not in the results. The pressed chip is compared with this
  // element rather than with selectedNumber, so card and chip agree even after the fallback to
  // hydrogen.
  const element = periodicCardElement(selectedNumber);
  const card = periodicCardLines(element);
  // The card's tint appends two hex digits to the category colour as its alpha, which needs that
  // colour to be written as # and six digits.
  return (
    <div className="sim-body">
      <div className="sim-field">
        <label className="sim-field__label" htmlFor={fieldId}>
          {periodicTexts.searchLabel}
        </label>
        <div className="sim-field__box">
          <Search size={18} aria-hidden />
          <input
            id={fieldId}
            className="sim-field__input"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            value={query}
            onChange={(event) => setQuery(event.currentTarget.value)}
          />
        </div>
      </div>
      <ChipScrollRow className="sim-chips sim-chips--scroll" label="Nhóm nguyên tố">
        <SimChip selected={category === null} onSelect={() => setCategory(null)}>
          {periodicTexts.allCategories}
        </SimChip>
        {PeriodicCategoryId.values.map((member) => (
          <SimChip key={member.id} selected={category === member} onSelect={() => setCategory(member)}>
            {member.shortLabel}
          </SimChip>
        ))}
      </ChipScrollRow>
      <div
        className="sim-element-card"
        style={{ backgroundColor: `${element.category.color}21`, borderColor: `${element.category.color}73` }}
        data-atomic-number={element.atomicNumber}
        aria-live="polite"
      >
        <div className="sim-element-card__heading">{card.heading}</div>
        <div className="sim-element-card__facts mono">{card.facts}</div>
        <div className="sim-element-card__note">{card.note}</div>
      </div>
      <fieldset className="sim-chips" aria-label="Kết quả tìm kiếm" data-match-count={results.matchCount}>
        {results.shown.map((item) => (
          <SimChip
            key={item.atomicNumber}
            selected={item.atomicNumber === element.atomicNumber}
            onSelect={() => setSelectedNumber(item.atomicNumber)}
          >
            {periodicChipLabel(item)}
          </SimChip>
        ))}
      </fieldset>
    </div>
  );
}

/**
 * Kind and selected organelle live in one state object because changing the kind may have to
 * change the selection with it. Everything drawn, the stage, its label, the organelle chips and
 * the info card, is derived from that pair on each render.
 */
export function BiologyCellExplorerView({ block }: { block: BookBlockFull }) {
  // The initialiser runs once per mount: the config picks only the starting cell, and the reader's
  // later choice is not overwritten when the block renders again.
  const [cell, setCell] = useState<CellExplorerState>(() => ({
    kind: cellKindFromConfig(block.config),
    selectedId: 'nucleus',
  }));
  // Everything below uses this resolved organelle instead of the raw selectedId, so the painter,
  // the pressed chip and the text cannot disagree.
  const shown = shownOrganelle(cell.kind, cell.selectedId);
  const isPlant = cell.kind === 'plant';
  // The chips update from the current state, so two quick taps build on each other. With
  // chloroplast selected, tapping the animal cell gives animal and nucleus; tapping plant again
  // keeps the nucleus, as the earlier choice is not remembered.
  return (
    <div className="sim-body">
      <div className="sim-chips">
        <SimChip selected={isPlant} onSelect={() => setCell((current) => chooseCellKind(current, 'plant'))}>
          {cellTexts.plant}
        </SimChip>
        <SimChip selected={!isPlant} onSelect={() => setCell((current) => chooseCellKind(current, 'animal'))}>
          {cellTexts.animal}
        </SimChip>
      </div>
      <SimStage
        height={155}
        stageId="cell-explorer"
        label={`${isPlant ? cellTexts.plant : cellTexts.animal}, đang chọn ${shown.name}`}
        painterAt={() => new CellDiagramPainter(cell.kind, shown.id)}
      />
      <fieldset className="sim-chips" aria-label="Bào quan">
        {visibleOrganelles(cell.kind).map((organelle) => (
          <SimChip
            key={organelle.id}
            selected={organelle.id === shown.id}
            onSelect={() => setCell((current) => ({ ...current, selectedId: organelle.id }))}
          >
            {organelle.name}
          </SimChip>
        ))}
      </fieldset>
      <div className="sim-info-card" aria-live="polite">
        <div className="sim-info-card__title">{shown.name}</div>
        <div className="sim-info-card__text">{shown.description}</div>
      </div>
    </div>
  );
}
