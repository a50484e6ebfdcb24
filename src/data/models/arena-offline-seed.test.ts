/*
 * Pins the content of the built-in arena seed: ids, order, shelves, zones, answers and the links
 * between records. Each `describe` takes one seed constant and compares it with literal lists, so
 * an edit to the seed that touches a pinned value needs the same edit here. Two checks reach
 * outside the seed: station names are compared with the province table, and detective quotes with
 * the book files on disk. Tests that pick items by position rely on the order fixed by the id
 * lists.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { getProvinceMeta, kProvinceById } from '../../core/constants/provinces-data';
import { filterArenaItems } from '../services/arena-engines/arena-item-filter';
import {
  kSeedArenaDetective,
  kSeedArenaHeritage34,
  kSeedArenaMcq,
  kSeedArenaRozozuzMedia,
  kSeedArenaSafety,
  kSeedArenaVietnamese,
  kSeedArenaVoice,
} from './arena-offline-seed';
import { parseFullBookPackageJson } from './book-package';

/**
 * Counts how often each value occurs, so ['a', 'b', 'a'] gives { a: 2, b: 1 }. Compared with
 * `toEqual`, the result also proves that no other value occurs, whatever the order of the items.
 */
function tally(values: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const value of values) counts[value] = (counts[value] ?? 0) + 1;
  return counts;
}

