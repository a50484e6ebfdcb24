/**
 * The built-in seeds of the five question-list packs: what the Golden Bell, the Vietnamese
 * champion, the voice battle, the safety court and the book detective play on a fresh install,
 * without network and without a cached pack. Written as pack JSON and read by each pack's own
 * reader, so a seed item has exactly the defaults a server item would have.
 */
import {
  ArenaDetectiveCase,
  ArenaMcqItem,
  ArenaSafetyScenario,
  ArenaVietnameseChallenge,
  ArenaVoiceItem,
} from './arena-question-packs';
import type { JsonMap } from './arena-readers';

/** Four options with the ids "a" to "d", as every seed question has. */
export function options(a: string, b: string, c: string, d: string): JsonMap[] {
  // Ids come from argument position alone, so the order of the texts is part of the answer key. In
  // question 2, options('x = -2', 'x = 1', 'x = 2', 'x = 4') with correctOptionId 'c' marks x = 2,
  // which agrees with −(−4) : (2 · 1). Swapping two texts moves the right answer without a type
  // error, so change correctOptionId in the same edit. Each call builds a new array with new
  // objects, so no two questions share option objects.
  return [
    { id: 'a', text: a },
    { id: 'b', text: b },
    { id: 'c', text: c },
    { id: 'd', text: d },
  ];
}

/**
 * Indexed by difficulty − 1, so the order of the entries is the mapping: 1 gives 'nhan_biet' and 4
 * gives 'van_dung_cao'. Difficulty has to be a whole number from 1 to 4; with 0 or 5 the lookup
 * yields undefined and the question reaches the reader without a usable bloomLevel. Only mcq()
 * uses this table. The Vietnamese challenges write their level by hand, so a change here does not
 * reach them.
 */
const BLOOM_BY_DIFFICULTY = ['nhan_biet', 'thong_hieu', 'van_dung', 'van_dung_cao'];

/**
 * Difficulty is a parameter of its own, outside the fields, because two values come from it: the
 * number itself and the Bloom level looked up with it. mcq('seed-mcq-12', 4, …) therefore yields
 * difficulty 4 and 'van_dung_cao'. Flags such as riskZone, solemnModeRequired and studentEligible
 * are written only where a question needs them; where they are absent, the reader decides the
 * value. Changing one of these flags, or adding a question, can also change the counts stated
 * above the list.
 */
function mcq(id: string, difficulty: number, fields: JsonMap): ArenaMcqItem {
  // The spread comes last, so a key in fields wins over the values set before it. None of the
  // thirteen questions uses this at present. An entry that put its own difficulty in fields would
  // replace the number but keep the bloomLevel computed from the parameter, and the two would
  // disagree. The reader runs while this module is being loaded, so an exception thrown here would
  // make the import itself fail, not just one question.
  return ArenaMcqItem.fromJson({
    id,
    difficulty,
    bloomLevel: BLOOM_BY_DIFFICULTY[difficulty - 1],
    isMultiSelect: false,
    supportsFiftyFifty: true,
    ...fields,
  });
}

