/**
 * The searchable list of the 34 provinces and cities. A pick only calls back: the portal
 * decides what it does (close the sheet, then store the province).
 */
import { Check, Search } from 'lucide-react';
import { useState } from 'react';
import type { ProvinceMeta } from '../../core/constants/provinces-data';
import { useViewportHeight } from '../../core/widgets/primitives';
import { filterProvinces, provinceSheetHeight, SHORT_SHEET_HEIGHT, SHORT_SHEET_ROWS } from './province-filter';
import './province-picker-sheet.css';

/**
 * Shows a search field over a list of provinces and reports the id of the tapped one through
 * onPick. Each keystroke renders the sheet again, which runs filterProvinces on the text and then
 * cuts the result if the sheet is short. Only the search text is state here; the chosen province
 * stays with the caller and comes back as activeProvinceId, which marks its row.
 */
export function ProvincePickerSheet({
  activeProvinceId,
  onPick,
}: {
  activeProvinceId: string;
  onPick: (provinceId: string) => void;
}) {
  const [searchText, setSearchText] = useState('');
  const height = provinceSheetHeight(useViewportHeight());
  // A viewport 360 high gives 280.8, under 300, so the sheet is short; at 800 the 78 % would be
  // 624 and is capped at 560.
  const isShort = height < SHORT_SHEET_HEIGHT;
  const matches = filterProvinces(searchText);
  // The cut comes after the filter, so a province past the eighth row is still reached by typing
  // part of its name.
  const shown = isShort ? matches.slice(0, SHORT_SHEET_ROWS) : matches;

  return (
    <div
      className={isShort ? 'provinces provinces--short' : 'provinces'}
      style={{ height }}
      data-testid="province-picker"
    >
      <div className="sheet__handle" aria-hidden />
      <h2 className="provinces__title one-line">Chọn Tỉnh / Thành phố (34 ĐVHC • NQ 202/2025)</h2>
      <label className="field__box provinces__search">
        <Search size={18} aria-hidden />
        <input
          className="field__input"
          type="search"
          aria-label="Tìm tỉnh / thành"
          placeholder="Tìm nhanh tên tỉnh / thành..."
          value={searchText}
          onChange={(event) => setSearchText(event.target.value)}
        />
      </label>
      <ul className="provinces__list" aria-label="Tỉnh / Thành phố">
        {shown.map((province) => (
          <ProvinceRow
            key={province.id}
            province={province}
            selected={province.id === activeProvinceId}
            onPick={onPick}
          />
        ))}
      </ul>
    </div>
  );
}

/**
 * Holds no state; a tap on the row already selected calls onPick as well.
 */
function ProvinceRow({
  province,
  selected,
  onPick,
}: {
  province: ProvinceMeta;
  selected: boolean;
  onPick: (provinceId: string) => void;
}) {
  return (
    <li>
      <button
        type="button"
        className="provinces__row"
        aria-current={selected ? 'true' : undefined}
        onClick={() => onPick(province.id)}
      >
        <span className="one-line">{province.fullName}</span>
        {selected && (
          <span className="provinces__check" aria-hidden>
            <Check size={14} strokeWidth={3} />
          </span>
        )}
      </button>
    </li>
  );
}