describe('the multiple-choice seed', () => {
  it('holds 13 items: 12 students may see, 11 of those outside the red zone', () => {
    // The expected ids run from seed-mcq-01 (i = 0) to seed-mcq-13 (i = 12), so a gap, a duplicate
    // or a changed order fails.
    expect(kSeedArenaMcq.map((item) => item.id)).toEqual(
      Array.from({ length: 13 }, (_, i) => `seed-mcq-${String(i + 1).padStart(2, '0')}`),
    );
    // The counts rest on two different items: 13 less the staff item is 12, and 12 less the one
    // red item is 11. Making the staff item the red one would break the second count.
    const students = filterArenaItems(kSeedArenaMcq, 'all', false);
    expect(students).toHaveLength(12);
    expect(filterArenaItems(kSeedArenaMcq, 'all', false, { excludeRedZone: true })).toHaveLength(11);
  });

  it('gives every item four options a to d, one of them right, with fifty-fifty allowed', () => {
    for (const item of kSeedArenaMcq) {
      expect(item.options.map((option) => option.id)).toEqual(['a', 'b', 'c', 'd']);
      // Counting matches, not just finding one, rejects both an answer id that names no option and
      // one that names two.
      expect(item.options.filter((option) => option.id === item.correctOptionId)).toHaveLength(1);
      expect(item.isMultiSelect).toBe(false);
      expect(item.supportsFiftyFifty).toBe(true);
      // The minimum lengths catch empty or stub texts while leaving the wording free to change.
      expect(item.prompt.length).toBeGreaterThan(10);
      expect(item.explanation.length).toBeGreaterThan(5);
    }
  });

  it('spreads its games, shelves, bands, difficulties and zones as fixed', () => {
    expect(kSeedArenaMcq.every((item) => item.compatibleGames[0] === 'golden_bell')).toBe(true);
    // Tallies the second game of each item; 'alone' stands in where there is none. The counts add
    // up to the 13 items: 8 + 2 + 1 + 1 + 1.
    expect(tally(kSeedArenaMcq.map((item) => item.compatibleGames[1] ?? 'alone'))).toEqual({
      rozozuz_peak: 8,
      safety_court: 2,
      heritage_34: 1,
      vn_champion: 1,
      alone: 1,
    });
    // The tally tells only that one item has no second game; this fixes which one, the last.
    expect(kSeedArenaMcq[12]?.compatibleGames).toEqual(['golden_bell']);
    expect(tally(kSeedArenaMcq.map((item) => item.shelfId))).toEqual({
      stem_science: 4,
      folklore_kids: 1,
      history_heritage: 1,
      province_34: 1,
      english_bilingual: 1,
      stem_periodic: 1,
      life_skills_safety: 1,
      vn_literature: 1,
      school_law: 1,
      teacher_library_ops: 1,
    });
    expect(tally(kSeedArenaMcq.map((item) => item.gradeBand))).toEqual({ elem: 3, middle: 4, high: 1, all: 5 });
    // Difficulty and level are tallied as one key, so they are tied together: a difficulty 2 item
    // with the level 'van_dung' would add a new key and fail even if the separate totals still
    // matched.
    expect(tally(kSeedArenaMcq.map((item) => `${item.difficulty}:${item.bloomLevel}`))).toEqual({
      '1:nhan_biet': 4,
      '2:thong_hieu': 6,
      '3:van_dung': 2,
      '4:van_dung_cao': 1,
    });
    expect(tally(kSeedArenaMcq.map((item) => item.riskZone))).toEqual({ green: 9, yellow: 3, red: 1 });
  });

  it('marks the red history question as the only solemn one and the staff item as the only hidden one', () => {
    // Together with the single red item in the zone tally, this makes red and solemn the same one
    // item. A second red question needs both tests changed, and the filter counts too.
    expect(
      kSeedArenaMcq.filter((item) => item.solemnModeRequired).map((item) => [item.id, item.riskZone, item.shelfId]),
    ).toEqual([['seed-mcq-04', 'red', 'history_heritage']]);
    expect(kSeedArenaMcq.filter((item) => !item.studentEligible).map((item) => [item.id, item.shelfId])).toEqual([
      ['seed-mcq-13', 'teacher_library_ops'],
    ]);
  });

  it('carries three formulas and names five source books, four with a title', () => {
    // Lookup by id keeps the checks below independent of the items' positions.
    const byId = new Map(kSeedArenaMcq.map((item) => [item.id, item]));
    expect(kSeedArenaMcq.filter((item) => item.formulaLatex !== '').map((item) => item.id)).toEqual([
      'seed-mcq-02',
      'seed-mcq-09',
      'seed-mcq-12',
    ]);
    const vertex = byId.get('seed-mcq-02');
    // The right option has to agree with the formula: with a = 1 and b = -4 the axis of the
    // parabola lies at x = -b / (2a) = 4 / 2 = 2.
    expect(vertex?.formulaLatex).toBe('y = x^2 - 4x + 1');
    expect(vertex?.options.find((o) => o.id === vertex.correctOptionId)?.text).toBe('x = 2');
    const ohm = byId.get('seed-mcq-09');
    // Comparing the text behind the right id catches an answer id moved to another option, which
    // the check for one match would let through.
    expect(ohm?.options.find((o) => o.id === ohm.correctOptionId)?.text).toBe('1,5 A');
    expect(byId.get('seed-mcq-12')?.difficulty).toBe(4);
    const withBook = kSeedArenaMcq.filter((item) => item.bookId !== '');
    expect(withBook).toHaveLength(5);
    expect(withBook.every((item) => item.bookSlug !== '')).toBe(true);
    // A book id must come with a slug, but the title may be empty: five items name a book and four
    // of them give its title.
    expect(withBook.filter((item) => item.bookTitle !== '')).toHaveLength(4);
  });
});