/** 13 questions: 12 that students may see, 11 of those outside the red zone. */
export const kSeedArenaMcq: readonly ArenaMcqItem[] = Object.freeze([
  mcq('seed-mcq-01', 1, {
    shelfId: 'stem_science',
    gradeBand: 'elem',
    compatibleGames: ['golden_bell', 'rozozuz_peak'],
    prompt: 'Ở áp suất thường, nước tinh khiết sôi ở nhiệt độ nào?',
    options: options('50 °C', '80 °C', '100 °C', '120 °C'),
    correctOptionId: 'c',
    hint: 'Đó là một số tròn trăm.',
    explanation: 'Ở áp suất khí quyển tiêu chuẩn, nước tinh khiết sôi ở 100 °C.',
  }),
  mcq('seed-mcq-02', 2, {
    shelfId: 'stem_science',
    gradeBand: 'middle',
    compatibleGames: ['golden_bell', 'rozozuz_peak'],
    bookId: 'oer-stem-handbook-007',
    bookSlug: 'so-tay-stem-on-thi-tong-hop',
    bookTitle: 'Sổ tay STEM Ôn thi Tổng hợp',
    prompt: 'Hoành độ đỉnh của parabol dưới đây là bao nhiêu?',
    formulaLatex: 'y = x^2 - 4x + 1',
    options: options('x = -2', 'x = 1', 'x = 2', 'x = 4'),
    correctOptionId: 'c',
    hint: 'Hoành độ đỉnh của y = ax² + bx + c là −b : (2a).',
    explanation: 'Với a = 1, b = −4: x = −(−4) : (2 · 1) = 2.',
  }),
  mcq('seed-mcq-03', 1, {
    shelfId: 'folklore_kids',
    gradeBand: 'elem',
    compatibleGames: ['golden_bell', 'rozozuz_peak'],
    bookId: 'b9f2c8d0-4a12-4e8a-9c31-000100000001',
    bookSlug: 'son-tinh-thuy-tinh',
    bookTitle: 'Sơn Tinh – Thủy Tinh',
    prompt: 'Vua Hùng thứ mười tám kén rể cho nàng công chúa nào?',
    options: options('Mị Châu', 'Mị Nương', 'Tấm', 'Tiên Dung'),
    correctOptionId: 'b',
    hint: 'Nàng đẹp như bông sen vừa nở đầu hạ.',
    explanation: 'Truyện Sơn Tinh – Thủy Tinh kể về việc vua Hùng kén chồng cho công chúa Mị Nương.',
  }),
  mcq('seed-mcq-04', 3, {
    shelfId: 'history_heritage',
    gradeBand: 'middle',
    riskZone: 'red',
    solemnModeRequired: true,
    compatibleGames: ['golden_bell', 'rozozuz_peak'],
    prompt: 'Hằng năm, ngày 27 tháng 7 là ngày gì của dân tộc Việt Nam?',
    options: options(
      'Ngày Thương binh – Liệt sĩ',
      'Ngày Quốc khánh',
      'Ngày Giải phóng miền Nam',
      'Ngày Nhà giáo Việt Nam',
    ),
    correctOptionId: 'a',
    hint: 'Đây là ngày cả nước tri ân những người đã hi sinh vì Tổ quốc.',
    explanation:
      'Ngày 27/7 là Ngày Thương binh – Liệt sĩ, ngày cả nước tưởng nhớ và tri ân các anh hùng liệt sĩ, thương binh.',
  }),
  mcq('seed-mcq-05', 2, {
    shelfId: 'province_34',
    gradeBand: 'all',
    riskZone: 'yellow',
    compatibleGames: ['golden_bell', 'heritage_34'],
    prompt: 'Theo Nghị quyết 202/2025/QH15, cả nước có bao nhiêu đơn vị hành chính cấp tỉnh?',
    options: options('28', '34', '54', '63'),
    correctOptionId: 'b',
    hint: 'Đó cũng là số trạm trong trò chơi Hành Trình Tỉnh Thành.',
    explanation: 'Từ ngày 12/6/2025, cả nước có 34 tỉnh, thành phố trực thuộc trung ương.',
  }),
  mcq('seed-mcq-06', 1, {
    shelfId: 'english_bilingual',
    gradeBand: 'elem',
    compatibleGames: ['golden_bell', 'rozozuz_peak'],
    prompt: 'Từ tiếng Anh "library" có nghĩa là gì?',
    options: options('Phòng thí nghiệm', 'Thư viện', 'Nhà ăn', 'Sân trường'),
    correctOptionId: 'b',
    hint: 'Nơi em mượn sách về đọc.',
    explanation: '"Library" /ˈlaɪbrəri/ nghĩa là thư viện.',
  }),
  mcq('seed-mcq-07', 2, {
    shelfId: 'stem_periodic',
    gradeBand: 'middle',
    compatibleGames: ['golden_bell', 'rozozuz_peak'],
    prompt: 'Kí hiệu hóa học của nguyên tố natri là gì?',
    options: options('N', 'Nt', 'Na', 'Ne'),
    correctOptionId: 'c',
    hint: 'Kí hiệu lấy từ tên Latinh natrium.',
    explanation: 'Natri có kí hiệu Na và số hiệu nguyên tử Z = 11.',
  }),
  mcq('seed-mcq-08', 1, {
    shelfId: 'life_skills_safety',
    gradeBand: 'all',
    riskZone: 'yellow',
    compatibleGames: ['golden_bell', 'safety_court'],
    prompt: 'Khi phát hiện đám cháy, em cần gọi ngay số điện thoại khẩn cấp nào?',
    options: options('113', '114', '115', '111'),
    correctOptionId: 'b',
    hint: 'Số 113 gọi công an, 115 gọi cấp cứu y tế.',
    explanation: '114 là số điện thoại của lực lượng cảnh sát phòng cháy, chữa cháy và cứu nạn, cứu hộ.',
  }),
  mcq('seed-mcq-09', 2, {
    shelfId: 'stem_science',
    gradeBand: 'all',
    compatibleGames: ['golden_bell', 'rozozuz_peak'],
    prompt: 'Một điện trở 8 Ω được mắc vào nguồn 12 V. Cường độ dòng điện qua điện trở là bao nhiêu?',
    formulaLatex: 'I = \\frac{U}{R} = \\frac{12\\,\\text{V}}{8\\,\\Omega}',
    options: options('0,67 A', '1,5 A', '4 A', '96 A'),
    correctOptionId: 'b',
    hint: 'Định luật Ôm: I = U : R.',
    explanation: 'I = 12 : 8 = 1,5 A.',
  }),
  mcq('seed-mcq-10', 2, {
    shelfId: 'vn_literature',
    gradeBand: 'middle',
    compatibleGames: ['golden_bell', 'vn_champion'],
    bookId: 'pd-vn-classical-lit-006',
    bookSlug: 'van-hoc-kinh-dien-tho-van-co',
    bookTitle: 'Văn học Kinh điển & Thơ văn Cổ',
    prompt: 'Ai là tác giả của "Truyện Kiều"?',
    options: options('Nguyễn Trãi', 'Hồ Xuân Hương', 'Nguyễn Du', 'Nguyễn Đình Chiểu'),
    correctOptionId: 'c',
    hint: 'Tác giả còn có tên hiệu là Tố Như.',
    explanation: '"Truyện Kiều" (Đoạn trường tân thanh) là kiệt tác của đại thi hào Nguyễn Du.',
  }),
  mcq('seed-mcq-11', 3, {
    shelfId: 'school_law',
    gradeBand: 'all',
    riskZone: 'yellow',
    compatibleGames: ['golden_bell', 'safety_court'],
    bookId: 'legal-child-rights-011',
    bookSlug: 'quyen-va-bon-phan-cua-tre-em',
    prompt: 'Theo Luật Trẻ em năm 2016, trẻ em là người dưới bao nhiêu tuổi?',
    options: options('12 tuổi', '14 tuổi', '16 tuổi', '18 tuổi'),
    correctOptionId: 'c',
    hint: 'Con số này nhỏ hơn tuổi trưởng thành 18.',
    explanation: 'Điều 1 Luật Trẻ em năm 2016 quy định: trẻ em là người dưới 16 tuổi.',
  }),
  mcq('seed-mcq-12', 4, {
    shelfId: 'stem_science',
    gradeBand: 'high',
    compatibleGames: ['golden_bell', 'rozozuz_peak'],
    prompt: 'Theo phương trình đã cân bằng dưới đây, đốt cháy hết 8 mol nhôm cần bao nhiêu mol khí oxi?',
    formulaLatex: '4\\,Al + 3\\,O_2 \\rightarrow 2\\,Al_2O_3',
    options: options('3 mol', '4 mol', '6 mol', '8 mol'),
    correctOptionId: 'c',
    hint: 'Tỉ lệ số mol Al : O₂ bằng tỉ lệ hệ số 4 : 3.',
    explanation: 'n(O₂) = 8 × 3 : 4 = 6 mol.',
  }),
  mcq('seed-mcq-13', 2, {
    shelfId: 'teacher_library_ops',
    gradeBand: 'all',
    studentEligible: false,
    compatibleGames: ['golden_bell'],
    bookId: 'teacher-tt16-library-ops-013',
    bookSlug: 'so-tay-nghiep-vu-thu-vien-truong-hoc-tt16',
    bookTitle: 'Sổ tay Nghiệp vụ Thư viện Trường học (TT16)',
    prompt: 'Văn bản nào quy định tiêu chuẩn thư viện cơ sở giáo dục mầm non và phổ thông hiện hành?',
    options: options(
      'Thông tư 16/2022/TT-BGDĐT',
      'Luật Thư viện năm 2019',
      'Quyết định 01/2003/QĐ-BGDĐT',
      'Nghị định 93/2020/NĐ-CP',
    ),
    correctOptionId: 'a',
    hint: 'Cuốn sổ tay nghiệp vụ mang số hiệu của văn bản này.',
    explanation: 'Thông tư 16/2022/TT-BGDĐT quy định tiêu chuẩn thư viện cơ sở giáo dục mầm non và phổ thông.',
  }),
]);

