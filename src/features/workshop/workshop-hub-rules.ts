/**
 * The hub's view rules, kept pure: which games pass the band and subject filters, the chips
 * with their counts, and the grid's columns by the width of the screen.
 */
import { workshopCatalog } from '../../data/workshop/workshop-catalog';
import {
  kWorkshopSubjects,
  type WorkshopGameDef,
  WorkshopGradeBand,
  type WorkshopSubject,
} from '../../data/workshop/workshop-models';

export interface WorkshopHubFilter {
  /** None: both bands. */
  readonly band: WorkshopGradeBand | null;
  /** `all`: every subject. */
  readonly subject: WorkshopSubject;
}

const passesBand = (def: WorkshopGameDef, band: WorkshopGradeBand | null) => band === null || def.gradeBand === band;

export function filteredWorkshopGames(
  filter: WorkshopHubFilter,
  catalog: readonly WorkshopGameDef[] = workshopCatalog,
): WorkshopGameDef[] {
  return catalog.filter(
    (def) => passesBand(def, filter.band) && (filter.subject.id === 'all' || def.subject === filter.subject),
  );
}

export interface WorkshopChip<T> {
  readonly value: T;
  readonly label: string;
}

/** "Tất cả (24)", then each band with its count; the subject filter never changes them. */
export function gradeChips(
  catalog: readonly WorkshopGameDef[] = workshopCatalog,
): WorkshopChip<WorkshopGradeBand | null>[] {
  const bandCount = (band: WorkshopGradeBand) => catalog.filter((def) => def.gradeBand === band).length;
  return [
    { value: null, label: 'Tất cả (24)' },
    { value: WorkshopGradeBand.cap1, label: `Cấp 1 (${bandCount(WorkshopGradeBand.cap1)})` },
    { value: WorkshopGradeBand.cap2, label: `Cấp 2 (${bandCount(WorkshopGradeBand.cap2)})` },
  ];
}

/** One chip per subject, counted within the band; a subject with no game there is not shown. */
export function subjectChips(
  band: WorkshopGradeBand | null,
  catalog: readonly WorkshopGameDef[] = workshopCatalog,
): WorkshopChip<WorkshopSubject>[] {
  const inBand = catalog.filter((def) => passesBand(def, band));
  return kWorkshopSubjects.flatMap((subject) => {
    const count = subject.id === 'all' ? inBand.length : inBand.filter((def) => def.subject === subject).length;
    return subject.id !== 'all' && count === 0 ? [] : [{ value: subject, label: `${subject.label} (${count})` }];
  });
}

/** 4 columns from 1,024 logical pixels, 3 from 700, 2 from 460, else 1. */
export function workshopGridColumns(width: number): number {
  if (width >= 1024) return 4;
  if (width >= 700) return 3;
  if (width >= 460) return 2;
  return 1;
}