describe('the Vietnamese seed', () => {
  it('holds each of the five modes once, in order', () => {
    expect(kSeedArenaVietnamese.map((item) => [item.id, item.mode])).toEqual([
      ['seed-vn-01', 'poem_fill'],
      ['seed-vn-02', 'spelling_orthography'],
      ['seed-vn-03', 'idiom_match'],
      ['seed-vn-04', 'han_viet_decode'],
      ['seed-vn-05', 'fill_blank_bank'],
    ]);
    // The shelves are listed in the same order as the ids above, one for each item.
    expect(kSeedArenaVietnamese.map((item) => item.shelfId)).toEqual([
      'vn_literature',
      'reference_dictionary',
      'reference_dictionary',
      'reference_dictionary',
      'life_skills_safety',
    ]);
  });

  it('puts one right answer in every word bank and accepts it alone', () => {
    for (const item of kSeedArenaVietnamese) {
      expect(item.wordBank).toHaveLength(item.mode === 'poem_fill' ? 6 : 4);
      // The match is exact, so a bank word that differs from the answer in one diacritic does not
      // count.
      expect(item.wordBank).toContain(item.correctAnswer);
      expect(item.acceptedAnswers).toEqual([item.correctAnswer]);
      // Comparing two booleans checks both directions: a poem item must have context lines, and an
      // item of another mode must have none. The title check below works the same way.
      expect(item.poemContextLines.length > 0).toBe(item.mode === 'poem_fill');
      expect(item.poemTitle.length > 0).toBe(item.mode === 'poem_fill');
    }
    expect(kSeedArenaVietnamese[0]?.poemContextLines).toHaveLength(2);
    // The gap marker belongs in the second line; the first gives context.
    expect(kSeedArenaVietnamese[0]?.poemContextLines[1]).toContain('[ ... ]');
    // The bank holds all four pairings of chăm or trăm with sóc or xóc, so a player has to get
    // both initial consonants right.
    expect(kSeedArenaVietnamese[1]).toMatchObject({
      difficulty: 2,
      wordBank: ['chăm sóc', 'trăm sóc', 'chăm xóc', 'trăm xóc'],
      correctAnswer: 'chăm sóc',
    });
    expect(kSeedArenaVietnamese[1]?.sentenceBefore).not.toBe('');
    expect(kSeedArenaVietnamese[1]?.sentenceAfter).not.toBe('');
  });
});

describe('the Rozozuz media seed', () => {
  it('holds two picture obstacles on built-in scenes and four speed challenges, all for the Rozozuz peak', () => {
    const { visualObstacles, speedChallenges } = kSeedArenaRozozuzMedia;
    // Both picture addresses must stay empty, so each obstacle depends on its `sceneId` for
    // something to show.
    expect(
      visualObstacles.map((item) => [item.id, item.shelfId, item.sceneId, item.imageDataUrl, item.gradeBand]),
    ).toEqual([
      ['seed-vis-01', 'stem_science', 'studio-nature_stem-1', '', 'elem'],
      ['seed-vis-02', 'folklore_kids', 'studio-folklore-island', '', 'elem'],
    ]);
    expect(visualObstacles.map((item) => item.clues.map((clue) => clue.id))).toEqual([
      ['c1', 'c2', 'c3', 'c4'],
      ['m1', 'm2', 'm3', 'm4'],
    ]);
    // This order matters beyond the list itself: the next two tests take the timeline, pairs,
    // categories and chart by their positions 0 to 3.
    expect(speedChallenges.map((item) => [item.id, item.mode, item.shelfId, item.gradeBand])).toEqual([
      ['seed-spd-timeline', 'timeline_order', 'history_heritage', 'middle'],
      ['seed-spd-match', 'match_pairs_blitz', 'stem_periodic', 'middle'],
      ['seed-spd-classify', 'classify_blitz', 'life_skills_safety', 'all'],
      ['seed-spd-chart', 'chart_read', 'stem_science', 'middle'],
    ]);
    for (const item of [...visualObstacles, ...speedChallenges]) expect(item.compatibleGames).toEqual(['rozozuz_peak']);
  });

  it('fixes the timeline, the pairs and the categories', () => {
    // The challenges are taken by position. With one missing, the optional chaining below gives
    // undefined, which fails the comparison instead of skipping it.
    const [timeline, match, classify] = kSeedArenaRozozuzMedia.speedChallenges;
    expect(timeline?.riskZone).toBe('yellow');
    expect(timeline?.timelineEvents.map((e) => [e.eventId, e.yearLabel])).toEqual([
      ['ev1', 'Năm 938'],
      ['ev2', 'Năm 1010'],
      ['ev3', 'Năm 1428'],
      ['ev4', 'Năm 1945'],
    ]);
    // The events are already stored in answer order, 938, 1010, 1428 and 1945, so both lists must
    // change together when an event is added or moved.
    expect(timeline?.correctOrderIds).toEqual(['ev1', 'ev2', 'ev3', 'ev4']);
    expect(match?.pairs.map((p) => [p.id, p.rightText])).toEqual([
      ['p1', 'Fe (Z = 26)'],
      ['p2', 'Cu (Z = 29)'],
      ['p3', 'Ag (Z = 47)'],
      ['p4', 'Au (Z = 79)'],
    ]);
    expect(classify?.categories).toEqual([
      { id: 'safe', label: 'An toàn (Nên làm)' },
      { id: 'risk', label: 'Nguy hiểm (Cần tránh)' },
    ]);
    // The keys of the tally must be the two category ids above; a misspelt id would show up as a
    // third key. A missing challenge tallies as {} and fails as well.
    expect(tally(classify?.classifyItems.map((i) => i.correctCategoryId) ?? [])).toEqual({ safe: 2, risk: 2 });
    expect(classify?.classifyItems.map((i) => i.id)).toEqual(['i1', 'i2', 'i3', 'i4']);
  });

  it('keeps its own chart block id "seed-chart-1" with the three bars', () => {
    const chart = kSeedArenaRozozuzMedia.speedChallenges[3];
    expect(chart?.options.map((o) => o.id)).toEqual(['a', 'b', 'c']);
    expect(chart?.correctOptionId).toBe('c');
    // The block id is the seed's own. Reading this challenge through
    // `ArenaSpeedChallengeItem.fromJson` would build 'arena-chart-seed-spd-chart' instead, so
    // passing the seed through the JSON reader would break this check.
    expect(chart?.chartBlock).toMatchObject({
      blockId: 'seed-chart-1',
      type: 'interactive_chart',
      chartType: 'bar',
      unit: 'm',
      title: 'Khoảng cách nhận diện ban đêm (mét)',
    });
    expect(chart?.chartBlock?.takeaway).not.toBe('');
    // The fallback to an empty list keeps the destructuring from throwing when there is no block;
    // the comparison of id and label then reports the failure.
    const [series] = chart?.chartBlock?.series ?? [];
    expect([series?.id, series?.label]).toEqual(['dist', 'Khoảng cách nhìn rõ (m)']);
    expect(series?.points.map((p) => [p.label, p.value])).toEqual([
      ['Áo tối màu', 18],
      ['Áo trắng', 55],
      ['Phản quang vàng', 140],
    ]);
  });
});

