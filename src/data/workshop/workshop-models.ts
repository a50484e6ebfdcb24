/**
 * The workshop's vocabulary: the grade bands and subjects the hub filters by, the nine engines
 * that play the games, and the constant record of one game with the content its engine deals
 * from. The catalogue is compiled into the app; nothing here is read from or written to JSON.
 */

export interface WorkshopGradeBand {
  readonly id: 'cap1' | 'cap2';
  readonly label: string;
}

export const WorkshopGradeBand = Object.freeze({
  cap1: Object.freeze({ id: 'cap1', label: 'Cấp 1 • Tiểu học' }) as WorkshopGradeBand,
  cap2: Object.freeze({ id: 'cap2', label: 'Cấp 2 • THCS' }) as WorkshopGradeBand,
});

export type WorkshopSubjectId =
  | 'all'
  | 'toan'
  | 'vatLy'
  | 'hoaHoc'
  | 'sinhHoc'
  | 'tinHoc'
  | 'tiengViet'
  | 'tiengAnh'
  | 'lichSu'
  | 'diaLy'
  | 'gdcdKns';

export interface WorkshopSubject {
  readonly id: WorkshopSubjectId;
  readonly label: string;
}

function subject(id: WorkshopSubjectId, label: string): WorkshopSubject {
  return Object.freeze({ id, label });
}

/** In the hub's order; `all` is only a filter value, never a game's subject. */
export const WorkshopSubject = Object.freeze({
  all: subject('all', 'Tất cả môn'),
  toan: subject('toan', 'Toán'),
  vatLy: subject('vatLy', 'Vật lí'),
  hoaHoc: subject('hoaHoc', 'Hóa học'),
  sinhHoc: subject('sinhHoc', 'Sinh học'),
  tinHoc: subject('tinHoc', 'Tin học'),
  tiengViet: subject('tiengViet', 'Tiếng Việt'),
  tiengAnh: subject('tiengAnh', 'Tiếng Anh'),
  lichSu: subject('lichSu', 'Lịch sử'),
  diaLy: subject('diaLy', 'Địa lý & ĐP'),
  gdcdKns: subject('gdcdKns', 'GDCD & KNS'),
});

export const kWorkshopSubjects: readonly WorkshopSubject[] = Object.freeze(Object.values(WorkshopSubject));

export const kWorkshopEngines = [
  'conveyor',
  'assembly',
  'logicGates',
  'mathGrid',
  'lever',
  'simulation',
  'timelineOrder',
  'sentenceHighlight',
  'acidBaseLab',
] as const;

export type WorkshopEngine = (typeof kWorkshopEngines)[number];

/**
 * The icon of a game, named as in the rounded Material set; the screens map each name to a
 * drawn icon.
 */
export type WorkshopIcon =
  | 'recycling'
  | 'menu_book'
  | 'bolt'
  | 'science'
  | 'biotech'
  | 'park'
  | 'memory'
  | 'grid_on'
  | 'balance'
  | 'shield'
  | 'translate'
  | 'water_drop'
  | 'calculate'
  | 'eco'
  | 'cloud'
  | 'waves'
  | 'security'
  | 'account_balance'
  | 'casino'
  | 'bakery_dining'
  | 'medical_services';

export interface ConveyorCategoryDef {
  /** Matched against the cards' `categoryId`. */
  readonly id: string;
  readonly label: string;
  /** ARGB. */
  readonly color: number;
}

export interface ConveyorItemDef {
  readonly name: string;
  readonly hint: string;
  readonly categoryId: string;
}

export interface AssemblyOrderDef {
  readonly prompt: string;
  /** The right option of each slot, in slot order. */
  readonly answer: readonly string[];
}

export interface SimMetricDef {
  readonly label: string;
  readonly unit: string;
  /** The gauge's value at the start of every deal (gauges run from 0 to 100). */
  readonly start: number;
  /** The safe range, both ends included. */
  readonly safeMin: number;
  readonly safeMax: number;
}

export interface SimActionDef {
  readonly label: string;
  /** One change per metric, in metric order. */
  readonly deltas: readonly number[];
}

export interface WorkshopGameDef {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** The caption above the title; free text, independent of the band and the subject. */
  readonly gradeLabel: string;
  readonly gradeBand: WorkshopGradeBand;
  /** Never `all`. */
  readonly subject: WorkshopSubject;
  readonly engine: WorkshopEngine;
  readonly icon: WorkshopIcon;
  /** ARGB accent of the card, the ready panel and the tip numbers. */
  readonly color: number;
  readonly goal: string;
  readonly tips: readonly string[];
  /** Cards of the conveyor, orders of the assembly, cycles of the simulation; ignored by the others. */
  readonly targetCount: number;
  readonly categories: readonly ConveyorCategoryDef[];
  readonly items: readonly ConveyorItemDef[];
  readonly slotLabels: readonly string[];
  readonly slotOptions: readonly (readonly string[])[];
  readonly orders: readonly AssemblyOrderDef[];
  readonly metrics: readonly SimMetricDef[];
  readonly actions: readonly SimActionDef[];
  readonly shocks: readonly (readonly number[])[];
}

/** The content lists a definition leaves out are empty: each engine reads only its own. */
export type WorkshopGameFields = Omit<
  WorkshopGameDef,
  'categories' | 'items' | 'slotLabels' | 'slotOptions' | 'orders' | 'metrics' | 'actions' | 'shocks'
> &
  Partial<WorkshopGameDef>;

export function defineWorkshopGame(fields: WorkshopGameFields): WorkshopGameDef {
  return Object.freeze({
    categories: [],
    items: [],
    slotLabels: [],
    slotOptions: [],
    orders: [],
    metrics: [],
    actions: [],
    shocks: [],
    ...fields,
  });
}
