/**
 * The play mode every arena game with the shared modes opens in: a role that may host the class
 * stage (teacher, librarian, partner) starts on four teams, a student plays solo. Each new match
 * starts from `kArenaStartingTeams`.
 */
import { ArenaPlayMode } from '../../../data/models/arena-ids';

export function startingPlayMode(canHostStage: boolean): ArenaPlayMode {
  return canHostStage ? ArenaPlayMode.teams4 : ArenaPlayMode.solo;
}

/**
 * The place of the first option with this id, which is what a pick by id alone is taken to
 * mean; null for none. A pack may give two options one id, and only the one tapped was picked.
 */
export function firstOptionIndex(options: readonly { readonly id: string }[], optionId: string | null): number | null {
  if (optionId === null) return null;
  const index = options.findIndex((option) => option.id === optionId);
  return index < 0 ? null : index;
}
