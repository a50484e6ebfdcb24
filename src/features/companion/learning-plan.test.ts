/*
 * Pins down how a learning plan is built, how a student's progress is measured from topics and
 * pages read, and how the two are combined into a ranking. Progress maps a skill id to a measured
 * and a target level, and rankLearningPlan turns the gap between them into a priority; the last
 * test runs that whole chain. The tests share one Hà Nội plan and only read it: those that need
 * other skills spread copies into a plan of their own. Expected numbers depend on the default
 * plan's weights and order, so a change there shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDefaultLearningPlan,
  deriveStudentSkillProgress,
  type LearningPlan,
  rankLearningPlan,
  type SkillMeasuredProgress,
  type SkillTopicProgress,
} from './learning-plan';

const plan = buildDefaultLearningPlan('ha-noi', 'Hà Nội');
const skillIds = plan.skills.map((skill) => skill.id);
/**
 * Positions count from 1, as in the expected orders below; one outside the plan gives '' instead
 * of throwing.
 */
const idOf = (position: number) => skillIds[position - 1] ?? '';
const titleOf = (position: number) => plan.skills[position - 1]?.title ?? '';
const bookOf = (position: number) => plan.skills[position - 1]?.bookId ?? '';
const noProgress = new Map<string, SkillMeasuredProgress>();

describe('buildDefaultLearningPlan', () => {
  it('builds eight skills and three tracks, the local ones named for the province', () => {
    const local = buildDefaultLearningPlan('da-nang', 'Đà Nẵng');
    expect(local.skills).toHaveLength(8);
    expect(local.tracks.map((track) => track.id)).toEqual(['vn-heritage-lit', 'stem-mastery', 'local-identity']);
    const localSkill = local.skills[7];
    expect(localSkill?.title).toBe('Giáo dục Địa phương Đà Nẵng');
    expect(localSkill?.bookId).toBe('local-edu-da-nang');
    expect(localSkill?.tags[0]).toBe('Đà Nẵng');
    // Compared with the Hà Nội plan's ids: the first track's skills are the same for both
    // provinces.
    expect(local.tracks[0]?.skillIds).toEqual(skillIds.slice(0, 4));
    expect(local.skills[1]?.prerequisiteIds).toEqual([idOf(1)]);
    expect(local.skills[2]?.prerequisiteIds).toEqual([idOf(1)]);
    expect(local.skills[3]?.prerequisiteIds).toEqual([idOf(3)]);
    expect(idOf(1)).toMatch(/^legend-/);
    expect(titleOf(3)).toMatch(/^Truyền thuyết /);
  });
});

describe('rankLearningPlan', () => {
  it('orders the fresh plan with the default track as 3, 4, 1, 2, 6, 7, 5, 8, lifting weak prerequisites', () => {
    const ranking = rankLearningPlan(['vn-heritage-lit'], plan, noProgress);
    expect(ranking.skills.map((skill) => skillIds.indexOf(skill.id) + 1)).toEqual([3, 4, 1, 2, 6, 7, 5, 8]);
    const byPosition = (position: number) => ranking.skills.find((skill) => skill.id === idOf(position));
    // Position, priority and the position of the skill that lifts it. A followed skill counts 1.5
    // times: 0.9 gives 1.35 for skill 4. A lift passes on the dependent's own priority and does
    // not chain: skill 3 rises to skill 4's 1.35, yet skill 1 gets only skill 3's own 0.82 × 1.5 =
    // 1.23.
    const expected: [number, number, number | null][] = [
      [1, 1.23, 3],
      [2, 1.08, null],
      [3, 1.35, 4],
      [4, 1.35, null],
      [5, 0.88, 6],
      [6, 0.95, 7],
      [7, 0.95, null],
      [8, 0.8, null],
    ];
    for (const [position, priority, liftedBy] of expected) {
      const ranked = byPosition(position);
      expect(ranked?.priority).toBeCloseTo(priority, 10);
      expect(ranked?.requiredByTitle ?? null).toBe(liftedBy === null ? null : titleOf(liftedBy));
      expect(ranked?.measuredLevel).toBe(0);
      expect(ranked?.targetLevel).toBe(4);
    }
    expect(byPosition(1)?.followed).toBe(true);
    expect(byPosition(5)?.followed).toBe(false);
  });

  it('without a followed track the weights are the priorities; the handbook’s prerequisite shares its top place', () => {
    const ranking = rankLearningPlan([], plan, noProgress);
    // Skill 6 is lifted to skill 7's 0.95 and, lifted, goes first on the tie.
    expect(ranking.skills.map((skill) => skillIds.indexOf(skill.id) + 1)).toEqual([6, 7, 3, 4, 5, 1, 8, 2]);
    // Rounded because toEqual compares exactly. Skill 1 shows 0.82, lent by skill 3, and not its
    // own 0.78.
    expect(ranking.skills.map((skill) => Number(skill.priority.toFixed(2)))).toEqual([
      0.95, 0.95, 0.9, 0.9, 0.88, 0.82, 0.8, 0.72,
    ]);
    expect(ranking.skills.every((skill) => !skill.followed)).toBe(true);
  });

  it('drops skills at their target and keeps one just below it', () => {
    // A gap of 0.3 on a target of 5 leaves 0.06 of the weight: 0.9 × 0.06 × 1.5 = 0.081, small but
    // still listed.
    const nearly = new Map([[idOf(4), { measuredLevel: 4.7, targetLevel: 5 }]]);
    const kept = rankLearningPlan(['vn-heritage-lit'], plan, nearly).skills.find((skill) => skill.id === idOf(4));
    expect(kept?.priority).toBeCloseTo(0.9 * (1 - 4.7 / 5) * 1.5, 10);
    const done = new Map([[idOf(4), { measuredLevel: 5, targetLevel: 5 }]]);
    expect(rankLearningPlan(['vn-heritage-lit'], plan, done).skills.some((skill) => skill.id === idOf(4))).toBe(false);
  });

  it('never lifts a prerequisite measured at 2.0 or more', () => {
    // Exactly 2 is already strong enough: skill 4 would lend 1.35, but skill 3 stays at its own
    // 0.615.
    const strong = new Map([[idOf(3), { measuredLevel: 2, targetLevel: 4 }]]);
    const ranked = rankLearningPlan(['vn-heritage-lit'], plan, strong).skills.find((skill) => skill.id === idOf(3));
    expect(ranked?.requiredByTitle).toBeNull();
    expect(ranked?.priority).toBeCloseTo(0.82 * 0.5 * 1.5, 10);
  });

  it('ignores a prerequisite id that names no skill, and a target below 1 leaves no gap', () => {
    const custom: LearningPlan = {
      tracks: [],
      skills: [
        { ...(plan.skills[0] as LearningPlan['skills'][number]), id: 'a', title: 'A', prerequisiteIds: ['ghost'] },
        { ...(plan.skills[1] as LearningPlan['skills'][number]), id: 'b', title: 'B', prerequisiteIds: [] },
      ],
    };
    // Skill b is measured at 0, below its target of 0.5, so it stays in the list, with priority 0.
    const ranking = rankLearningPlan([], custom, new Map([['b', { measuredLevel: 0, targetLevel: 0.5 }]]));
    expect(ranking.skills.map((skill) => [skill.id, skill.priority])).toEqual([
      ['a', 0.78],
      ['b', 0],
    ]);
  });

  it('breaks equal priorities by title in code-unit order', () => {
    const base = plan.skills[4] as LearningPlan['skills'][number];
    const twins: LearningPlan = {
      tracks: [],
      skills: [
        { ...base, id: 'z', title: 'Zebra' },
        { ...base, id: 'a', title: 'Ánh' },
        { ...base, id: 'b', title: 'Bò' },
      ],
    };
    // The code units are 66 for B, 90 for Z and 193 for Á, so Ánh comes last where a Vietnamese
    // sort would put it first.
    expect(rankLearningPlan([], twins, noProgress).skills.map((skill) => skill.title)).toEqual(['Bò', 'Zebra', 'Ánh']);
  });
});

