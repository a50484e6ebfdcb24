/*
 * Checks the decisions behind a drawn book cover without rendering one. The tests follow the order
 * in which a cover is made: seed, style preset and theme, then the look with its colours and
 * texts, then line breaking and the final layout. The look is resolved from one base input with
 * single fields changed, and the layout tests feed such looks to the layout function. Text widths
 * come from simple made-up measurers, so expected positions and line breaks can be worked out by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { withOpacity } from '../theme/tavo-tokens';
import {
  _resolveThemeFromArtKey,
  type CoverTextFont,
  computeTavoCoverSeed,
  type EditorialCoverInput,
  fitTextLines,
  kTavoCoverStyleOptions,
  layoutEditorialCover,
  mixArgb,
  resolveCoverStyleOption,
  resolveEditorialCoverLook,
  type TextMeasurer,
} from './tavo-book-cover-painter';

/** FNV-1a, 32 bits, over UTF-16 code units, written out with BigInt so it shares nothing with the app's. */
function referenceFnv1a32(text: string): number {
  let hash = 0x811c9dc5n;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= BigInt(text.charCodeAt(i));
    // The product can reach about 2^56, past the 2^53 up to which a plain number is exact; BigInt
    // keeps the low bits right, and the remainder cuts the result back to 32 bits.
    hash = (hash * 16777619n) % 0x1_0000_0000n;
  }
  return Number(hash);
}

/**
 * Counts code points, the same units the line breaker splits words into, so a width of 7 reads as
 * seven characters at any font size.
 */
const oneUnitPerCharacter: TextMeasurer = (text) => Array.from(text).length;

/**
 * The empty style id selects the automatic colours, and with no art key and a shelf that implies
 * no theme, the theme comes from the title and subject.
 */
const baseInput: EditorialCoverInput = {
  title: 'Sự tích Hồ Gươm',
  bookId: 'book-001',
  shelfId: 'folklore_kids',
  coverArtKey: '',
  coverStyleId: '',
  subject: '',
  gradeLabel: 'Lớp 3–5',
  riskZone: 'green',
  compact: false,
  isOffline: false,
};

describe('computeTavoCoverSeed', () => {
  it.each([
    ['', '', ''],
    ['a', 'b', 'c'],
    ['book-001', 'Sự tích Hồ Gươm', 'cover-studio-northern_heritage'],
    ['studio-1718000000000', 'Ngữ văn 6 — Thơ lục bát', 'studio-classical_poetry-2'],
    ['emoji', 'Sách 📚 của em', ''],
  ])('hashes %j|%j|%j as FNV-1a-32 of the joined text', (bookId, title, artKey) => {
    const seed = computeTavoCoverSeed(bookId, title, artKey);
    expect(seed).toBe(referenceFnv1a32(`${bookId}|${title}|${artKey}`));
    // The sign matters: the ornament is the seed modulo 6 and the accent tests for a remainder of
    // 1, and a negative seed would give negative remainders.
    expect(Number.isInteger(seed) && seed >= 0 && seed <= 0xffffffff).toBe(true);
  });

  it('matches the published FNV-1a-32 values', () => {
    // Checks the reference itself against a known value first, so that agreement with it means
    // something. With three empty parts the hashed text is still the two separators.
    expect(referenceFnv1a32('a')).toBe(0xe40c292c);
    expect(computeTavoCoverSeed('', '', '')).toBe(referenceFnv1a32('||'));
  });

  it('changes when one character changes', () => {
    expect(computeTavoCoverSeed('book-001', 'Hồ Gươm', '')).not.toBe(computeTavoCoverSeed('book-002', 'Hồ Gươm', ''));
  });
});

describe('resolveCoverStyleOption', () => {
  it('offers the six presets in order', () => {
    expect(kTavoCoverStyleOptions.map((option) => option.id)).toEqual([
      'auto',
      'classic_scholar',
      'cobalt_stem',
      'emerald_nature',
      'heritage_amber',
      'paper_editorial',
    ]);
  });

  // Ids are trimmed but matched with their case. The lookup is a Map, so a name such as __proto__
  // is just a missing key and not an inherited property.
  it.each([
    ['  cobalt_stem  ', 'cobalt_stem'],
    ['paper_editorial', 'paper_editorial'],
    ['Cobalt_Stem', 'auto'],
    ['', 'auto'],
    ['__proto__', 'auto'],
  ])('%j gives %s', (id, expected) => {
    expect(resolveCoverStyleOption(id).id).toBe(expected);
  });
});