/**
 * Unlike mcq(), this takes difficulty inside the fields and derives no bloomLevel from it, so an
 * entry states both or leaves the level to the reader, as seed-vn-02 does. In each entry
 * correctAnswer repeats one wordBank string exactly and is also the sole member of
 * acceptedAnswers; reword all three together. The poem marks its gap with '[ ... ]' inside
 * poemContextLines, while the other modes split the sentence around it: 'Ăn quả nhớ kẻ', then
 * 'trồng', then 'cây.'.
 */
function vietnamese(id: string, fields: JsonMap): ArenaVietnameseChallenge {
  // Spreading the fields after compatibleGames lets an entry name other games, but its array would
  // replace this one as a whole, not extend it. An entry meant for a second game must therefore
  // list 'vn_champion' again. The word banks need no fixed size here: the poem offers six words
  // and the other four challenges offer four each.
  return ArenaVietnameseChallenge.fromJson({ id, compatibleGames: ['vn_champion'], ...fields });
}

/** One challenge per mode, in the order the champion introduces them. */
export const kSeedArenaVietnamese: readonly ArenaVietnameseChallenge[] = Object.freeze([
  vietnamese('seed-vn-01', {
    mode: 'poem_fill',
    shelfId: 'vn_literature',
    gradeBand: 'elem',
    difficulty: 1,
    bloomLevel: 'nhan_biet',
    prompt: 'Chọn từ đúng điền vào chỗ trống trong câu ca dao.',
    poemTitle: 'Ca dao về công cha nghĩa mẹ',
    poemContextLines: ['Công cha như núi Thái Sơn', 'Nghĩa mẹ như nước trong [ ... ] chảy ra.'],
    wordBank: ['nguồn', 'sông', 'suối', 'biển', 'hồ', 'giếng'],
    correctAnswer: 'nguồn',
    acceptedAnswers: ['nguồn'],
    hint: 'Nước trong từ nơi đầu tiên chảy ra, không bao giờ cạn.',
    explanation: 'Câu ca dao ví nghĩa mẹ như dòng nước trong từ nguồn, chảy mãi không vơi.',
  }),
  vietnamese('seed-vn-02', {
    mode: 'spelling_orthography',
    shelfId: 'reference_dictionary',
    gradeBand: 'elem',
    difficulty: 2,
    prompt: 'Chọn từ viết đúng chính tả.',
    sentenceBefore: 'Mỗi sáng, bà đều ra vườn',
    sentenceAfter: 'những luống rau xanh.',
    wordBank: ['chăm sóc', 'trăm sóc', 'chăm xóc', 'trăm xóc'],
    correctAnswer: 'chăm sóc',
    acceptedAnswers: ['chăm sóc'],
    hint: '"Chăm" là chăm chỉ; "trăm" là số 100.',
    explanation: '"Chăm sóc" viết với "ch" và "s": trông nom, giữ gìn cẩn thận.',
  }),
  vietnamese('seed-vn-03', {
    mode: 'idiom_match',
    shelfId: 'reference_dictionary',
    gradeBand: 'all',
    difficulty: 1,
    bloomLevel: 'nhan_biet',
    prompt: 'Hoàn thành câu tục ngữ về lòng biết ơn.',
    sentenceBefore: 'Ăn quả nhớ kẻ',
    sentenceAfter: 'cây.',
    wordBank: ['trồng', 'hái', 'tưới', 'bán'],
    correctAnswer: 'trồng',
    acceptedAnswers: ['trồng'],
    hint: 'Người đã gieo hạt cho cây mọc lên.',
    explanation: '"Ăn quả nhớ kẻ trồng cây" nhắc ta biết ơn người đã làm ra thành quả mình được hưởng.',
  }),
  vietnamese('seed-vn-04', {
    mode: 'han_viet_decode',
    shelfId: 'reference_dictionary',
    gradeBand: 'middle',
    difficulty: 3,
    bloomLevel: 'van_dung',
    prompt: 'Yếu tố Hán Việt "thiên" trong từ "thiên nhiên" có nghĩa là gì?',
    sentenceBefore: 'Trong từ "thiên nhiên", "thiên" nghĩa là',
    sentenceAfter: '.',
    wordBank: ['trời', 'nghìn', 'dời đi', 'lệch về'],
    correctAnswer: 'trời',
    acceptedAnswers: ['trời'],
    hint: 'Cùng nghĩa với "thiên" trong "thiên thạch", "thiên văn".',
    explanation: '"Thiên" (天) nghĩa là trời; "thiên nhiên" là những gì trời đất sẵn có.',
  }),
  vietnamese('seed-vn-05', {
    mode: 'fill_blank_bank',
    shelfId: 'life_skills_safety',
    gradeBand: 'all',
    difficulty: 1,
    bloomLevel: 'nhan_biet',
    prompt: 'Chọn cụm từ đúng để hoàn thành câu.',
    sentenceBefore: 'Khi ngồi sau xe máy hay đi xe đạp điện, em phải đội',
    sentenceAfter: 'và cài quai đúng cách.',
    wordBank: ['mũ bảo hiểm', 'mũ lưỡi trai', 'khăn quàng', 'nón lá'],
    correctAnswer: 'mũ bảo hiểm',
    acceptedAnswers: ['mũ bảo hiểm'],
    hint: 'Chiếc mũ này bảo vệ đầu khi không may va chạm.',
    explanation: 'Đội mũ bảo hiểm đạt chuẩn và cài quai đúng cách giúp giảm nguy cơ chấn thương đầu.',
  }),
]);

