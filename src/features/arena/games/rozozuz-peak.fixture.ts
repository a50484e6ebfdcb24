/**
 * Small packs for the Rozozuz peak's tests: a multiple-choice question of a given difficulty,
 * a media pack with two obstacles and one chart challenge unless a test gives its own lists,
 * and the content a game is drawn from, as a student sees it.
 */
import { ArenaRozozuzMediaPack } from '../../../data/models/arena-media-packs';
import { ArenaMcqItem } from '../../../data/models/arena-question-packs';
import type { RozozuzContent } from './rozozuz-peak-rules';

/** Three options, "c" right. */
export function question(id: string, difficulty = 1, extra: Record<string, unknown> = {}): ArenaMcqItem {
  return ArenaMcqItem.fromJson({
    id,
    difficulty,
    prompt: `Câu ${id}?`,
    options: [
      { id: 'a', text: 'Một' },
      { id: 'b', text: 'Hai' },
      { id: 'c', text: 'Ba' },
    ],
    correctOptionId: 'c',
    ...extra,
  });
}

export function mediaPack(json: Record<string, unknown> = {}): ArenaRozozuzMediaPack {
  return ArenaRozozuzMediaPack.fromJson({
    visualObstacles: [
      { id: 'ob-1', gradeBand: 'middle', answerKeyword: 'Quang hợp', clues: [{ prompt: 'Lá cây' }] },
      { id: 'ob-2', gradeBand: 'middle', answerKeyword: 'Bạch Đằng' },
    ],
    speedChallenges: [
      { id: 'sp-1', gradeBand: 'middle', mode: 'chart_read', options: [{ id: 'a', text: 'A' }], correctOptionId: 'a' },
    ],
    ...json,
  });
}

/** Eight easy questions and the media pack above, without staff items. */
export function content(extra: Partial<RozozuzContent> = {}): RozozuzContent {
  return {
    mcqItems: Array.from({ length: 8 }, (_, i) => question(`q${i}`)),
    mediaPack: mediaPack(),
    canSeeStaffContent: false,
    ...extra,
  };
}