describe('the voice seed', () => {
  it('holds two English, two element and two Vietnamese reading cards', () => {
    // A level is given for the English cards only; the element cards are spoken in en-US too but
    // leave it empty.
    expect(kSeedArenaVoice.map((c) => [c.id, c.category, c.lang, c.cefrLevel, c.shelfId])).toEqual([
      ['seed-voice-en-01', 'english_cefr', 'en-US', 'A2', 'english_bilingual'],
      ['seed-voice-en-02', 'english_cefr', 'en-US', 'B1', 'english_bilingual'],
      ['seed-voice-iupac-01', 'chemistry_iupac', 'en-US', '', 'stem_periodic'],
      ['seed-voice-iupac-02', 'chemistry_iupac', 'en-US', '', 'stem_periodic'],
      ['seed-voice-vi-01', 'vietnamese_reading', 'vi-VN', '', 'folklore_kids'],
      ['seed-voice-vi-02', 'vietnamese_reading', 'vi-VN', '', 'vn_literature'],
    ]);
    // The slice keeps indexes 2 and 3, the two element cards in the order fixed above.
    expect(kSeedArenaVoice.map((c) => [c.phrase, c.elementSymbol, c.atomicNumber]).slice(2, 4)).toEqual([
      ['Hydrogen', 'H', 1],
      ['Oxygen', 'O', 8],
    ]);
  });

  it('gives IPA, translation and example to the English and element cards, a meaning alone to the Vietnamese ones', () => {
    for (const card of kSeedArenaVoice) {
      // The flag is compared with each emptiness test, so an English or element card without IPA
      // fails just as a Vietnamese card with IPA does.
      const vietnamese = card.category === 'vietnamese_reading';
      expect(card.translationVi).not.toBe('');
      expect(card.ipa === '').toBe(vietnamese);
      expect(card.exampleSentence === '').toBe(vietnamese);
      // The number is null, not 0, on cards that are not about an element.
      expect(card.atomicNumber !== null).toBe(card.category === 'chemistry_iupac');
      expect(card.compatibleGames).toEqual(['voice_battle']);
    }
  });
});