/**
 * Which fields an item carries depends on its category. The 'english_cefr' items have a cefrLevel,
 * the 'chemistry_iupac' items have elementSymbol and atomicNumber, and the 'vietnamese_reading'
 * items have neither ipa nor exampleSentence. For those Vietnamese proverbs translationVi holds an
 * explanation of the meaning, since there is nothing to translate. The compiler does not check
 * these combinations, because the fields arrive as loose JSON.
 */
function voice(id: string, fields: JsonMap): ArenaVoiceItem {
  // No default is given for lang, so each item has to state it, and it follows the language of the
  // phrase and not the school subject: 'Hydrogen' belongs to chemistry but is an English word,
  // hence 'en-US', with 'hiđro' in translationVi. Difficulty is not defaulted here either; only
  // seed-voice-en-02 sets it, to 2, and for the other five the reader settles it.
  return ArenaVoiceItem.fromJson({ id, compatibleGames: ['voice_battle'], ...fields });
}

/**
 * Six items, two for each of the three categories, grouped by category. The readonly type stops
 * changes to the list at compile time and Object.freeze stops them at run time, where a push would
 * throw. The freeze is shallow: it protects the array and not the items in it, so code that needs
 * a different order or selection should copy the list, and nobody should write to an item, because
 * all importers share the same objects.
 */
