/*
 * Pins the shelf table, its topic mapping and the filter chips to fixed values. Shelves are
 * checked against the chips they file under, so a topic id changed on one side alone breaks a case
 * here. The two functions that take a shelf id are tried with known ids and with ids that match no
 * shelf.
 */
import { describe, expect, it } from 'vitest';
import {
  isShelfHiddenForStudents,
  kBookShelfById,
  kBookShelves,
  kStudentTopics,
  kTeacherOpsTopic,
  topicForShelfId,
} from './shelves-data';

describe('shelves', () => {
  it('lists ten shelves in order 1 to 10 with distinct ids', () => {
    expect(kBookShelves.map((shelf) => shelf.order)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(kBookShelfById.size).toBe(10);
    for (const shelf of kBookShelves) {
      // The dot and space keep the number 1 from matching the title that starts with 10.
      expect(shelf.title.startsWith(`${shelf.order}. `)).toBe(true);
      // Identity, not mere equality: the map must hand out the list's own objects.
      expect(kBookShelfById.get(shelf.id)).toBe(shelf);
    }
  });

  it('writes ranges with an en dash', () => {
    expect(kBookShelves.map((shelf) => shelf.classificationRange)).toEqual([
      '398',
      '895.922',
      '800–853',
      '900–959',
      '005–630',
      '420–428',
      '155–371',
      '340–346',
      '030–503',
      '027–371',
    ]);
  });

  it('files every shelf under a student topic chip', () => {
    const chips = new Set(kStudentTopics.map((topic) => topic.id));
    for (const shelf of kBookShelves) expect(chips.has(shelf.topicId)).toBe(true);
  });

  // The last three ids miss the map and fall to literature; __proto__ does too, because a Map
  // lookup sees no inherited keys.
  it.each([
    ['school_law', 'skills_law'],
    ['history_heritage', 'local_history'],
    ['reference_dictionary', 'textbook'],
    ['stem_science', 'stem'],
    ['', 'literature'],
    ['unknown', 'literature'],
    ['__proto__', 'literature'],
  ])('topicForShelfId(%j) is %j', (shelfId, topic) => {
    expect(topicForShelfId(shelfId)).toBe(topic);
  });

  it('hides only the staff shelf from students', () => {
    expect(kBookShelves.filter((shelf) => isShelfHiddenForStudents(shelf.id)).map((shelf) => shelf.id)).toEqual([
      'teacher_library_ops',
    ]);
    // The id is compared exactly, so another letter case does not count as the staff shelf.
    expect(isShelfHiddenForStudents('TEACHER_LIBRARY_OPS')).toBe(false);
    expect(isShelfHiddenForStudents(undefined)).toBe(false);
  });

  it('has the seven topic chips in order, and the staff chip apart', () => {
    expect(kStudentTopics.map((topic) => `${topic.id}:${topic.label}`)).toEqual([
      'all:Tất cả',
      'literature:Truyện & Văn',
      'stem:STEM & Tin',
      'english:Tiếng Anh',
      'skills_law:Kỹ năng & Luật',
      'local_history:Quê hương & Sử',
      'textbook:SGK & Tra cứu',
    ]);
    expect(kTeacherOpsTopic).toEqual({ id: 'teacher_ops', label: 'Nghiệp vụ TT16' });
  });
});
