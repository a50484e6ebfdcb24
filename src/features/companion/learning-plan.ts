/**
 * The learning plan: eight book-based skills in three tracks, measured for one student and
 * ranked to say what to study next. A skill is measured from the student's Socratic topic of
 * its book or, failing that, from the share of the book's pages read. The ranking gives every
 * skill still below its target a priority from its gap, its weight and whether the device
 * follows one of its tracks, and lifts a weak prerequisite to the priority of the skill that
 * needs it, so a student is sent to the foundation before the harder book.
 *
 * Everything here is pure and builds new records on each call; nothing is stored.
 */
import { roundHalfAwayFromZero } from '../../data/models/json-readers';

export interface LearningPlanSkill {
  readonly id: string;
  readonly title: string;
  /** Catalogue id of the book that teaches the skill. */
  readonly bookId: string;
  /** "elementary", "middle_high" or "all"; descriptive, the ranking does not filter by it. */
  readonly gradeGroup: string;
  /** Importance, 0 to 1. */
  readonly weight: number;
  readonly tags: readonly string[];
  /** "up" or "flat"; descriptive. */
  readonly trend: string;
  readonly prerequisiteIds: readonly string[];
  /** Other skills whose measured progress counts for this one. */
  readonly aliasIds: readonly string[];
  readonly knowledgeCodes: readonly string[];
}

export interface LearningPlanTrack {
  readonly id: string;
  readonly title: string;
  readonly gradeGroup: string;
  readonly badges: readonly string[];
  readonly description: string;
  readonly skillIds: readonly string[];
}

export interface LearningPlan {
  readonly skills: readonly LearningPlanSkill[];
  readonly tracks: readonly LearningPlanTrack[];
}

export interface SkillMeasuredProgress {
  /** One decimal, 0 to 5. */
  readonly measuredLevel: number;
  readonly targetLevel: number;
}

export interface RankedLearningSkill {
  readonly id: string;
  readonly title: string;
  readonly bookId: string;
  readonly weight: number;
  readonly tags: readonly string[];
  readonly trend: string;
  readonly measuredLevel: number;
  readonly targetLevel: number;
  readonly priority: number;
  /** The title of the skill that lifted this one as its prerequisite. */
  readonly requiredByTitle: string | null;
  /** One of the device's followed tracks contains the skill. */
  readonly followed: boolean;
}

export interface LearningPlanRanking {
  readonly skills: readonly RankedLearningSkill[];
}

/** What the measuring reads of a student's Socratic topic on one book. */
export interface SkillTopicProgress {
  readonly targetLevel: number;
  readonly subskills: readonly { readonly level: number }[];
}

const legendOne = { id: 'legend-son-tinh-thuy-tinh', name: 'Sơn Tinh – Thủy Tinh' } as const;
const legendTwo = { id: 'legend-thanh-giong', name: 'Thánh Gióng' } as const;

function skill(
  fields: Omit<LearningPlanSkill, 'aliasIds' | 'prerequisiteIds' | 'knowledgeCodes'> &
    Partial<Pick<LearningPlanSkill, 'prerequisiteIds' | 'knowledgeCodes'>>,
): LearningPlanSkill {
  return Object.freeze({
    ...fields,
    tags: Object.freeze([...fields.tags]),
    prerequisiteIds: Object.freeze([...(fields.prerequisiteIds ?? [])]),
    aliasIds: Object.freeze([]),
    knowledgeCodes: Object.freeze([...(fields.knowledgeCodes ?? [])]),
  });
}