export const kSeedArenaVoice: readonly ArenaVoiceItem[] = Object.freeze([
  voice('seed-voice-en-01', {
    shelfId: 'english_bilingual',
    gradeBand: 'elem',
    category: 'english_cefr',
    lang: 'en-US',
    cefrLevel: 'A2',
    phrase: 'Library',
    ipa: '/ˈlaɪbrəri/',
    translationVi: 'thư viện',
    exampleSentence: 'I borrow two books from the school library every week.',
  }),
  voice('seed-voice-en-02', {
    shelfId: 'english_bilingual',
    gradeBand: 'middle',
    difficulty: 2,
    category: 'english_cefr',
    lang: 'en-US',
    cefrLevel: 'B1',
    phrase: 'Environment',
    ipa: '/ɪnˈvaɪrənmənt/',
    translationVi: 'môi trường',
    exampleSentence: 'We plant trees to protect the environment.',
  }),
  voice('seed-voice-iupac-01', {
    shelfId: 'stem_periodic',
    gradeBand: 'middle',
    category: 'chemistry_iupac',
    lang: 'en-US',
    phrase: 'Hydrogen',
    ipa: '/ˈhaɪdrədʒən/',
    translationVi: 'hiđro',
    exampleSentence: 'Hydrogen is the lightest element in the universe.',
    elementSymbol: 'H',
    atomicNumber: 1,
  }),
  voice('seed-voice-iupac-02', {
    shelfId: 'stem_periodic',
    gradeBand: 'middle',
    category: 'chemistry_iupac',
    lang: 'en-US',
    phrase: 'Oxygen',
    ipa: '/ˈɒksɪdʒən/',
    translationVi: 'oxi',
    exampleSentence: 'Green plants release oxygen during photosynthesis.',
    elementSymbol: 'O',
    atomicNumber: 8,
  }),
  voice('seed-voice-vi-01', {
    shelfId: 'folklore_kids',
    gradeBand: 'elem',
    category: 'vietnamese_reading',
    lang: 'vi-VN',
    phrase: 'Có công mài sắt, có ngày nên kim.',
    translationVi: 'Kiên trì, bền bỉ thì việc khó đến mấy cũng làm được.',
  }),
  voice('seed-voice-vi-02', {
    shelfId: 'vn_literature',
    gradeBand: 'all',
    category: 'vietnamese_reading',
    lang: 'vi-VN',
    phrase: 'Bầu ơi thương lấy bí cùng, tuy rằng khác giống nhưng chung một giàn.',
    translationVi: 'Người cùng một cộng đồng, một đất nước phải biết yêu thương, đùm bọc lẫn nhau.',
  }),
]);