describe('_resolveThemeFromArtKey', () => {
  // The two prefixes fail differently. An unknown name after "cover-studio-" gets the theme
  // resolver's own default even on a shelf that implies a theme, while an unknown "studio-" scene
  // falls through to the shelf. A scene id loses its last dash and number first, but
  // "studio-coastal" has no such ending and is looked up whole.
  it.each([
    ['cover-studio-coastal', 'stem_science', 'coastal'],
    ['cover-studio-history_modern', 'stem_science', 'vietnam_history'],
    ['cover-studio-unknown', 'stem_science', 'literature_kids'],
    ['studio-coastal-3', 'stem_science', 'coastal'],
    [' studio-coastal-3 ', 'history_heritage', 'coastal'],
    ['studio-coastal', 'stem_science', 'coastal'],
    ['studio-nothing-3', 'stem_science', 'nature_stem'],
    ['', 'history_heritage', 'vietnam_history'],
    ['', 'english_bilingual', 'english_global'],
    ['', 'vn_literature', 'classical_poetry'],
    ['', 'school_law', 'life_skills_civic'],
    ['', 'life_skills_safety', 'life_skills_civic'],
  ])('%j on shelf %s gives %s', (artKey, shelfId, expected) => {
    expect(_resolveThemeFromArtKey(artKey, shelfId, '', 'Một cuốn sách').id).toBe(expected);
  });

  it('detects the theme from title and subject on other shelves', () => {
    expect(_resolveThemeFromArtKey('', 'folklore_kids', 'Tin học', 'Lập trình Scratch').id).toBe('tech_digital');
    expect(_resolveThemeFromArtKey('', 'folklore_kids', '', '').id).toBe('literature_kids');
  });
});

