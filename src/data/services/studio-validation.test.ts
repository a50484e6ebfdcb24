/*
 * Pins down the screening of book texts: folding text into a plain corpus, matching keywords in
 * it, colouring an illustration request by zone, and validating a whole package. The groups follow
 * that order, since the later checks build on folded words. Most gate and package cases pass the
 * `lists` below explicitly, while the last test reads the shipped lists. Expected codes are
 * compared as ordered arrays, so the order in which issues are reported is part of what is fixed
 * here.
 */
import { describe, expect, it } from 'vitest';
import { kStudioScreeningLists, type StudioScreeningLists } from '../../core/constants/studio-screening-lists';
import { foldVietnameseLowerCase } from '../../core/utils/vietnamese-fold';
import { everyVietnameseLetter, foldedByDecomposition } from '../../core/utils/vietnamese-fold-test-kit';
import type { JsonMap } from '../models/json-readers';
import {
  _matchCulturalKeywords,
  _normalizeCulturalCorpus,
  evaluateCulturalIllustrationGate,
  isForbiddenPersona,
  validateStudioPackage,
} from './studio-validation';

/** Invented people only: the shipped lists leave the real ones to the school's leadership. */
const lists: StudioScreeningLists = {
  ...kStudioScreeningLists,
  forbiddenPersonaKeywords: ['lanh tu', 'dao quang vinh', 'bac vinh'],
  redZoneKeywords: [...kStudioScreeningLists.redZoneKeywords, 'dao quang vinh'],
  copyrightWatchList: [
    { name: 'lam thảo nguyên', freeFromYear: null, note: 'Tác giả còn sống, chỉ dùng theo giấy phép' },
    { name: 'hồ văn sương', freeFromYear: 2031, note: 'Tập «Mưa sông» bảo hộ đến hết năm 2030' },
  ],
  nationalLeaderWording: 'Người sáng lập Đạo Quang Vinh',
};

function page(title: string, blocks: unknown[]): JsonMap {
  return { pageId: 'p-1', title, blocks };
}

/**
 * Builds a package that raises no issue unless an option spoils it: the default has a title, one
 * page, a narrated paragraph and a quiz. A case therefore names only the part it is about.
 */
function bookPackage(options: {
  title?: string;
  author?: string;
  tier?: string;
  chapters?: unknown;
  personas?: JsonMap[];
  extra?: JsonMap;
}): JsonMap {
  const manifest: JsonMap = { title: options.title ?? 'Cây lúa', license: { authorName: options.author ?? 'Cô Mai' } };
  // The key is left out altogether when no tier is given, which lets the "missing tier" case
  // differ from one with another value.
  if (options.tier !== undefined) manifest.contentTier = options.tier;
  // `extra` is spread last, so it can add manifest keys or override the title and licence built
  // above.
  return {
    manifest: { ...manifest, ...options.extra },
    chapters: options.chapters ?? [
      {
        pages: [
          page('Trang 1', [
            { type: 'paragraph', segmentId: 'seg-1', text: 'Lúa xanh.' },
            { type: 'interactive_quiz', interactionId: 'q-1' },
          ]),
        ],
      },
    ],
    grounding: { characterPersonas: options.personas ?? [{ name: 'Bạn Cú', roleLabel: 'Người kể chuyện' }] },
  };
}

/**
 * Reduces a report to its codes, keeping order and repeats, so two forbidden colours show up as
 * the same code twice.
 */
const codes = (pkg: JsonMap, themeId = 'literature_kids') =>
  validateStudioPackage(pkg, themeId, lists).issues.map((issue) => issue.code);