/**
 * Builds one answer of a safety scenario from positional arguments. All but points are strings, so
 * the compiler cannot notice a swapped label and consequenceTitle; check the order by eye when
 * adding one. Nothing ties points to outcomeLevel either. The pairs used in this pack are 'danger'
 * with 0, 'caution' with 30 and 'safe' with 110 or 120, and a new choice should keep to that scale
 * so that the safest action stays the best paid.
 */
function choice(
  id: string,
  outcomeLevel: string,
  points: number,
  label: string,
  consequenceTitle: string,
  consequenceSummary: string,
): JsonMap {
  // The result stays plain JSON because it is nested in the choices of a scenario, and the
  // scenario's reader is handed the whole tree at once. The first choice of the fire scenario thus
  // arrives there as id 'c1', outcomeLevel 'danger' and points 0, along with its three texts.
  // Turning it into a model object here would give that reader something other than the pack JSON
  // it is meant to read.
  return { id, label, outcomeLevel, points, consequenceTitle, consequenceSummary };
}

/**
 * Two kinds of scenario pass through here. A 'branching_scenario' numbers its choices 'c1', 'c2'
 * and so on, while the 'law_true_false' one uses the ids 'true' and 'false', which are strings and
 * not booleans. Each scenario has exactly one 'safe' choice and at least one 'danger' choice worth
 * 0 points. The position of the safe one varies, so find it by outcomeLevel and never by index.
 */
function safety(id: string, fields: JsonMap): ArenaSafetyScenario {
  // Only the id and the game are filled in here. The scenarios state their riskZone themselves,
  // 'yellow' for the law question and 'green' for the other three, so a new one should do the same
  // if it is not to depend on the reader's default. As with the other helpers, a compatibleGames
  // array in the fields would replace the one given here.
  return ArenaSafetyScenario.fromJson({ id, compatibleGames: ['safety_court'], ...fields });
}

/**
 * Choice ids are unique only within their scenario: 'c1' is the dangerous answer in the fire and
 * drowning scenarios but the safe one in the cyber scenario. A stored answer therefore needs the
 * scenario id beside the choice id. The safe choices are worth 120, 120, 110 and 120 points, 470
 * together, so editing the points of one scenario shifts the highest total this pack can give.
 */
