/**
 * A large made-up catalogue, for measuring the app against a school library of thousands of
 * titles (`--catalog-size N`). The entries are deterministic: the same count always gives the
 * same books in the same order, spread over every shelf, grade band, cover style and theme,
 * with titles that a search can tell apart ("… — Tập 1999" is the 1,999th entry). Each one gets
 * the server's stand-in package like any other catalogue book without content of its own.
 */
import type { JsonMap } from '../src/data/models/json-readers';

const SHELVES = [
  'folklore_kids',
  'vn_literature',
  'world_classics',
  'history_heritage',
  'stem_science',
  'english_bilingual',
  'life_skills_safety',
  'school_law',
  'reference_dictionary',
] as const;

const SUBJECTS: Readonly<Record<(typeof SHELVES)[number], string>> = {
  folklore_kids: 'Văn học dân gian',
  vn_literature: 'Ngữ văn',
  world_classics: 'Văn học nước ngoài',
  history_heritage: 'Lịch sử và Địa lí',
  stem_science: 'Khoa học tự nhiên',
  english_bilingual: 'Tiếng Anh',
  life_skills_safety: 'Giáo dục kỹ năng sống',
  school_law: 'Giáo dục công dân',
  reference_dictionary: 'Tra cứu',
};

const TOPICS = [
  'Khám phá rừng nhiệt đới',
  'Dòng sông quê em',
  'Những người bạn nhỏ',
  'Bầu trời và các vì sao',
  'Làng nghề truyền thống',
  'Em học an toàn giao thông',
  'Chuyện kể về biển đảo',
  'Thế giới côn trùng',
  'Bếp nhà bà ngoại',
  'Âm nhạc quanh ta',
  'Máy móc kì diệu',
  'Mùa gặt trên cánh đồng',
  'Phép tính vui',
  'Từ điển hình ảnh',
  'Câu chuyện cây tre',
] as const;

const AUTHORS = [
  'Ban Biên tập VezaRivu',
  'Nguyễn Thu Hà',
  'Trần Minh Khôi',
  'Lê Hoàng Yến',
  'Phạm Quốc Bảo',
  'Võ Ngọc Lan',
  'Đặng Gia Huy',
] as const;

const GRADE_BANDS = [[1, 2, 3], [3, 4, 5], [6, 7], [8, 9], [10, 11, 12], []] as const;

const COVER_STYLES = ['auto', 'classic_scholar', 'cobalt_stem', 'emerald_nature', 'heritage_amber', 'paper_editorial'];

const THEMES = [
  'nature_stem',
  'vietnam_history',
  'literature_kids',
  'english_global',
  'classical_poetry',
  'life_skills_civic',
  'coastal',
  'wildlife_ecology',
  'tech_digital',
  'arts_sports',
];

const pick = <T>(list: readonly T[], index: number): T => list[index % list.length] as T;

/** The number as it appears in an entry's title, slug and code: 4 digits, or more when needed. */
export function generatedEntryNumber(index: number): string {
  return String(index + 1).padStart(4, '0');
}

/** The title of the entry at this index (from 0), so tests can search for a far one. */
export function generatedEntryTitle(index: number): string {
  return `${pick(TOPICS, index)} — Tập ${generatedEntryNumber(index)}`;
}

/** `count` catalogue items, numbered from 1 in order. */
export function generatedCatalogItems(count: number): JsonMap[] {
  const items: JsonMap[] = [];
  for (let index = 0; index < count; index += 1) {
    const number = generatedEntryNumber(index);
    const shelfId = pick(SHELVES, index);
    const pages = 8 + (index % 40);
    items.push({
      bookId: `gen-${number}`,
      slug: `sach-mau-${number}`,
      catalogCode: `VZR-GEN-${number}`,
      title: generatedEntryTitle(index),
      subtitle: `Sách mẫu số ${number} của kho thư viện trường`,
      shelfId,
      contentTier: 'vezarivu_original',
      gradeLevels: [...pick(GRADE_BANDS, index)],
      subjects: [SUBJECTS[shelfId]],
      tags: ['sách mẫu', pick(TOPICS, index + 3).toLowerCase()],
      ddcCode: '000',
      bilingualLanguages: ['vi'],
      coverArtKey: `cover-studio-${pick(THEMES, index)}`,
      coverStyleId: pick(COVER_STYLES, index),
      stats: {
        pageCount: pages,
        chapterCount: 1 + (index % 5),
        estimatedReadMinutes: pages,
        packageSizeBytes: 20_000 + (index % 97) * 1_024,
      },
      license: { authorName: pick(AUTHORS, index) },
      culturalCompliance: { riskZone: index % 23 === 0 ? 'orange' : 'green' },
      layoutMode: 'reflowable-flow',
      coverImageUrl: '',
      packageUrl: `/books/packages/sach-mau-${number}.json`,
      audioManifestUrl: '',
    });
  }
  return items;
}