describe('deriveStudentSkillProgress', () => {
  const topic = (levels: number[], targetLevel = 5): SkillTopicProgress => ({
    targetLevel,
    subskills: levels.map((level) => ({ level })),
  });

  it('measures a topic with subskills by their mean, with the topic target', () => {
    // Topics are keyed by student id, '::' and book id. The mean of 5, 4 and 5 is 4.67, rounded to
    // 4.7; skills without any evidence get no entry.
    const topics = new Map([[`hs-01::${bookOf(4)}`, topic([5, 4, 5])]]);
    const progress = deriveStudentSkillProgress(new Map(), plan, topics, 'hs-01', new Map());
    expect(progress.get(idOf(4))).toEqual({ measuredLevel: 4.7, targetLevel: 5 });
    expect(progress.size).toBe(1);
  });

  it('falls back to pages read when the topic has no subskills; another student’s topic does not count', () => {
    const topics = new Map([
      [`hs-01::${bookOf(1)}`, topic([])],
      [`hs-02::${bookOf(3)}`, topic([5])],
    ]);
    const pages = new Map([[bookOf(1), ['p1', 'p2', 'p3']]]);
    const progress = deriveStudentSkillProgress(new Map([[bookOf(1), 10]]), plan, topics, 'hs-01', pages);
    expect(progress.get(idOf(1))).toEqual({ measuredLevel: 1.1, targetLevel: 4 });
    expect(progress.has(idOf(3))).toBe(false);
  });

  it.each([
    [10, 3, 1.1],
    [10, 9, 4],
    [10, 8, 2.8],
    [10, 12, 4],
    // A page count of 0 counts as one page.
    [0, 1, 4],
  ])('a book of %i pages with %i read measures %f', (pageCount, read, level) => {
    // The partial rows agree with 3.5 times the share read, to one decimal: 8 of 10 gives 2.8 and
    // 3 of 10 gives 1.1. Nine of 10 jumps to the full 4, and 12 of 10 goes no higher.
    const pages = new Map([[bookOf(2), Array.from({ length: read }, (_, i) => `p${i}`)]]);
    const progress = deriveStudentSkillProgress(new Map([[bookOf(2), pageCount]]), plan, new Map(), 'hs-01', pages);
    expect(progress.get(idOf(2))?.measuredLevel).toBe(level);
  });

  it('counts a book missing from the catalogue as five pages, repeats included', () => {
    // Five entries over five assumed pages make a full 4; counting p1 once would give 4 of 5,
    // which is 2.8.
    const pages = new Map([[bookOf(8), ['p1', 'p1', 'p2', 'p3', 'p4']]]);
    const progress = deriveStudentSkillProgress(new Map(), plan, new Map(), 'hs-01', pages);
    expect(progress.get(idOf(8))).toEqual({ measuredLevel: 4, targetLevel: 4 });
    const ranking = rankLearningPlan(['vn-heritage-lit'], plan, progress);
    expect(ranking.skills.some((skill) => skill.id === idOf(8))).toBe(false);
  });
});