/** The built-in plan for the active province; its local skill and track carry the province. */
export function buildDefaultLearningPlan(provinceId: string, provinceShortName: string): LearningPlan {
  const skills: LearningPlanSkill[] = [
    skill({
      id: legendOne.id,
      title: `Truyền thuyết ${legendOne.name}`,
      bookId: 'b9f2c8d0-4a12-4e8a-9c31-000100000001',
      gradeGroup: 'elementary',
      weight: 0.78,
      tags: ['Tiểu học', 'Đọc hiểu di sản', 'Văn hóa Đông Sơn'],
      trend: 'up',
    }),
    skill({
      id: 'legend-banh-chung',
      title: 'Sự tích Bánh chưng Bánh dày',
      bookId: 'b9f2c8d0-4a12-4e8a-9c31-000400000004',
      gradeGroup: 'elementary',
      weight: 0.72,
      tags: ['Tiểu học', 'Truyền thống Tết Việt'],
      trend: 'flat',
      prerequisiteIds: [legendOne.id],
    }),
    skill({
      id: legendTwo.id,
      title: `Truyền thuyết ${legendTwo.name}`,
      bookId: 'b9f2c8d0-4a12-4e8a-9c31-000500000005',
      gradeGroup: 'elementary',
      weight: 0.82,
      tags: ['Tiểu học', 'Ý chí giữ nước'],
      trend: 'up',
      prerequisiteIds: [legendOne.id],
    }),
    skill({
      id: 'vn-classical-lit',
      title: 'Văn học Kinh điển & Thơ văn Cổ',
      bookId: 'pd-vn-classical-lit-006',
      gradeGroup: 'middle_high',
      weight: 0.9,
      tags: ['THCS & THPT', 'Cảm thụ & Phân tích thơ'],
      trend: 'up',
      prerequisiteIds: [legendTwo.id],
    }),
    skill({
      id: 'stem-solar-bilingual',
      title: 'Hệ Mặt Trời & Ánh sáng (Song ngữ)',
      bookId: 'oer-stem-solar-light-003',
      gradeGroup: 'all',
      weight: 0.84,
      tags: ['TavoSim Quỹ đạo', 'STEM CC-BY 4.0'],
      trend: 'up',
      knowledgeCodes: ['K-AST-1'],
    }),
    skill({
      id: 'stem-sgk-khtn8',
      title: 'KHTN & Toán 8 (Bám sát SGK)',
      bookId: 'partner-sgk-overlay-008',
      gradeGroup: 'middle_high',
      weight: 0.88,
      tags: ['THCS', 'Mạch điện & Hóa học'],
      trend: 'up',
      prerequisiteIds: ['stem-solar-bilingual'],
      knowledgeCodes: ['K-PHY-1', 'K-PHY-2', 'K-CHE-1'],
    }),
    skill({
      id: 'stem-handbook-exam',
      title: 'Sổ tay STEM Ôn thi Tổng hợp',
      bookId: 'oer-stem-handbook-007',
      gradeGroup: 'middle_high',
      weight: 0.95,
      tags: ['Ôn thi', 'Parabol • Mạch điện • Python'],
      trend: 'up',
      prerequisiteIds: ['stem-sgk-khtn8'],
      knowledgeCodes: ['K-MAT-1', 'K-PHY-1', 'K-PHY-2', 'K-CHE-1'],
    }),
    skill({
      id: 'local-heritage-edu',
      title: `Giáo dục Địa phương ${provinceShortName}`,
      bookId: `local-edu-${provinceId}`,
      gradeGroup: 'all',
      weight: 0.8,
      tags: [provinceShortName, '34 tỉnh/thành NQ 202/2025'],
      trend: 'flat',
    }),
  ];
  const tracks: LearningPlanTrack[] = [
    Object.freeze({
      id: 'vn-heritage-lit',
      title: 'Di sản & Văn học Việt Nam',
      gradeGroup: 'all',
      badges: Object.freeze(['4 học liệu chuẩn', 'Karaoke & Socratic']),
      description: 'Đi từ truyền thuyết nền tảng đến phân tích tác phẩm văn học trung đại.',
      skillIds: Object.freeze([legendOne.id, 'legend-banh-chung', legendTwo.id, 'vn-classical-lit']),
    }),
    Object.freeze({
      id: 'stem-mastery',
      title: 'Chinh phục STEM & KHTN',
      gradeGroup: 'middle_high',
      badges: Object.freeze(['3 học liệu trọng tâm', 'Mô phỏng TavoSim']),
      description: 'Củng cố vật lý, hóa học và toán hàm số theo chuỗi tiên quyết.',
      skillIds: Object.freeze(['stem-solar-bilingual', 'stem-sgk-khtn8', 'stem-handbook-exam']),
    }),
    Object.freeze({
      id: 'local-identity',
      title: 'Bản sắc Địa phương',
      gradeGroup: 'all',
      badges: Object.freeze([provinceShortName, '34 tỉnh/thành']),
      description: 'Hiểu lịch sử, di tích và địa lý quê hương sau sắp xếp đơn vị hành chính 2025.',
      skillIds: Object.freeze(['local-heritage-edu']),
    }),
  ];
  return Object.freeze({ skills: Object.freeze(skills), tracks: Object.freeze(tracks) });
}

/** A book the catalogue does not know counts as this many pages. */
const UNKNOWN_BOOK_PAGES = 5;

/**
 * Each skill measured from the student's topic of its book when that topic has subskills, else
 * from the pages of the book the student verified; a skill with neither gets no entry.
 */
