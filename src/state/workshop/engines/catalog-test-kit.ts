/** Shared by the engines' tests: a catalogue game by id. */
import { workshopCatalog } from '../../../data/workshop/workshop-catalog';
import type { WorkshopGameDef } from '../../../data/workshop/workshop-models';

export function catalogGame(id: string): WorkshopGameDef {
  const def = workshopCatalog.find((candidate) => candidate.id === id);
  if (def === undefined) throw new Error(`no workshop game ${id}`);
  return def;
}
