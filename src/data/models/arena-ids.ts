/**
 * The arena's shared vocabulary: its eight games, the eight content packs they are played
 * from, and the two play modes of every game but the Golden Bell. A game's `id` is what items,
 * the manifest, session records and the server's reading events name it by; a pack's
 * `fileName` is both the last segment of its server path and its cache file's name, and the
 * order of the packs is the order the offline download walks them.
 */

export type ArenaGameIdName =
  | 'goldenBell'
  | 'vnChampion'
  | 'rozozuzPeak'
  | 'voiceBattle'
  | 'heritage34'
  | 'safetyCourt'
  | 'stemLabCode'
  | 'bookDetective';

export interface ArenaGameId {
  readonly name: ArenaGameIdName;
  readonly id: string;
  readonly title: string;
  readonly tagline: string;
  /** The noun after the item count on the lobby card. */
  readonly unitNoun: string;
  readonly badge: string;
  toString(): string;
}

function game(
  name: ArenaGameIdName,
  id: string,
  title: string,
  tagline: string,
  unitNoun: string,
  badge: string,
): ArenaGameId {
  return Object.freeze({ name, id, title, tagline, unitNoun, badge, toString: () => `ArenaGameId.${name}` });
}

const goldenBell = game(
  'goldenBell',
  'golden_bell',
  'Rung Chuông Vàng Tavo',
  'Đấu trường hỏi đáp 4 mức Bloom, KaTeX & Sàn 32 HS.',
  'câu hỏi',
  'Tiêu điểm',
);
const vnChampion = game(
  'vnChampion',
  'vn_champion',
  'Trạng Nguyên Tiếng Việt',
  'Điền thơ Lục bát, Chính tả, Thành ngữ và Giải mã Hán–Việt.',
  'thử thách',
  'Ngôn ngữ',
);
const rozozuzPeak = game(
  'rozozuzPeak',
  'rozozuz_peak',
  'Chinh Phục Đỉnh Tavo',
  '4 chặng Khởi động, Mảnh ghép Tranh, Tăng tốc Biểu đồ & Về đích.',
  'tư liệu',
  '4 Chặng',
);
const voiceBattle = game(
  'voiceBattle',
  'voice_battle',
  'Đấu Trường Phát Âm AI',
  'Luyện phát âm Tiếng Anh CEFR, Danh pháp IUPAC và Đọc Việt.',
  'thẻ âm',
  'Luyện âm',
);
const heritage34 = game(
  'heritage34',
  'heritage_34',
  'Hành Trình 34 Tỉnh Thành',
  'Sơ đồ 34 tỉnh/thành mới theo Nghị quyết 202/2025/QH15.',
  'thử thách',
  '34 Tỉnh',
);
const safetyCourt = game(
  'safetyCourt',
  'safety_court',
  'Sinh Tồn An Toàn & Phiên Tòa',
  'Xử lý tình huống PCCC, ATGT, An toàn mạng và Pháp luật.',
  'tình huống',
  'Kỹ năng',
);
const stemLabCode = game(
  'stemLabCode',
  'stem_lab_code',
  'Đấu Trường Lab STEM & Python',
  'Thao tác mạch điện, đồ thị, PTHH, tế bào và sửa lỗi Python.',
  'nhiệm vụ',
  'STEM & Code',
);
const bookDetective = game(
  'bookDetective',
  'book_detective',
  'Thám Tử Truy Tìm Trang Sách',
  'Đọc lướt tìm chứng cứ trong thư viện và mở nguyên văn trang sách.',
  'vụ án',
  'Đọc sách',
);

const gameIds: readonly ArenaGameId[] = Object.freeze([
  goldenBell,
  vnChampion,
  rozozuzPeak,
  voiceBattle,
  heritage34,
  safetyCourt,
  stemLabCode,
  bookDetective,
]);

export const ArenaGameId = Object.freeze({
  goldenBell,
  vnChampion,
  rozozuzPeak,
  voiceBattle,
  heritage34,
  safetyCourt,
  stemLabCode,
  bookDetective,
  values: gameIds,
  /** Ids compare exactly; anything else is the Golden Bell (the session record's default game). */
  fromId(id: string | null | undefined): ArenaGameId {
    return gameIds.find((value) => value.id === id) ?? goldenBell;
  },
});

export type ArenaPackKeyName =
  | 'mcqCore'
  | 'vietnameseChampion'
  | 'rozozuzMedia'
  | 'voiceBattle'
  | 'heritage34'
  | 'safetyCourt'
  | 'stemLabCode'
  | 'bookDetective';

export interface ArenaPackKey {
  readonly name: ArenaPackKeyName;
  readonly slug: string;
  /** The slug and ".json": the last segment of the server path and the cache file's name. */
  readonly fileName: string;
  toString(): string;
}

function pack(name: ArenaPackKeyName, slug: string): ArenaPackKey {
  return Object.freeze({ name, slug, fileName: `${slug}.json`, toString: () => `ArenaPackKey.${name}` });
}

const mcqCorePack = pack('mcqCore', 'mcq-core');
const vietnameseChampionPack = pack('vietnameseChampion', 'vietnamese-champion');
const rozozuzMediaPack = pack('rozozuzMedia', 'rozozuz-media');
const voiceBattlePack = pack('voiceBattle', 'voice-battle');
const heritage34Pack = pack('heritage34', 'heritage-34');
const safetyCourtPack = pack('safetyCourt', 'safety-court');
const stemLabCodePack = pack('stemLabCode', 'stem-lab-code');
const bookDetectivePack = pack('bookDetective', 'book-detective');

const packKeys: readonly ArenaPackKey[] = Object.freeze([
  mcqCorePack,
  vietnameseChampionPack,
  rozozuzMediaPack,
  voiceBattlePack,
  heritage34Pack,
  safetyCourtPack,
  stemLabCodePack,
  bookDetectivePack,
]);

export const ArenaPackKey = Object.freeze({
  mcqCore: mcqCorePack,
  vietnameseChampion: vietnameseChampionPack,
  rozozuzMedia: rozozuzMediaPack,
  voiceBattle: voiceBattlePack,
  heritage34: heritage34Pack,
  safetyCourt: safetyCourtPack,
  stemLabCode: stemLabCodePack,
  bookDetective: bookDetectivePack,
  /** In the offline download's order. */
  values: packKeys,
});

export interface ArenaPlayMode {
  readonly name: 'teams4' | 'solo';
  readonly id: 'teams4' | 'solo';
  readonly label: string;
  toString(): string;
}

const teams4: ArenaPlayMode = Object.freeze({
  name: 'teams4',
  id: 'teams4',
  label: 'Đấu 4 Tổ',
  toString: () => 'ArenaPlayMode.teams4',
});
const solo: ArenaPlayMode = Object.freeze({
  name: 'solo',
  id: 'solo',
  label: 'Tự luyện Solo',
  toString: () => 'ArenaPlayMode.solo',
});

export const ArenaPlayMode = Object.freeze({
  teams4,
  solo,
  values: Object.freeze([teams4, solo]),
  /** Ids compare exactly; anything else is solo practice, the mode every student may play. */
  fromId(id: string | null | undefined): ArenaPlayMode {
    return id === 'teams4' ? teams4 : solo;
  },
});