describe('the cultural corpus', () => {
  // Covers runs of blanks, punctuation and underscores turning into one space, trimmed ends, and
  // input that leaves nothing. The emoji and the lone surrogate must act as separators and not
  // break the folding.
  it.each([
    ['Cờ Đỏ Sao Vàng!', 'co do sao vang'],
    ['  Trống   đồng\tĐông Sơn  ', 'trong dong dong son'],
    ['UBND-cấp_huyện 63', 'ubnd cap huyen 63'],
    ['', ''],
    ['«»©®', ''],
    ['Emoji 🎉 và \uD800 lẻ', 'emoji va le'],
  ])('%j → %j', (text, corpus) => {
    expect(_normalizeCulturalCorpus(text)).toBe(corpus);
  });

  it('treats every UTF-16 unit as lower-casing, folding and keeping a to z and 0 to 9 would', () => {
    // A plain two-step form of the rule, used as the yardstick: fold, then turn every run of other
    // characters into one space and trim.
    const reference = (text: string) =>
      foldVietnameseLowerCase(text)
        .replace(/[^a-z0-9]+/g, ' ')
        .trim();
    for (let unit = 0; unit < 0x10000; unit += 1) {
      // The letters on both sides show what the unit became: "!" must give "a b", while "x" must
      // give "axb". Alone, a separator would be trimmed to nothing and look the same as a dropped
      // character.
      const text = `a${String.fromCharCode(unit)}b`;
      // Compares first and calls `expect` only on a mismatch, which spares 65,536 assertions and
      // names the failing unit in hexadecimal.
      if (_normalizeCulturalCorpus(text) !== reference(text))
        expect(_normalizeCulturalCorpus(text), `U+${unit.toString(16)}`).toBe(reference(text));
    }
    // The dotted capital İ lower-cases to two units, an i and a combining dot; the dot becomes a
    // space, hence "i stanbul". The Kelvin sign lower-cases to an ordinary k.
    expect(_normalizeCulturalCorpus('İstanbul \u212Aelvin')).toBe('i stanbul kelvin');
  });

  it('folds every Vietnamese letter, capital or not, as Unicode decomposition does', () => {
    for (const letter of everyVietnameseLetter())
      expect(_normalizeCulturalCorpus(letter), letter).toBe(foldedByDecomposition(letter));
    // Đ has no Unicode decomposition, unlike the accented vowels, so its folding to d is fixed by
    // a case of its own.
    expect(_normalizeCulturalCorpus('đĐ')).toBe('dd');
  });
});

describe('keyword matching', () => {
  // Keywords match whole words only: "aquoc ky" and "quoc kyx" both miss "quoc ky". Hits come back
  // in the order of the keyword list, not of the corpus, and in the list's own spelling, even with
  // extra blanks or accents.
  it.each([
    ['hai chu quoc ky o day', ['quoc ky'], ['quoc ky']],
    ['quockyy', ['quoc ky'], []],
    ['aquoc ky', ['quoc ky'], []],
    ['quoc kyx', ['quoc ky'], []],
    ['co do sao vang va trong dong', ['trong dong', 'co do sao vang'], ['trong dong', 'co do sao vang']],
    ['', ['quoc ky'], []],
    ['lanh tu', ['  lanh   tu  '], ['  lanh   tu  ']],
    ['le hoi den hung', ['Đền Hùng'], ['Đền Hùng']],
  ])('finds in %j of %j: %j', (corpus, keywords, expected) => {
    expect(_matchCulturalKeywords(corpus, keywords)).toEqual(expected);
  });

  // Guards any reuse of prepared keywords between calls: a list that can still grow must not be
  // answered from an earlier state.
  it('a list that can still change is read as it stands at each call; a frozen one alike', () => {
    const keywords = ['quoc ky'];
    expect(_matchCulturalKeywords('trong dong', keywords)).toEqual([]);
    // The same array object changes between two calls with the same corpus, so a result remembered
    // by identity alone would still be empty.
    keywords.push('Trống đồng');
    expect(_matchCulturalKeywords('trong dong', keywords)).toEqual(['Trống đồng']);
    // The empty keyword must match nothing, although an empty string is contained in every text.
    const frozen = Object.freeze(['Trống đồng', '']);
    expect(_matchCulturalKeywords('trong dong', frozen)).toEqual(['Trống đồng']);
    // A second call with the same frozen list and another corpus shows that what is reused, if
    // anything, is the list and not the answer.
    expect(_matchCulturalKeywords('mot trong dong', frozen)).toEqual(['Trống đồng']);
  });

  // A forbidden name counts anywhere inside a longer one, as in "Thầy giáo Bác Vinh", but its
  // words must stand in order: "Vinh Quang Đạo" passes.
  it.each([
    ['Đạo Quang Vinh', true],
    ['Thầy giáo Bác Vinh', true],
    ['Lãnh tụ', true],
    ['Người bạn Thư viện Cú Tavo', false],
    ['Vinh Quang Đạo', false],
  ])('a persona named %j is forbidden: %s', (name, expected) => {
    expect(isForbiddenPersona(name, lists)).toBe(expected);
  });
});