describe('the province seed', () => {
  it('has seven stations in order on the province slugs, eleven challenges and one timeline', () => {
    expect(kSeedArenaHeritage34.map((s) => [s.provinceId, s.regionId])).toEqual([
      ['ha-noi', 'northern_heritage'],
      ['da-nang', 'coastal_islands'],
      ['tp-ho-chi-minh', 'southeast_urban'],
      ['khanh-hoa', 'coastal_islands'],
      ['hue', 'central_heritage'],
      ['can-tho', 'mekong_delta'],
      ['dak-lak', 'central_highlands'],
    ]);
    for (const station of kSeedArenaHeritage34) {
      // The slug must exist in the province table and the name must equal that table's full name,
      // so renaming a province there means changing the seed as well.
      expect(kProvinceById.has(station.provinceId)).toBe(true);
      expect(station.name).toBe(getProvinceMeta(station.provinceId).fullName);
      expect(station.sky).toHaveLength(3);
      for (const text of [station.departmentName, station.heritageLandmark, station.ancientName, station.accentLabel]) {
        expect(text).not.toBe('');
      }
      expect(station.administrativeNote).toContain('34');
    }
    // The counts follow the station order above and add up to the eleven ids below: four stations
    // with 2 and three with 1. `flatMap` keeps that order, so moving a station also moves its
    // challenges in the list.
    expect(kSeedArenaHeritage34.map((s) => s.challenges.length)).toEqual([2, 2, 2, 2, 1, 1, 1]);
    const challenges = kSeedArenaHeritage34.flatMap((s) => s.challenges);
    expect(challenges.map((c) => c.id)).toEqual([
      'h34-hn-1',
      'h34-hn-2',
      'h34-dn-1',
      'h34-dn-2',
      'h34-hcm-1',
      'h34-hcm-2',
      'h34-kh-1',
      'h34-kh-2',
      'h34-hue-1',
      'h34-ct-1',
      'h34-dl-1',
    ]);
    for (const c of challenges) {
      expect([c.shelfId, c.compatibleGames]).toEqual(['province_34', ['heritage_34']]);
      // One match exactly, so the answer id must exist and must not be shared by two options.
      expect(c.options.filter((o) => o.id === c.correctOptionId)).toHaveLength(1);
    }
  });

  it('puts the two remote island stations in the orange zone, and only Hà Nội has a timeline', () => {
    const maritime = kSeedArenaHeritage34.filter((s) => s.hasMaritimeZone);
    // A sea zone alone does not make a station orange: five stations have one, but only two are
    // listed as orange below.
    expect(maritime).toHaveLength(5);
    for (const s of maritime) expect(s.specialZones.length).toBeGreaterThanOrEqual(1);
    expect(kSeedArenaHeritage34.filter((s) => s.riskZone === 'orange').map((s) => s.provinceId)).toEqual([
      'da-nang',
      'khanh-hoa',
    ]);
    // Every station left over must be yellow, which rules out green and red in this seed.
    expect(kSeedArenaHeritage34.filter((s) => s.riskZone !== 'orange').every((s) => s.riskZone === 'yellow')).toBe(
      true,
    );
    const timelines = kSeedArenaHeritage34.filter((s) => s.timelineChallenge !== null);
    expect(timelines.map((s) => s.timelineChallenge?.id)).toEqual(['h34-hn-tl']);
    const timeline = timelines[0]?.timelineChallenge;
    expect(timeline?.mode).toBe('timeline_order');
    // These labels are bare years, unlike the "Năm 938" form of the Rozozuz timeline, and the
    // comparison is exact.
    expect(timeline?.timelineEvents.map((e) => [e.eventId, e.yearLabel])).toEqual([
      ['hn1', '1010'],
      ['hn2', '1070'],
      ['hn3', '1945'],
    ]);
  });
});