export function deriveStudentSkillProgress(
  pageCountByBookId: ReadonlyMap<string, number>,
  plan: LearningPlan,
  topics: ReadonlyMap<string, SkillTopicProgress>,
  studentId: string,
  verifiedPagesByBookId: ReadonlyMap<string, readonly string[]>,
): Map<string, SkillMeasuredProgress> {
  const progress = new Map<string, SkillMeasuredProgress>();
  for (const planSkill of plan.skills) {
    const topic = topics.get(`${studentId}::${planSkill.bookId}`);
    if (topic !== undefined && topic.subskills.length > 0) {
      const sum = topic.subskills.reduce((total, subskill) => total + subskill.level, 0);
      progress.set(planSkill.id, {
        measuredLevel: roundHalfAwayFromZero((sum * 10) / topic.subskills.length) / 10,
        targetLevel: topic.targetLevel,
      });
      continue;
    }
    const read = verifiedPagesByBookId.get(planSkill.bookId)?.length ?? 0;
    if (read === 0) continue;
    const pages = Math.max(1, pageCountByBookId.get(planSkill.bookId) ?? UNKNOWN_BOOK_PAGES);
    // Compared and scaled in whole numbers, so 3 pages of 10 give exactly 1.05 before rounding.
    const measuredLevel =
      read * 10 >= pages * 9 ? 4 : Math.min(3.5, roundHalfAwayFromZero((Math.min(read, pages) * 35) / pages) / 10);
    progress.set(planSkill.id, { measuredLevel, targetLevel: 4 });
  }
  return progress;
}

const FOLLOWED_FACTOR = 1.5;
/** A prerequisite at or above this level is strong enough not to be lifted. */
const PREREQUISITE_STRONG_LEVEL = 2;

/**
 * The skills still below target, highest priority first; on equal priority a lifted
 * prerequisite comes before the rest, then titles in code-unit order.
 */
export function rankLearningPlan(
  followedTrackIds: readonly string[],
  plan: LearningPlan,
  progress: ReadonlyMap<string, SkillMeasuredProgress>,
): LearningPlanRanking {
  const followed = new Set<string>();
  for (const track of plan.tracks) {
    if (followedTrackIds.includes(track.id)) for (const id of track.skillIds) followed.add(id);
  }

  const ranked: RankedLearningSkill[] = plan.skills.map((planSkill) => {
    const measured =
      progress.get(planSkill.id) ??
      planSkill.aliasIds.map((alias) => progress.get(alias)).find((entry) => entry !== undefined) ??
      ({ measuredLevel: 0, targetLevel: 4 } satisfies SkillMeasuredProgress);
    const gap = measured.targetLevel < 1 ? 0 : Math.max(0, 1 - measured.measuredLevel / measured.targetLevel);
    const isFollowed = followed.has(planSkill.id);
    return {
      id: planSkill.id,
      title: planSkill.title,
      bookId: planSkill.bookId,
      weight: planSkill.weight,
      tags: planSkill.tags,
      trend: planSkill.trend,
      measuredLevel: measured.measuredLevel,
      targetLevel: measured.targetLevel,
      priority: Math.max(0, planSkill.weight * gap) * (isFollowed ? FOLLOWED_FACTOR : 1),
      requiredByTitle: null,
      followed: isFollowed,
    };
  });
  const basePriorities = ranked.map((entry) => entry.priority);

  // A lift is never passed along a chain: each dependant lifts with its own base priority.
  plan.skills.forEach((dependant, dependantIndex) => {
    const dependantBase = basePriorities[dependantIndex] ?? 0;
    for (const prerequisiteId of dependant.prerequisiteIds) {
      const index = ranked.findIndex((entry) => entry.id === prerequisiteId);
      const prerequisite = ranked[index];
      if (prerequisite === undefined) continue;
      const needsWork =
        prerequisite.measuredLevel < PREREQUISITE_STRONG_LEVEL && prerequisite.measuredLevel < prerequisite.targetLevel;
      if (needsWork && prerequisite.priority < dependantBase) {
        ranked[index] = { ...prerequisite, priority: dependantBase, requiredByTitle: dependant.title };
      }
    }
  });

  const remaining = ranked.filter((entry) => entry.measuredLevel < entry.targetLevel);
  remaining.sort((a, b) => {
    if (a.priority !== b.priority) return b.priority - a.priority;
    const aLifted = a.requiredByTitle !== null;
    const bLifted = b.requiredByTitle !== null;
    if (aLifted !== bLifted) return aLifted ? -1 : 1;
    return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
  });
  return { skills: remaining };
}