describe('colours', () => {
  it('mixes channels and replaces opacity', () => {
    // Halfway from 0 to 255 is 127.5, which rounds up to 128, or 0x80; alpha is 255 on both sides
    // and stays there.
    expect(mixArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(mixArgb(0xff123456, 0xff000000, 0)).toBe(0xff123456);
    expect(withOpacity(0xffffffff, 0.84)).toBe(0xd6ffffff);
    expect(withOpacity(0xff38bdf8, 0)).toBe(0x0038bdf8);
  });
});

describe('resolveEditorialCoverLook', () => {
  it('derives the automatic colours from the theme and the seed', () => {
    const look = resolveEditorialCoverLook({ ...baseInput, coverArtKey: 'cover-studio-coastal' });
    expect(look.gradientStart).toBe(0xff0c4a6e);
    expect(look.gradientEnd).toBe(mixArgb(0xff0284c7, 0xff090d16, 0.42));
    expect(look.ink).toBe(mixArgb(0xff0c4a6e, 0xff000000, 0.25));
    // Accent and ornament are checked against the look's own seed, so the test holds whatever
    // number this input hashes to.
    expect(look.accent).toBe(look.seed % 2 === 1 ? 0xff38bdf8 : 0xfff59e0b);
    expect(look.ornament).toBe(look.seed % 6);
    expect(look.lightPaper).toBe(false);
    expect(look.serifTitle).toBe(false);
    expect(look.titleColor).toBe(0xffffffff);
    expect(look.ornamentLine).toBe(withOpacity(look.accent, 0.2));
    expect(look.ornamentFill).toBe(withOpacity(0xffffffff, 0.12));
    expect(look.icon).toBe('waves_rounded');
  });

  it('picks the accent by the parity of the seed', () => {
    const accents = new Set<number>();
    // In FNV-1a the lowest bit of the result flips with the lowest bit of any one character, so
    // book-0 and book-1 already give seeds of different parity and both accents turn up.
    for (let i = 0; i < 12; i += 1) {
      const look = resolveEditorialCoverLook({ ...baseInput, bookId: `book-${i}` });
      expect(look.accent).toBe(look.seed % 2 === 1 ? 0xff38bdf8 : 0xfff59e0b);
      accents.add(look.accent);
    }
    expect(accents.size).toBe(2);
  });

  it('uses the reading serif on literature and history shelves only', () => {
    expect(resolveEditorialCoverLook({ ...baseInput, shelfId: 'vn_literature' }).serifTitle).toBe(true);
    expect(resolveEditorialCoverLook({ ...baseInput, shelfId: 'world_classics' }).serifTitle).toBe(true);
    expect(resolveEditorialCoverLook({ ...baseInput, shelfId: 'stem_science' }).serifTitle).toBe(false);
  });

  it('takes a preset as it is written', () => {
    const look = resolveEditorialCoverLook({ ...baseInput, coverStyleId: ' paper_editorial ' });
    expect(look).toMatchObject({
      gradientStart: 0xfffaf7f2,
      gradientEnd: 0xffe7dfcf,
      ink: 0xff1e3a8a,
      accent: 0xffb45309,
      highlight: 0xff1e3a8a,
      lightPaper: true,
      serifTitle: true,
      titleColor: 0xff0f172a,
      secondaryColor: 0xff475569,
    });
    // Light paper swaps the sources of the tints: lines come from the ink and fills from the
    // accent, where a dark cover takes lines from the accent and fills from white.
    expect(look.ornamentLine).toBe(withOpacity(0xff1e3a8a, 0.14));
    expect(look.ornamentFill).toBe(withOpacity(0xffb45309, 0.14));
  });

  it('fills in empty texts and marks solemn zones', () => {
    // A blank title gets the default one, and an empty subject leaves the band to the theme's
    // title in capitals.
    const look = resolveEditorialCoverLook({ ...baseInput, title: '   ', coverArtKey: 'cover-studio-coastal' });
    expect(look.titleText).toBe('Sách VezaRivu');
    expect(look.bandText).toBe('BIỂN ĐẢO VIỆT NAM');
    expect(resolveEditorialCoverLook({ ...baseInput, subject: ' toán ' }).bandText).toBe('TOÁN');
    expect(resolveEditorialCoverLook({ ...baseInput, riskZone: 'red' }).solemnFrame).toBe(true);
    expect(resolveEditorialCoverLook({ ...baseInput, riskZone: 'orange' }).solemnFrame).toBe(true);
    expect(resolveEditorialCoverLook({ ...baseInput, riskZone: 'yellow' }).solemnFrame).toBe(false);
  });
});

describe('fitTextLines', () => {
  const font: CoverTextFont = { family: 'BeVietnamPro', weight: 800, size: 10, letterSpacing: 0 };

  it('wraps between words and ends a cut text with an ellipsis', () => {
    expect(fitTextLines('aaa bbb ccc', font, 7, 3, oneUnitPerCharacter)).toEqual(['aaa bbb', 'ccc']);
    // The kept line already fills the width of 7, so adding the ellipsis makes 8 and the last
    // letter has to go.
    expect(fitTextLines('aaa bbb ccc', font, 7, 1, oneUnitPerCharacter)).toEqual(['aaa bb…']);
    expect(fitTextLines('aaa bbb ccc ddd eee', font, 7, 2, oneUnitPerCharacter)).toEqual(['aaa bbb', 'ccc dd…']);
  });

  it('breaks a word longer than a line', () => {
    expect(fitTextLines('abcdefghij', font, 4, 5, oneUnitPerCharacter)).toEqual(['abcd', 'efgh', 'ij']);
  });

  it('gives nothing for blank text and an ellipsis when no character fits', () => {
    expect(fitTextLines('   ', font, 10, 2, oneUnitPerCharacter)).toEqual([]);
    // Even when nothing fits, each line takes at least one character, which is what ends the
    // breaking loop. The cut line then shrinks to the bare ellipsis, which is returned without
    // having to fit.
    expect(fitTextLines('abc def', font, 0.5, 1, oneUnitPerCharacter)).toEqual(['…']);
  });
});

describe('layoutEditorialCover', () => {
  // Shared by the tests below; the look is frozen, so a test that needs another value spreads it
  // into a new object.
  const look = resolveEditorialCoverLook(baseInput);

  it('uses the full layout on a roomy cover', () => {
    const layout = layoutEditorialCover(look, 120, 160, oneUnitPerCharacter);
    expect(layout.compactLayout).toBe(false);
    // The badge starts at the spine's 8 plus an inset of 9; the band follows after the badge's 22
    // and a gap of 5, at 44.
    expect(layout.badge).toMatchObject({ x: 17, y: 9, side: 22, iconSize: 13 });
    expect(layout.spineWidth).toBe(8);
    expect(layout.grade?.lines).toEqual(['Lớp 3–5']);
    expect(layout.title?.font.size).toBe(13.5);
    expect(layout.title?.x).toBe(17);
    expect(layout.band?.x).toBe(17 + 22 + 5);
    expect(layout.ornament.length).toBeGreaterThan(0);
    expect(layout.frame).toBeNull();
  });

  it('uses the compact layout on a cover 80 wide', () => {
    const layout = layoutEditorialCover(look, 80, 160, oneUnitPerCharacter);
    expect(layout.compactLayout).toBe(true);
    expect(layout.grade).toBeNull();
    // The inset drops to 6 but the spine stays 8, because its width follows the look's own compact
    // flag and not the compact layout, hence 14.
    expect(layout.badge).toMatchObject({ x: 14, y: 7, side: 18, iconSize: 11 });
    expect(layout.title?.font.size).toBe(10.5);
    const long = resolveEditorialCoverLook({ ...baseInput, title: 'một hai ba bốn năm sáu bảy tám chín mười' });
    expect(layoutEditorialCover(long, 80, 300, oneUnitPerCharacter).title?.lines.length).toBeLessThanOrEqual(4);
  });

  it('bottom-aligns the title above the grade label with the rule above it', () => {
    const layout = layoutEditorialCover(look, 120, 160, oneUnitPerCharacter);
    const title = layout.title;
    const grade = layout.grade;
    if (title === null || grade === null) throw new Error('expected title and grade');
    // The text column is filled from the foot up: 160 - 9 = 151, the grade label takes 11.638 and
    // a gap of 4, and the one title line of 16.47 ends at 135.362.
    expect(title.top + title.lines.length * title.lineHeight).toBeCloseTo(grade.top - 4, 6);
    expect(layout.rule?.y).toBeCloseTo(title.top - 6, 6);
    expect(layout.rule?.width).toBe(22);
  });

  it('falls back to one title line when the title does not fit', () => {
    const long = resolveEditorialCoverLook({ ...baseInput, title: 'aaaa bbbb cccc dddd eeee ffff', gradeLabel: '' });
    // A height of 108 is just enough for the full layout. At 20 units a character the column of 94
    // holds four, so the title wraps to six lines of 14.64, 87.84 in all, against the 64 allowed.
    const layout = layoutEditorialCover(long, 120, 108, (text) => Array.from(text).length * 20);
    expect(layout.title?.lines).toHaveLength(1);
    expect(layout.rule).not.toBeNull();
  });

  it('draws the amber frame for solemn zones and leaves room for the offline pill', () => {
    const solemn = resolveEditorialCoverLook({ ...baseInput, riskZone: 'red' });
    expect(layoutEditorialCover(solemn, 120, 160, oneUnitPerCharacter).frame).toMatchObject({
      x: 13,
      y: 5,
      width: 102,
      height: 150,
      color: withOpacity(0xfff59e0b, 0.48),
    });
    const measureBand: TextMeasurer = (text) => Array.from(text).length * 1000;
    const online = layoutEditorialCover(look, 120, 160, measureBand);
    // The huge measurer cuts any band text to an ellipsis, so only the room left decides whether a
    // band exists. At 60 wide the band has 54 - 37 = 17, and the pill's 24 takes it below zero.
    const offline = layoutEditorialCover({ ...look, isOffline: true }, 120, 160, measureBand);
    expect(online.band?.lines).toEqual(['…']);
    expect(offline.band?.lines).toEqual(['…']);
    // The band keeps a width of more than 8: 120 − 9 − 44 = 67, less 24 for the pill.
    expect(layoutEditorialCover({ ...look, isOffline: true }, 60, 160, measureBand).band).toBeNull();
  });

  it('draws nothing but background, spine and badge in a column of 8 or less', () => {
    // The column runs from 14 to 22, exactly 8 wide, and the layout returns before placing title,
    // grade or rule unless it is wider than that.
    const layout = layoutEditorialCover(look, 28, 160, oneUnitPerCharacter);
    expect(layout.title).toBeNull();
    expect(layout.grade).toBeNull();
    expect(layout.rule).toBeNull();
  });

  it('treats an unknown size as 120 × 160', () => {
    // Each side falls back by itself: zero is not a usable width, nor infinity a usable height.
    const layout = layoutEditorialCover(look, 0, Number.POSITIVE_INFINITY, oneUnitPerCharacter);
    expect([layout.width, layout.height]).toEqual([120, 160]);
  });

  it('draws each of the six ornaments', () => {
    const kinds = new Map<number, string>();
    // The const assertion keeps the loop value within the ornament type; as plain numbers these
    // would not be accepted in a look.
    for (const ornament of [0, 1, 2, 3, 4, 5] as const) {
      const layout = layoutEditorialCover({ ...look, ornament }, 120, 160, oneUnitPerCharacter);
      kinds.set(ornament, layout.ornament.map((shape) => shape.key).join(','));
    }
    expect([...kinds.values()]).toEqual([
      'ring-1,ring-2,ring-3,dot',
      'diamond,dot',
      'wave-0,wave-1,wave-2',
      'half-ring,sector',
      'horizon,sun',
      'arch,dot',
    ]);
  });
});