describe('the illustration gate', () => {
  // Red outranks orange: the first text holds both a flag and a drum, yet the zone is red and the
  // message names only the red word. The theme decides only when no zone word is found. A null
  // message means that the wording is not checked for that row.
  it.each([
    [
      'a flag and a drum are red, and only red words are named',
      { text: 'Lá cờ đỏ sao vàng bên trống đồng', themeId: 'literature_kids', title: 'Lễ chào cờ' },
      'red',
      'Nội dung chứa đối tượng Vùng ĐỎ theo QĐ 07 (co do sao vang). Tuyệt đối không dùng AI tạo sinh; sử dụng Kho Vector chuẩn hóa hoặc ảnh tư liệu chính thống.',
    ],
    [
      'a heritage drum is orange',
      { text: 'Trống Đồng Ngọc Lũ', themeId: 'literature_kids', title: 'Cổ vật' },
      'orange',
      'Nội dung chứa biểu tượng di sản Vùng CAM theo QĐ 07 (trong dong, ngoc lu). Sử dụng Kho 72 tranh Vector đã kiểm định.',
    ],
    [
      'a green theme without zone words is allowed',
      { text: 'Chú mèo con đi học', themeId: 'literature_kids', title: 'Mèo con' },
      'green',
      'Nội dung thuộc Vùng XANH (Văn học thiếu nhi, STEM, Kỹ năng, Sinh thái) — được phép minh họa AI.',
    ],
    [
      'the same text under a yellow theme names the theme',
      { text: 'Chú mèo con đi học', themeId: 'northern_heritage', title: 'Mèo con' },
      'yellow',
      'Chủ đề "Đồng bằng Sông Hồng" thuộc vùng di sản – lịch sử nhạy cảm văn hóa (QĐ 07). Hệ thống ưu tiên Kho 72 tranh Vector đã kiểm định.',
    ],
    [
      'an unknown theme counts as the default green one',
      { text: 'Chú mèo', themeId: 'no_such_theme', title: 'Mèo' },
      'green',
      null,
    ],
    [
      'the scene prompt and the character brief are screened too',
      { text: 'Mèo', themeId: 'literature_kids', title: 'Mèo', scenePrompt: 'vẽ bản đồ Việt Nam', characterBible: '' },
      'red',
      null,
    ],
    [
      'a person of the red list',
      { text: 'Truyện kể về Đạo Quang Vinh', themeId: 'literature_kids', title: 'Truyện' },
      'red',
      null,
    ],
  ])('%s', (_name, input, zone, message) => {
    const result = evaluateCulturalIllustrationGate(input, lists);
    expect(result.zone).toBe(zone);
    // Green alone permits a picture; yellow is refused just like orange and red.
    expect(result.allowed).toBe(zone === 'green');
    if (message !== null) expect(result.message).toBe(message);
  });
});

