/**
 * The four teams of a class-stage match. A team is an immutable record; every answer makes a
 * new team list, so a screen can keep the previous one for its animation.
 */

export interface ArenaTeamState {
  /** "team-1" to "team-4". */
  readonly id: string;
  readonly name: string;
  readonly shortName: string;
  /** ARGB. */
  readonly color: number;
  /** 0 to 999,999. */
  readonly score: number;
  readonly correctCount: number;
  /** Right answers in a row. */
  readonly streak: number;
}

export const kArenaMaxTeamScore = 999_999;

function startingTeam(id: string, name: string, shortName: string, color: number): ArenaTeamState {
  return Object.freeze({ id, name, shortName, color, score: 0, correctCount: 0, streak: 0 });
}

export const kArenaStartingTeams: readonly ArenaTeamState[] = Object.freeze([
  startingTeam('team-1', 'Tổ 1 — Sao Khuê', 'Tổ 1', 0xff2563eb),
  startingTeam('team-2', 'Tổ 2 — Mặt Trời', 'Tổ 2', 0xfff59e0b),
  startingTeam('team-3', 'Tổ 3 — Rừng Xanh', 'Tổ 3', 0xff10b981),
  startingTeam('team-4', 'Tổ 4 — Lửa Hồng', 'Tổ 4', 0xfff97316),
]);

/**
 * Credits every team with the given id (none, when no team has it). The score stays within
 * 0 to 999,999, so a penalty never makes it negative and a long match never overflows the board.
 */
export function awardTeamScore(
  teams: readonly ArenaTeamState[],
  teamId: string,
  delta: number,
  correct: boolean,
): ArenaTeamState[] {
  return teams.map((team) =>
    team.id === teamId
      ? Object.freeze({
          ...team,
          score: Math.min(kArenaMaxTeamScore, Math.max(0, team.score + delta)),
          correctCount: correct ? team.correctCount + 1 : team.correctCount,
          streak: correct ? team.streak + 1 : 0,
        })
      : team,
  );
}