describe('the safety seed', () => {
  it('fixes kinds, domains, shelves, bands, zones and choices', () => {
    // Each choice is folded into one string of id, outcome and points, so 'c2 safe 120' ties the
    // three together and the list fixes their order. In every scenario exactly one choice is safe,
    // worth 110 or 120 points; danger earns 0 and the one caution 30. The law question uses 'true'
    // and 'false' as its choice ids.
    expect(
      kSeedArenaSafety.map((s) => [
        s.id,
        s.kind,
        s.domain,
        s.shelfId,
        s.gradeBand,
        s.riskZone,
        s.choices.map((c) => `${c.id} ${c.outcomeLevel} ${c.points}`),
      ]),
    ).toEqual([
      [
        'seed-safety-pccc',
        'branching_scenario',
        'pccc',
        'life_skills_safety',
        'all',
        'green',
        ['c1 danger 0', 'c2 safe 120', 'c3 caution 30'],
      ],
      [
        'seed-safety-cyber',
        'branching_scenario',
        'an_toan_mang',
        'life_skills_safety',
        'middle',
        'green',
        ['c1 safe 120', 'c2 danger 0'],
      ],
      [
        'seed-safety-law',
        'law_true_false',
        'phap_luat',
        'school_law',
        'all',
        'yellow',
        ['true safe 110', 'false danger 0'],
      ],
      [
        'seed-safety-drowning',
        'branching_scenario',
        'duoi_nuoc',
        'life_skills_safety',
        'all',
        'green',
        ['c1 danger 0', 'c2 safe 120'],
      ],
    ]);
    for (const s of kSeedArenaSafety) {
      for (const text of [s.title, s.situation, s.legalBasis, s.explanation]) expect(text).not.toBe('');
      // On an array `toContain` compares whole elements, so this fails as soon as one of the three
      // texts is empty.
      for (const c of s.choices) expect([c.label, c.consequenceTitle, c.consequenceSummary]).not.toContain('');
    }
  });
});

describe('the detective seed', () => {
  it('points both cases at page 1 of the two built-in books', () => {
    expect(kSeedArenaDetective.map((c) => [c.id, c.shelfId, c.gradeBand, c.bookId, c.targetPageNumber])).toEqual([
      ['seed-det-01', 'folklore_kids', 'elem', 'son-tinh-thuy-tinh', 1],
      ['seed-det-02', 'english_bilingual', 'all', 'phat-am-chuan-quoc-te-ipa-44-am-tieng-anh', 1],
    ]);
    for (const c of kSeedArenaDetective) {
      // The slug is also the file name under which the next test looks for the book.
      expect(c.bookSlug).toBe(c.bookId);
      // The prefix has to agree with `targetPageNumber`, so pointing a case at another page means
      // changing both.
      expect(c.targetPageTitle.startsWith('Trang 1: ')).toBe(true);
      expect(c.clues).toHaveLength(4);
      expect(c.options.map((o) => o.id)).toEqual(['a', 'b', 'c', 'd']);
      expect(c.correctOptionId).toBe('a');
      expect(c.answerExcerpt).not.toBe('');
    }
  });

  it.each([0, 1])('quotes page 1 of its book word for word (case %i)', (index) => {
    const detectiveCase = kSeedArenaDetective[index];
    // The path is relative to the working directory, so the tests have to run from the project
    // root. A slug without a book file makes the read throw and fails the case.
    const text = readFileSync(`public/assets/books/${detectiveCase?.bookSlug}.json`, 'utf8');
    const parsed = parseFullBookPackageJson(text);
    // Throwing here puts the parser's own message in the test report and narrows the result, so
    // that `package` can be read below.
    if (!parsed.ok) throw new Error(parsed.error);
    const page = parsed.package.pages[0];
    expect(`Trang 1: ${page?.title}`).toBe(detectiveCase?.targetPageTitle);
    // The block texts are joined with one space, so an excerpt may run from one block into the
    // next. Otherwise it must match exactly: rewording the book page, or its title, means updating
    // the case too.
    expect(page?.blocks.map((block) => block.text).join(' ')).toContain(detectiveCase?.answerExcerpt);
  });
});
