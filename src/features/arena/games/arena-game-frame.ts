/**
 * The play mode every arena game with the shared modes opens in: a role that may host the class
 * stage (teacher, librarian, partner) starts on four teams, a student plays solo. Each new match
 * starts from `kArenaStartingTeams`.
 */
import { ArenaPlayMode } from '../../../data/models/arena-ids';

export function startingPlayMode(canHostStage: boolean): ArenaPlayMode {
  return canHostStage ? ArenaPlayMode.teams4 : ArenaPlayMode.solo;
}
