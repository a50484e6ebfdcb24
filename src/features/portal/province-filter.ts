/** The province picker's search: full or short name, plain lower-casing, diacritics not folded. */
import { kProvinces, type ProvinceMeta } from '../../core/constants/provinces-data';

const form = (text: string) => text.normalize('NFC').toLowerCase();

export function filterProvinces(searchText: string): ProvinceMeta[] {
  const query = form(searchText.trim());
  if (query.length === 0) return [...kProvinces];
  return kProvinces.filter(
    (province) => form(province.fullName).includes(query) || form(province.shortName).includes(query),
  );
}

/** The sheet's height from the space available: 78 %, kept between 200 and 560. */
export function provinceSheetHeight(availableHeight: number): number {
  return Math.min(560, Math.max(200, availableHeight * 0.78));
}

/** A short sheet shows only this many rows, scrolling with its title and field. */
export const SHORT_SHEET_ROWS = 8;
export const SHORT_SHEET_HEIGHT = 300;
