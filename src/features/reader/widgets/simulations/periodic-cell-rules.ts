/**
 * The rules of two simulations that do not move: the periodic table's search and element
 * card, and the cell explorer's organelles (which ones a cell shows, which one is lit).
 */
import {
  kPeriodicElements,
  type PeriodicCategory,
  type PeriodicElement,
  periodicElementByNumber,
} from '../../../../core/constants/periodic-table-data';

// ---------------------------------------------------------------------------------------------
// Periodic table

export const PERIODIC_RESULT_LIMIT = 28;

export const periodicTexts = {
  searchLabel: 'Tìm ký hiệu, tên IUPAC/Việt hoặc số hiệu Z',
  allCategories: 'Tất cả',
} as const;

export interface PeriodicSearchResult {
  /** How many elements match, shown or not. */
  readonly matchCount: number;
  /** The first matches in order of atomic number, at most the limit asked for (28 on a book page). */
  readonly shown: readonly PeriodicElement[];
}

/**
 * An element matches when it is in the chosen category (or none is chosen) and the trimmed,
 * lower-case query is empty, is contained in its symbol, English or Vietnamese name, or is
 * exactly its atomic number. Letters compare as written: "sat" does not find "Sắt".
 */
export function searchPeriodicElements(
  query: string,
  category: PeriodicCategory | null,
  limit = PERIODIC_RESULT_LIMIT,
): PeriodicSearchResult {
  // NFC so that a keyboard that sends a letter and its accent apart still finds "sắt".
  const q = query.normalize('NFC').trim().toLowerCase();
  const matches = kPeriodicElements.filter((element) => {
    if (category !== null && element.category !== category) return false;
    if (q.length === 0) return true;
    return (
      element.symbol.toLowerCase().includes(q) ||
      element.iupacName.toLowerCase().includes(q) ||
      element.vietnameseName.toLowerCase().includes(q) ||
      String(element.atomicNumber) === q
    );
  });
  return { matchCount: matches.length, shown: matches.slice(0, Math.max(0, limit)) };
}

/** The card shows the selected element from the whole table, hydrogen for an unknown number. */
export function periodicCardElement(selectedNumber: number): PeriodicElement {
  return periodicElementByNumber(selectedNumber) ?? (kPeriodicElements[0] as PeriodicElement);
}

export interface PeriodicCardLines {
  readonly heading: string;
  readonly facts: string;
  readonly note: string;
}

export function periodicCardLines(element: PeriodicElement): PeriodicCardLines {
  return {
    heading: `${element.atomicNumber} ${element.symbol} — ${element.iupacName} (${element.vietnameseName})`,
    facts: `M=${element.atomicMass} • Chu kỳ ${element.period}, Nhóm ${element.group} • ${element.electronConfiguration} • ${element.phase}`,
    note: element.useNote,
  };
}

export function periodicChipLabel(element: PeriodicElement): string {
  return `${element.atomicNumber} ${element.symbol}`;
}

// ---------------------------------------------------------------------------------------------
// Cell explorer

export type CellKind = 'plant' | 'animal';

export interface OrganelleInfo {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly plantOnly: boolean;
}

export const kOrganelles: readonly OrganelleInfo[] = Object.freeze([
  {
    id: 'nucleus',
    name: 'Nhân tế bào',
    description: 'Chứa vật chất di truyền ADN, điều khiển mọi hoạt động sống của tế bào.',
    plantOnly: false,
  },
  {
    id: 'mitochondria',
    name: 'Ti thể',
    description: 'Nhà máy năng lượng hô hấp tế bào, tổng hợp ATP cung cấp cho các hoạt động.',
    plantOnly: false,
  },
  {
    id: 'membrane',
    name: 'Màng sinh chất',
    description: 'Kiểm soát trao đổi chất chọn lọc giữa tế bào và môi trường bên ngoài.',
    plantOnly: false,
  },
  {
    id: 'chloroplast',
    name: 'Lục lạp',
    description: 'Chứa sắc tố diệp lục hấp thụ quang năng thực hiện quang hợp tạo chất hữu cơ.',
    plantOnly: true,
  },
  {
    id: 'vacuole',
    name: 'Không bào lớn',
    description: 'Dự trữ nước, muối khoáng và duy trì sức trương tế bào thực vật.',
    plantOnly: true,
  },
  {
    id: 'wall',
    name: 'Thành xenlulôzơ',
    description: 'Quy định hình dạng ổn định và bảo vệ cơ học cho tế bào thực vật.',
    plantOnly: true,
  },
]);

export const cellTexts = {
  plant: 'Tế bào Thực vật',
  animal: 'Tế bào Động vật',
} as const;

/** Exactly "animal" starts with the animal cell; anything else, letter case included, the plant cell. */
export function cellKindFromConfig(config: ReadonlyMap<string, unknown>): CellKind {
  return config.get('cellKind') === 'animal' ? 'animal' : 'plant';
}

export function visibleOrganelles(kind: CellKind): readonly OrganelleInfo[] {
  return kind === 'plant' ? kOrganelles : kOrganelles.filter((organelle) => !organelle.plantOnly);
}

/** The selected organelle when the cell has it, else the nucleus. */
export function shownOrganelle(kind: CellKind, selectedId: string): OrganelleInfo {
  const visible = visibleOrganelles(kind);
  return visible.find((organelle) => organelle.id === selectedId) ?? (visible[0] as OrganelleInfo);
}

export interface CellExplorerState {
  readonly kind: CellKind;
  readonly selectedId: string;
}

/** The animal cell has no plant-only parts, so choosing it moves such a selection to the nucleus. */
export function chooseCellKind(state: CellExplorerState, kind: CellKind): CellExplorerState {
  if (kind === 'plant') return { kind, selectedId: state.selectedId };
  const selected = kOrganelles.find((organelle) => organelle.id === state.selectedId);
  return { kind, selectedId: selected?.plantOnly === true ? 'nucleus' : state.selectedId };
}