export const kSeedArenaSafety: readonly ArenaSafetyScenario[] = Object.freeze([
  safety('seed-safety-pccc', {
    kind: 'branching_scenario',
    domain: 'pccc',
    shelfId: 'life_skills_safety',
    gradeBand: 'all',
    riskZone: 'green',
    title: 'Khói bốc lên ở hành lang',
    situation:
      'Đang giờ ra chơi, em thấy khói đen bốc lên từ phòng kho cuối hành lang và ngửi thấy mùi khét. Em sẽ làm gì?',
    choices: [
      choice(
        'c1',
        'danger',
        0,
        'Chạy lại gần mở cửa phòng kho để xem cháy cái gì',
        'Rất nguy hiểm',
        'Mở cửa làm không khí ùa vào khiến lửa bùng lên, khói độc có thể làm em ngạt thở.',
      ),
      choice(
        'c2',
        'safe',
        120,
        'Hô to báo cháy, báo ngay thầy cô và theo lối thoát hiểm ra sân, cúi thấp người khi đi qua khói',
        'Xử lý đúng',
        'Báo động sớm giúp cả trường kịp sơ tán; cúi thấp người giúp tránh hít phải khói độc.',
      ),
      choice(
        'c3',
        'caution',
        30,
        'Quay về lớp đóng cửa lại và chờ người lớn đến',
        'Chưa an toàn',
        'Ở lại trong phòng làm mất thời gian thoát nạn; em cần báo động và rời khỏi khu vực có khói.',
      ),
    ],
    legalBasis: 'Luật Phòng cháy, chữa cháy và cứu nạn, cứu hộ năm 2024',
    explanation: 'Khi có cháy: bình tĩnh, báo động, gọi 114, thoát theo lối thoát hiểm và không quay lại lấy đồ.',
  }),
  safety('seed-safety-cyber', {
    kind: 'branching_scenario',
    domain: 'an_toan_mang',
    shelfId: 'life_skills_safety',
    gradeBand: 'middle',
    riskZone: 'green',
    title: 'Lời mời nhận quà từ người lạ',
    situation:
      'Một tài khoản lạ nhắn tin cho em: "Bạn đã trúng thưởng điện thoại, hãy gửi ảnh thẻ học sinh và mật khẩu tài khoản để nhận quà". Em sẽ làm gì?',
    choices: [
      choice(
        'c1',
        'safe',
        120,
        'Không trả lời, chặn tài khoản và kể cho bố mẹ hoặc thầy cô',
        'Xử lý đúng',
        'Em đã bảo vệ thông tin cá nhân và giúp người lớn kịp cảnh báo các bạn khác.',
      ),
      choice(
        'c2',
        'danger',
        0,
        'Gửi ảnh và mật khẩu vì muốn nhận quà',
        'Rất nguy hiểm',
        'Kẻ gian có thể chiếm tài khoản, mạo danh em để lừa đảo bạn bè và người thân.',
      ),
    ],
    legalBasis: 'Luật An ninh mạng năm 2018; Luật Trẻ em năm 2016 (quyền được bảo vệ bí mật đời sống riêng tư)',
    explanation: 'Không bao giờ chia sẻ mật khẩu hay giấy tờ cá nhân cho người lạ trên mạng, dù họ hứa tặng quà.',
  }),
  safety('seed-safety-law', {
    kind: 'law_true_false',
    domain: 'phap_luat',
    shelfId: 'school_law',
    gradeBand: 'all',
    riskZone: 'yellow',
    title: 'Đúng hay sai?',
    situation: 'Trẻ em có quyền được bảo vệ bí mật thư tín, tin nhắn và đời sống riêng tư của mình.',
    choices: [
      choice(
        'true',
        'safe',
        110,
        'Đúng',
        'Chính xác',
        'Luật Trẻ em bảo vệ quyền bí mật đời sống riêng tư, thư tín và các hình thức trao đổi thông tin của trẻ em.',
      ),
      choice(
        'false',
        'danger',
        0,
        'Sai',
        'Chưa chính xác',
        'Pháp luật có quy định rõ quyền này; không ai được tự ý đọc hay đăng tin nhắn riêng của em.',
      ),
    ],
    legalBasis: 'Luật Trẻ em năm 2016, Điều 21',
    explanation: 'Điều 21 Luật Trẻ em năm 2016 quy định quyền bí mật đời sống riêng tư của trẻ em.',
  }),
  safety('seed-safety-drowning', {
    kind: 'branching_scenario',
    domain: 'duoi_nuoc',
    shelfId: 'life_skills_safety',
    gradeBand: 'all',
    riskZone: 'green',
    title: 'Bạn đuối nước ở hồ',
    situation:
      'Đi chơi cùng nhóm bạn bên hồ, em thấy một bạn đang vùng vẫy giữa nước và kêu cứu. Em không biết bơi giỏi. Em sẽ làm gì?',
    choices: [
      choice(
        'c1',
        'danger',
        0,
        'Nhảy ngay xuống hồ để kéo bạn vào',
        'Rất nguy hiểm',
        'Người đuối nước thường bám chặt người cứu, có thể kéo cả hai cùng chìm.',
      ),
      choice(
        'c2',
        'safe',
        120,
        'Hô to gọi người lớn, ném cho bạn một vật nổi như can nhựa hay phao, hoặc đưa sào dài',
        'Xử lý đúng',
        'Cứu người từ trên bờ bằng vật nổi hoặc sào dài giữ an toàn cho chính em và bạn.',
      ),
    ],
    legalBasis: 'Hướng dẫn phòng, chống đuối nước cho học sinh của Bộ Giáo dục và Đào tạo',
    explanation:
      'Nhớ nguyên tắc: hô to – ném vật nổi – đưa sào, không nhảy xuống nước khi chưa được huấn luyện cứu hộ.',
  }),
]);