describe('package validation', () => {
  // Eighteen times five characters make 90, and the cut at 91 keeps one letter of the last word,
  // so the title is exactly one over the limit.
  const longTitle = `${'Sách '.repeat(18)}Trăm`.slice(0, 91);

  // Each row gives the full list of expected codes, so an unexpected extra issue fails it too. The
  // row with every warning has two watched authors and two forbidden colours, and each of them is
  // reported separately.
  it.each([
    ['a clean package', bookPackage({}), []],
    [
      'a blank title and no chapters',
      bookPackage({ title: '   ', chapters: [] }),
      ['SCHEMA_MISSING_TITLE', 'SCHEMA_EMPTY_CHAPTERS', 'STRUCTURE_NO_PAGES', 'STRUCTURE_NO_QUIZ', 'AUDIO_NO_SEGMENTS'],
    ],
    [
      'every warning and error a titled book can raise, in order',
      bookPackage({
        title: longTitle,
        author: 'Lam Thảo Nguyên và Hồ Văn Sương',
        chapters: [
          {
            pages: [
              page('Lá cờ', [
                { type: 'paragraph', text: 'Cờ đỏ sao vàng tung bay khắp 63 tỉnh/thành.' },
                { type: 'callout_box', body: 'Màu #6366F1 và #7E22CE.' },
              ]),
            ],
          },
        ],
        personas: [
          { name: 'Bạn Cú', roleLabel: 'Người kể chuyện' },
          { name: 'Đạo Quang Vinh', roleLabel: 'Người dẫn chuyện' },
        ],
      }),
      [
        'COPYRIGHT_WATCHLIST',
        'COPYRIGHT_WATCHLIST',
        'DESIGN_FORBIDDEN_COLOR',
        'DESIGN_FORBIDDEN_COLOR',
        'CULTURAL_FORBIDDEN_PERSONA',
        'CULTURAL_ZONE_RED',
        'ADMIN_2025_OUTDATED',
        'STRUCTURE_NO_QUIZ',
        'UX_TITLE_TOO_LONG',
        'AUDIO_NO_SEGMENTS',
      ],
    ],
    [
      'a heritage drum is an orange warning',
      bookPackage({
        chapters: [
          {
            pages: [
              page('Trống', [
                { type: 'paragraph', segmentId: 's', text: 'Trống đồng Đông Sơn.' },
                { type: 'interaction_anchor' },
              ]),
            ],
          },
        ],
      }),
      ['CULTURAL_ZONE_ORANGE'],
    ],
    [
      'chapters whose pages are empty have no pages but do have chapters',
      bookPackage({ chapters: [{ pages: [] }, { title: 'Hai' }] }),
      ['STRUCTURE_NO_PAGES', 'STRUCTURE_NO_QUIZ', 'AUDIO_NO_SEGMENTS'],
    ],
    [
      'a colour in a key or deep in a list is found in any case',
      bookPackage({ extra: { theme: [{ '#7E22Ce': 'x' }, ['nền #9333ea']] } }),
      ['DESIGN_FORBIDDEN_COLOR', 'DESIGN_FORBIDDEN_COLOR'],
    ],
    ['the partner tier silences the watch list', bookPackage({ author: 'Lam Thảo Nguyên', tier: 'partner_addon' }), []],
    [
      'another tier keeps it',
      bookPackage({ author: 'Lam Thảo Nguyên', tier: 'public_domain' }),
      ['COPYRIGHT_WATCHLIST'],
    ],
    ['a missing tier keeps it', bookPackage({ author: 'Lam Thảo Nguyên' }), ['COPYRIGHT_WATCHLIST']],
    [
      'UBND cấp huyện in capitals is outdated',
      bookPackage({
        chapters: [
          {
            pages: [
              page('UBND cấp huyện', [{ type: 'paragraph', segmentId: 1, text: 'x' }, { type: 'interactive_quiz' }]),
            ],
          },
        ],
      }),
      ['ADMIN_2025_OUTDATED'],
    ],
    [
      'a numeric segment id counts as narration',
      bookPackage({
        chapters: [
          { pages: [page('T', [{ type: 'paragraph', segmentId: 0, text: 'x' }, { type: 'interactive_quiz' }])] },
        ],
      }),
      [],
    ],
    ['a title of 90 characters fits', bookPackage({ title: 'A'.repeat(90) }), []],
    ['a title of 91 characters is too long', bookPackage({ title: 'Ă'.repeat(91) }), ['UX_TITLE_TOO_LONG']],
    [
      'chapters that are no list count as none',
      bookPackage({ chapters: { pages: [] } }),
      ['SCHEMA_EMPTY_CHAPTERS', 'STRUCTURE_NO_PAGES', 'STRUCTURE_NO_QUIZ', 'AUDIO_NO_SEGMENTS'],
    ],
  ])('%s', (_name, pkg, expected) => {
    expect(codes(pkg)).toEqual(expected);
  });

  // The two warnings come from the empty chapters: no quiz and no narrated segment.
  it('counts errors and warnings, and fails only on the five error codes', () => {
    const report = validateStudioPackage(
      bookPackage({ title: '', chapters: [], personas: [{ name: 'Lãnh tụ' }], extra: { accent: '#9333EA' } }),
      'literature_kids',
      lists,
    );
    expect(report.issues.filter((issue) => issue.severity === 'error').map((issue) => issue.code)).toEqual([
      'SCHEMA_MISSING_TITLE',
      'SCHEMA_EMPTY_CHAPTERS',
      'DESIGN_FORBIDDEN_COLOR',
      'CULTURAL_FORBIDDEN_PERSONA',
      'STRUCTURE_NO_PAGES',
    ]);
    expect([report.passed, report.errorCount, report.warningCount]).toEqual([false, 5, 2]);
    const warnings = validateStudioPackage(bookPackage({ title: 'Ă'.repeat(95) }), 'literature_kids', lists);
    // Warnings alone do not fail a package: 95 characters exceed the limit of 90, and `passed`
    // stays true.
    expect([warnings.passed, warnings.errorCount, warnings.warningCount]).toEqual([true, 0, 1]);
  });

  // Shows where each inserted part comes from: the author's name and note are spelled as in the
  // watch list, the colour as in the package, and the persona as name followed by role. The
  // wording for the national leader is taken from `lists`.
  it('writes the messages built from parts', () => {
    const report = validateStudioPackage(
      bookPackage({
        author: 'Hồ Văn Sương',
        personas: [{ name: 'Bác Vinh', roleLabel: 'Hướng dẫn viên' }],
        extra: { color: '#6366f1' },
        chapters: [
          {
            pages: [
              page('63 tỉnh thành', [{ type: 'paragraph', segmentId: 's', text: 'x' }, { type: 'interactive_quiz' }]),
            ],
          },
        ],
      }),
      'literature_kids',
      lists,
    );
    expect(report.issues.map((issue) => [issue.code, issue.severity, issue.pillar, issue.message])).toEqual([
      [
        'COPYRIGHT_WATCHLIST',
        'warning',
        'copyright',
        'Phát hiện tên tác giả "hồ văn sương" trong danh mục theo dõi bản quyền (Tập «Mưa sông» bảo hộ đến hết năm 2030). Đảm bảo nhà trường có trích dẫn hợp lệ.',
      ],
      ['DESIGN_FORBIDDEN_COLOR', 'error', 'cultural', 'Phát hiện mã màu cấm #6366f1 trong gói sách.'],
      [
        'CULTURAL_FORBIDDEN_PERSONA',
        'error',
        'cultural',
        'Không cấu hình nhân vật AI nhập vai Người sáng lập Đạo Quang Vinh, Lãnh tụ hoặc Anh hùng dân tộc thiêng liêng (Bác Vinh Hướng dẫn viên).',
      ],
      [
        'ADMIN_2025_OUTDATED',
        'warning',
        'admin_2025',
        'Phát hiện dữ liệu hành chính cũ ("63 tỉnh" hoặc "cấp huyện"). Cần rà soát theo NQ 202/2025/QH15 (34 tỉnh/thành & chính quyền 2 cấp từ 01/07/2025).',
      ],
    ]);
  });

  it('skips elements that are not maps and never throws on a bare object', () => {
    // An empty object gives the same five codes as a blank title with no chapters: absent parts
    // count as empty ones.
    expect(codes({})).toEqual([
      'SCHEMA_MISSING_TITLE',
      'SCHEMA_EMPTY_CHAPTERS',
      'STRUCTURE_NO_PAGES',
      'STRUCTURE_NO_QUIZ',
      'AUDIO_NO_SEGMENTS',
    ]);
    // The number, null, the string and the 7 are passed over at their own levels. The one real
    // block serves as both quiz and narrated segment, so nothing is left to report.
    expect(
      codes(
        bookPackage({
          chapters: [3, { pages: [null, 'x', page('T', [7, { type: 'interactive_quiz', segmentId: 's' }])] }],
        }),
      ),
    ).toEqual([]);
  });

  // Exact counts make any change to the shipped word lists a deliberate one that has to be
  // repeated here.
  it('ships person rows empty, so only the general words screen persons', () => {
    expect(kStudioScreeningLists.forbiddenPersonaKeywords).toEqual(['lanh tu']);
    expect(kStudioScreeningLists.redZoneKeywords).toHaveLength(18);
    expect(kStudioScreeningLists.orangeZoneKeywords).toHaveLength(19);
    expect(kStudioScreeningLists.copyrightWatchList).toEqual([]);
    // Called without `lists`, so the shipped ones apply; the same name is forbidden above only
    // because the test lists add it.
    expect(isForbiddenPersona('Đạo Quang Vinh')).toBe(false);
  });
});
