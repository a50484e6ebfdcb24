/**
 * The ten library shelves every catalogue entry belongs to, with their Dewey Decimal ranges and
 * the student topic each one files under, and the topic chips of the bookshelf filter.
 */

export interface BookShelfMeta {
  readonly id: string;
  /** 1..10, the shelf's place in the library. */
  readonly order: number;
  readonly title: string;
  readonly shortTitle: string;
  /** Dewey Decimal numbers as text, an en dash between the two ends of a range. */
  readonly classificationRange: string;
  readonly topicId: string;
}

function shelf(
  order: number,
  id: string,
  title: string,
  shortTitle: string,
  classificationRange: string,
  topicId: string,
): BookShelfMeta {
  return Object.freeze({ id, order, title, shortTitle, classificationRange, topicId });
}

export const kBookShelves: readonly BookShelfMeta[] = Object.freeze([
  shelf(1, 'folklore_kids', '1. Văn học Dân gian & Truyện cổ Thiếu nhi', 'Dân gian & Thiếu nhi', '398', 'literature'),
  shelf(
    2,
    'vn_literature',
    '2. Văn học Việt Nam Trung đại & Hiện đại (≤ 1975)',
    'Văn học Việt Nam',
    '895.922',
    'literature',
  ),
  shelf(
    3,
    'world_classics',
    '3. Danh tác Thế giới & Thiếu nhi Kinh điển',
    'Danh tác Thế giới',
    '800–853',
    'literature',
  ),
  shelf(
    4,
    'history_heritage',
    '4. Lịch sử VN, Chủ quyền Biển đảo & GD Địa phương',
    'Lịch sử & Địa phương',
    '900–959',
    'local_history',
  ),
  shelf(5, 'stem_science', '5. Khoa học Tự nhiên, Toán học & STEM (TavoSim)', 'Toán & STEM', '005–630', 'stem'),
  shelf(
    6,
    'english_bilingual',
    '6. Tiếng Anh Song ngữ & Truyện đọc Phân cấp OER',
    'Tiếng Anh Song ngữ',
    '420–428',
    'english',
  ),
  shelf(
    7,
    'life_skills_safety',
    '7. Kỹ năng sống, Đạo đức & An toàn Học đường',
    'Kỹ năng & An toàn',
    '155–371',
    'skills_law',
  ),
  shelf(8, 'school_law', '8. Tủ sách Pháp luật Học đường', 'Pháp luật Học đường', '340–346', 'skills_law'),
  shelf(9, 'reference_dictionary', '9. Từ điển & Sách Tra cứu Học đường', 'Từ điển & Tra cứu', '030–503', 'textbook'),
  shelf(
    10,
    'teacher_library_ops',
    '10. Nghiệp vụ Giáo viên, Quản lý & Thủ thư (TT16)',
    'Nghiệp vụ Giáo viên',
    '027–371',
    'textbook',
  ),
]);

export const kBookShelfById: ReadonlyMap<string, BookShelfMeta> = new Map(
  kBookShelves.map((entry) => [entry.id, entry]),
);

/** The staff shelf of teaching, management and library work. */
const teacherShelfId = 'teacher_library_ops';

/** An unknown shelf files under literature. */
export function topicForShelfId(shelfId: string | null | undefined): string {
  return (shelfId === null || shelfId === undefined ? undefined : kBookShelfById.get(shelfId))?.topicId ?? 'literature';
}

export function isShelfHiddenForStudents(shelfId: string | null | undefined): boolean {
  return shelfId === teacherShelfId;
}

export interface StudentTopicMeta {
  readonly id: string;
  readonly label: string;
}

function topic(id: string, label: string): StudentTopicMeta {
  return Object.freeze({ id, label });
}

/** The bookshelf's topic chips, in the order shown. */
export const kStudentTopics: readonly StudentTopicMeta[] = Object.freeze([
  topic('all', 'Tất cả'),
  topic('literature', 'Truyện & Văn'),
  topic('stem', 'STEM & Tin'),
  topic('english', 'Tiếng Anh'),
  topic('skills_law', 'Kỹ năng & Luật'),
  topic('local_history', 'Quê hương & Sử'),
  topic('textbook', 'SGK & Tra cứu'),
]);

/** The extra chip, last, for roles that see staff content. */
export const kTeacherOpsTopic: StudentTopicMeta = topic('teacher_ops', 'Nghiệp vụ TT16');