/**
 * Both cases rely on the default answer 'a', so the right text has to be the first argument to
 * options(). The clues are written from broad to narrow: shelf and book, then page, then sentence,
 * then the deciding detail. Their order carries meaning and should survive edits. In the first
 * case the last clue, a name starting with "V", still leaves two options, 'Văn Lang' and 'Vạn
 * Xuân', so the player has to read the page, whose sentence is kept in answerExcerpt.
 */
function detective(id: string, fields: JsonMap): ArenaDetectiveCase {
  // Page number and answer stand before the spread so that a case can override them. A case about
  // another page must set targetPageNumber and also its targetPageTitle, since the title spells
  // out the page ("Trang 1: …") and is not derived from the number. Likewise, moving the right
  // option to third place requires correctOptionId: 'c', or the default would go on marking the
  // first option as correct.
  return ArenaDetectiveCase.fromJson({
    id,
    compatibleGames: ['book_detective'],
    targetPageNumber: 1,
    correctOptionId: 'a',
    ...fields,
  });
}

/** Both cases point at page 1 of the two books built into the app. */
export const kSeedArenaDetective: readonly ArenaDetectiveCase[] = Object.freeze([
  detective('seed-det-01', {
    shelfId: 'folklore_kids',
    gradeBand: 'elem',
    bookId: 'son-tinh-thuy-tinh',
    bookSlug: 'son-tinh-thuy-tinh',
    bookTitle: 'Sơn Tinh – Thủy Tinh',
    targetPageTitle: 'Trang 1: Nàng công chúa Mị Nương',
    clues: [
      'Chứng cứ nằm trong truyện Sơn Tinh – Thủy Tinh, ở kệ Truyện cổ & Dân gian.',
      'Hãy lật ngay trang đầu tiên, nơi kể chuyện vua Hùng kén rể.',
      'Đọc kĩ câu mở đầu: câu ấy nhắc tới tên nước ta thuở xưa.',
      'Tên nước ta thời các vua Hùng bắt đầu bằng chữ "V".',
    ],
    question: 'Thời vua Hùng thứ mười tám, nước ta mang tên là gì?',
    options: options('Văn Lang', 'Âu Lạc', 'Đại Việt', 'Vạn Xuân'),
    answerExcerpt:
      'Ngày xửa ngày xưa, khi đất nước ta còn mang tên Văn Lang, vua Hùng thứ mười tám có một người con gái tên là Mị Nương.',
    explanation: 'Văn Lang là nhà nước đầu tiên của người Việt, do các vua Hùng đứng đầu.',
  }),
  detective('seed-det-02', {
    shelfId: 'english_bilingual',
    gradeBand: 'all',
    bookId: 'phat-am-chuan-quoc-te-ipa-44-am-tieng-anh',
    bookSlug: 'phat-am-chuan-quoc-te-ipa-44-am-tieng-anh',
    bookTitle: 'Phát âm chuẩn Quốc tế IPA: 44 âm tiếng Anh',
    targetPageTitle: 'Trang 1: IPA là gì?',
    clues: [
      'Chứng cứ nằm trong cuốn sách luyện phát âm ở kệ Tiếng Anh Song ngữ.',
      'Trang đầu tiên của sách giải thích IPA là gì.',
      'Tìm câu nói về hai chữ "ea" trong "sea" và "head".',
      'Mấu chốt: mỗi ký hiệu của bảng ứng với bao nhiêu âm?',
    ],
    question: 'Vì sao người học tiếng Anh dùng Bảng phiên âm quốc tế IPA?',
    options: options(
      'Vì mỗi ký hiệu ứng với đúng một âm',
      'Vì IPA giúp viết chữ đẹp hơn',
      'Vì IPA thay được cho từ điển',
      'Vì tiếng Anh luôn đọc đúng như cách viết',
    ),
    answerExcerpt: 'Vì vậy, người học dùng Bảng phiên âm quốc tế IPA: mỗi ký hiệu ứng với đúng một âm.',
    explanation: 'Chữ viết tiếng Anh nhiều khi không cho biết cách đọc; ký hiệu IPA thì luôn chỉ đúng một âm.',
  }),
]);
