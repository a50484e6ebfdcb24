/*
 * Applies `awardTeamScore` to lists derived from the starting teams and checks the clamped score,
 * the counters and that the input stays unchanged. It also pins the starting teams themselves.
 */
import { describe, expect, it } from 'vitest';
import { awardTeamScore, kArenaStartingTeams } from './arena-teams';

/**
 * Changes just "team-2", which sits at index 1, so the tests read `teams[1]`. Its `correctCount`
 * of 4 and default streak of 3 are the base for the expected 5 and 4.
 */
function withScore(score: number, streak = 3) {
  return kArenaStartingTeams.map((team) => (team.id === 'team-2' ? { ...team, score, streak, correctCount: 4 } : team));
}

describe('awardTeamScore', () => {
  // 999,990 + 50 is capped at 999,999, and 30 − 100 is raised to 0.
  it.each([
    [999_990, 50, 999_999],
    [30, -100, 0],
    [30, 0, 30],
    [30, 20, 50],
  ])('a team at %i given %i ends at %i', (score, delta, expected) => {
    const teams = awardTeamScore(withScore(score), 'team-2', delta, true);
    expect(teams[1]?.score).toBe(expected);
  });

  it('counts a right answer and extends the streak; a wrong one ends the streak', () => {
    expect(awardTeamScore(withScore(10), 'team-2', 10, true)[1]).toMatchObject({ correctCount: 5, streak: 4 });
    expect(awardTeamScore(withScore(10), 'team-2', 10, false)[1]).toMatchObject({ correctCount: 4, streak: 0 });
  });

  it('leaves the other teams and the input list as they were', () => {
    const before = withScore(10);
    const after = awardTeamScore(before, 'team-2', 10, true);
    expect(after).not.toBe(before);
    expect(before[1]?.score).toBe(10);
    // Untouched teams keep their identity, not just equal contents. An unknown id changes nothing
    // and does not throw.
    expect(after[0]).toBe(before[0]);
    expect(awardTeamScore(before, 'team-9', 10, true)).toEqual(before);
  });

  it('starts four teams at zero with their ids, names and colours', () => {
    expect(
      kArenaStartingTeams.map((t) => [
        t.id,
        t.name,
        t.shortName,
        t.color.toString(16),
        t.score,
        t.correctCount,
        t.streak,
      ]),
    ).toEqual([
      ['team-1', 'Tổ 1 — Sao Khuê', 'Tổ 1', 'ff2563eb', 0, 0, 0],
      ['team-2', 'Tổ 2 — Mặt Trời', 'Tổ 2', 'fff59e0b', 0, 0, 0],
      ['team-3', 'Tổ 3 — Rừng Xanh', 'Tổ 3', 'ff10b981', 0, 0, 0],
      ['team-4', 'Tổ 4 — Lửa Hồng', 'Tổ 4', 'fff97316', 0, 0, 0],
    ]);
  });
});
