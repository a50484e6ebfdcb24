/*
 * Checks the voice battle's rules as pure functions, with no microphone, timer or server behind
 * them. Cards are built through the app's own JSON reader, and states come from chaining the rules
 * in play order: filters and count in setup, the deal, an outcome for the open card, then the next
 * turn until the summary and its report. No state is shared between tests, since each deal takes a
 * newly seeded generator. Where a rule does not apply, the tests use `toBe`, because the rules
 * promise the very same object and not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { ArenaPlayMode } from '../../../data/models/arena-ids';
import { ArenaVoiceItem } from '../../../data/models/arena-question-packs';
import { PronunciationAssessmentResult } from '../../../data/models/reader-extras-models';
import { createSeededRandom } from '../../../platform/random';
import * as rules from './voice-battle-rules';

/**
 * Fields given by a test override the defaults because they are spread last. A field left out of
 * both, such as `gradeBand`, gets whatever `fromJson` gives a missing one. The default id `v1`
 * also shows up in the expected `segmentId` of the sample reading.
 */
function card(fields: Record<string, unknown> = {}): ArenaVoiceItem {
  return ArenaVoiceItem.fromJson({
    id: 'v1',
    compatibleGames: ['voice_battle'],
    category: 'english_cefr',
    lang: 'en-US',
    phrase: 'Teacher',
    ipa: '/ˈtiːtʃə/',
    translationVi: 'giáo viên',
    cefrLevel: 'A1',
    ...fields,
  });
}

/**
 * Ids run v1, v2 and so on, so a card dealt twice can be detected by its id. An `id` passed in
 * `fields` would override them all and break that.
 */
const cards = (count: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_v, i) => card({ id: `v${i + 1}`, ...fields }));
/**
 * A new generator on every call, so a deal does not depend on which tests ran before it.
 */
const random = () => createSeededRandom(11);
/**
 * Built directly and not read from JSON, so the score reaches the rules exactly as written here.
 */
const ok = (overallScore: number) => new PronunciationAssessmentResult({ ok: true, overallScore });
const refused = (error: string | null) => new PronunciationAssessmentResult({ ok: false, error });

/**
 * The count is set before the deal because `setCardCount` is ignored outside setup. The pool holds
 * exactly `count` cards, so the whole pool is dealt and tests know how many turns lead to the
 * summary.
 */
function started(options: { teams?: boolean; count?: number } = {}): rules.VoiceState {
  const count = options.count ?? 8;
  const state = rules.setCardCount(rules.initialVoiceState(options.teams ?? false), count);
  return rules.startGame(state, cards(count), random());
}

describe('the voice deck', () => {
  // The cards differ in the traits the filters look at. `staff` and `red` carry no grade band, and
  // `red` is still expected under `elem`: a card without a band is not filtered out by one.
  // `other-game` is expected in no row, not even for staff.
  const pack = [
    card({ id: 'en', category: 'english_cefr', gradeBand: 'elem' }),
    card({ id: 'chem', category: 'chemistry_iupac', gradeBand: 'middle' }),
    card({ id: 'vi', category: 'vietnamese_reading', lang: 'vi-VN', gradeBand: 'elem' }),
    card({ id: 'staff', category: 'english_cefr', studentEligible: false }),
    card({ id: 'red', category: 'english_cefr', riskZone: 'red' }),
    card({ id: 'other-game', compatibleGames: ['golden_bell'] }),
  ];
  const ids = (pool: ArenaVoiceItem[]) => pool.map((item) => item.id);

  it.each<[string, Partial<rules.VoiceState>, boolean, string[]]>([
    ['a student on all lines', {}, false, ['en', 'chem', 'vi', 'red']],
    ['staff, who also see cards not for students', {}, true, ['en', 'chem', 'vi', 'staff', 'red']],
    ['the chemistry line', { lineFilter: 'chemistry_iupac' }, false, ['chem']],
    ['the elementary band', { gradeBand: 'elem' }, false, ['en', 'vi', 'red']],
    ['a line with no card in the band', { lineFilter: 'chemistry_iupac', gradeBand: 'high' }, false, []],
  ])('offers %s', (_name, filters, staff, expected) => {
    expect(ids(rules.candidatePool(pack, { ...rules.initialVoiceState(false), ...filters }, staff))).toEqual(expected);
  });

  it.each([
    [12, 5, 5],
    [5, 40, 5],
    [8, 8, 8],
  ])('count %i from %i cards deals %i different cards', (count, poolSize, dealt) => {
    const state = rules.startGame(rules.setCardCount(rules.initialVoiceState(false), count), cards(poolSize), random());
    expect(state.deck).toHaveLength(dealt);
    // The set drops repeated ids, so its size equals the deck's only when no card was dealt twice.
    expect(new Set(state.deck.map((item) => item.id)).size).toBe(dealt);
    expect(state).toMatchObject({ phase: 'playing', index: 0 });
  });

  it('starts nothing from an empty pool', () => {
    const setup = rules.initialVoiceState(false);
    // The count is raised to at least 1 even here, so it is the empty deck drawn from the pool
    // that makes `startGame` hand the state back.
    expect(rules.startGame(setup, [], random())).toBe(setup);
  });

  it('plays a student solo with no choice, and starts a teacher on four teams', () => {
    expect(rules.initialVoiceState(false).playMode).toBe(ArenaPlayMode.solo);
    expect(rules.initialVoiceState(true).playMode).toBe(ArenaPlayMode.teams4);
    expect(rules.setPlayMode(rules.initialVoiceState(false), ArenaPlayMode.teams4, false).playMode).toBe(
      ArenaPlayMode.solo,
    );
  });

  it('keeps the line, band, count and mode on a replay, with a fresh deck and scores', () => {
    let state = rules.setLine(rules.setGradeBand(rules.initialVoiceState(true), 'middle'), 'chemistry_iupac');
    // `startGame` deals whatever pool it is given and does not filter, so these English cards are
    // accepted although the chemistry line is chosen.
    state = rules.startGame(rules.setCardCount(state, 5), cards(5), random());
    // Gives the replay something to reset: one pass, and points for the first team.
    state = rules.applyOutcome(state, ok(80));
    // Four calls open cards 2 to 5; the fifth, made on the last card, ends the game.
    for (let i = 0; i < 5; i += 1) state = rules.nextTurn(state);
    expect(state.phase).toBe('summary');
    state = rules.startGame(state, cards(5), random());
    expect(state).toMatchObject({
      lineFilter: 'chemistry_iupac',
      gradeBand: 'middle',
      cardCount: 5,
      playMode: ArenaPlayMode.teams4,
      passes: 0,
      finished: false,
      phase: 'playing',
    });
    expect(state.teams.every((team) => team.score === 0)).toBe(true);
  });
});

describe('the voice outcome', () => {
  it.each([
    [69, 69, 0],
    [70, 70, 1],
    [89, 89, 1],
    [90, 110, 1],
    [100, 120, 1],
    [0, 0, 0],
  ])('the first ok result of %i scores %i and passes %i', (score, points, passes) => {
    // The bonus starts at exactly 90: 89 stays 89, while 90 becomes 90 + 20 = 110. A score of 0
    // still uses up the card's one scoring.
    const state = rules.applyOutcome(started(), ok(score));
    expect(state).toMatchObject({ soloScore: points, passes, scoredThisTurn: true, statusText: '' });
    // The stored result keeps the server's score without the bonus, so a 90 is shown as 90 though
    // it earned 110.
    expect(state.lastAssessment?.overallScore).toBe(score);
  });

  it('shows a second ok result on the card but scores nothing more', () => {
    const first = rules.applyOutcome(started(), ok(90));
    // Had the second result counted, the score would be 110 + 40 = 150.
    const second = rules.applyOutcome(first, ok(40));
    expect(second).toMatchObject({ soloScore: 110, passes: 1 });
    expect(second.lastAssessment?.overallScore).toBe(40);
  });

  it.each<[string, PronunciationAssessmentResult, string]>([
    ['its error', refused('Máy chủ bận.'), 'Máy chủ bận.'],
    ['no error', refused(null), 'Không chấm điểm phát âm được lúc này.'],
    ['a blank error', refused('  '), 'Không chấm điểm phát âm được lúc này.'],
  ])('shows a result that is not ok with %s and does not block a later ok one', (_name, result, line) => {
    let state = rules.applyOutcome(started(), result);
    expect(state).toMatchObject({ statusText: line, soloScore: 0, passes: 0, scoredThisTurn: false, assessing: false });
    state = rules.applyOutcome(state, ok(75));
    expect(state).toMatchObject({ statusText: '', soloScore: 75, passes: 1 });
  });

  it('adds a failed card’s points to the active team in teams4 and ends its streak', () => {
    let state = rules.applyOutcome(started({ teams: true }), ok(95));
    expect(state.teams[0]).toMatchObject({ score: 115, correctCount: 1, streak: 1 });
    // `nextTurn` hands the turn to the second team, so the first is made active again to let its
    // own streak be broken.
    state = rules.setActiveTeam(rules.nextTurn(state), 0);
    state = rules.applyOutcome(state, ok(50));
    // 95 earned 115 with the bonus, and the failed 50 adds its plain points: 115 + 50 = 165.
    expect(state.teams[0]).toMatchObject({ score: 165, correctCount: 1, streak: 0 });
    expect(state).toMatchObject({ passes: 1, soloScore: 0 });
  });

  it('passes the turn on "Thẻ tiếp theo" whether or not the card was scored, and opens the card idle', () => {
    let state = started({ teams: true, count: 5 });
    const turns = [state.activeTeam];
    state = rules.assessingStarted(rules.recordingStarted(state));
    // Four moves over five cards stay within play; a fifth would reach the summary, which does not
    // pass the turn on. The last move wraps around: (3 + 1) % 4 = 0.
    for (let i = 0; i < 4; i += 1) {
      state = rules.nextTurn(state);
      turns.push(state.activeTeam);
    }
    expect(turns).toEqual([0, 1, 2, 3, 0]);
    expect(state).toMatchObject({ recording: false, assessing: false, lastAssessment: null, scoredThisTurn: false });
  });
});

describe('the voice outcome of a broken reply', () => {
  /** The reply as the app reads it; a reply the reader refuses is the connection failure's result. */
  function read(reply: unknown): PronunciationAssessmentResult {
    // `parsed.ok` says whether the reply could be read at all; the result inside has its own `ok`,
    // which may still be false.
    const parsed = PronunciationAssessmentResult.fromJson(reply);
    return parsed.ok ? parsed.result : refused('Không kết nối được dịch vụ chấm phát âm. Vui lòng thử lại.');
  }

  it.each<[string, unknown, Partial<rules.VoiceState>]>([
    ['a score above the scale', { ok: true, overallScore: 250 }, { soloScore: 120, passes: 1 }],
    ['a score below it', { ok: true, overallScore: -40 }, { soloScore: 0, passes: 0, scoredThisTurn: true }],
    ['a score as text', { ok: true, overallScore: '95' }, { soloScore: 0, passes: 0, scoredThisTurn: true }],
    ['no words', { ok: true, overallScore: 75 }, { soloScore: 75, passes: 1 }],
    [
      '"ok" as the text "true"',
      { ok: 'true', overallScore: 95 },
      { soloScore: 0, statusText: 'Không chấm điểm phát âm được lúc này.', scoredThisTurn: false },
    ],
    [
      'a refusal with its error',
      { ok: false, error: 'Máy chủ chấm đang quá tải.' },
      { statusText: 'Máy chủ chấm đang quá tải.', scoredThisTurn: false },
    ],
    [
      'words that are not a list',
      { ok: true, overallScore: 95, words: {} },
      { statusText: 'Không kết nối được dịch vụ chấm phát âm. Vui lòng thử lại.', scoredThisTurn: false },
    ],
  ])('%s', (_name, reply, expected) => {
    // The reader and the rules are tested together. 250 ends as 120 because the reader brings it
    // down to 100 before the bonus is added. A negative or text score becomes 0 but still counts
    // as the card's scoring.
    expect(rules.applyOutcome(started(), read(reply))).toMatchObject(expected);
  });

  it('keeps a tip of 5,000 characters whole for the result box', () => {
    const tip = 'Đọc chậm. '.repeat(500);
    expect(
      rules.applyOutcome(started(), read({ ok: true, overallScore: 80, coachingTip: tip })).lastAssessment?.coachingTip,
    ).toBe(tip);
  });
});

describe('the voice record', () => {
  // The first `passes` cards score 80 and the rest fail, with 0 in teams so that a match without
  // passes leaves every team at 0. The outcome must come before `nextTurn`, since after the last
  // card the phase is summary and results are ignored.
  function played(passes: number, total: number, teams = false): rules.VoiceState {
    let state = started({ count: total, teams });
    for (let i = 0; i < total; i += 1) {
      state = rules.nextTurn(rules.applyOutcome(state, ok(i < passes ? 80 : teams ? 0 : 40)));
    }
    return state;
  }

  it.each([
    [6, 8, true, 145, 'Quán Quân Phát Âm Chuẩn Quốc Tế!'],
    [5, 8, false, 125, 'Hoàn thành Đấu Trường TavoVoice'],
    [4, 5, true, 105, 'Quán Quân Phát Âm Chuẩn Quốc Tế!'],
    [9, 12, true, 205, 'Quán Quân Phát Âm Chuẩn Quốc Tế!'],
    [8, 12, false, 185, 'Hoàn thành Đấu Trường TavoVoice'],
    [12, 12, true, 250, 'Quán Quân Phát Âm Chuẩn Quốc Tế!'],
    [0, 8, false, 25, 'Hoàn thành Đấu Trường TavoVoice'],
  ])('%i passes of %i: won %s, %i XP, "%s"', (passes, total, won, xp, title) => {
    // The win line is 70 % rounded up: for 8 cards 5.6 becomes 6, for 12 cards 8.4 becomes 9. XP
    // is 25 plus 20 a pass, so 6 passes give 145, while 12 would give 265 and are capped at 250.
    const state = played(passes, total);
    expect(state.phase).toBe('summary');
    expect(rules.voiceTitle(state)).toBe(title);
    expect(rules.voiceReport(state)).toMatchObject({
      correctCount: passes,
      totalCount: total,
      wonBell: won,
      xpEarned: xp,
      mode: 'solo:all',
    });
  });

  it('records 0 when every team stayed at 0, in mode teams4:<line>', () => {
    const state = played(0, 5, true);
    expect(rules.voiceReport(state)).toMatchObject({ score: 0, mode: 'teams4:all', wonBell: false });
    expect(rules.voiceReport(state).solemn).toBeUndefined();
  });

  it('records the best team score', () => {
    const state = played(3, 5, true);
    // The three passes of 80 fall to three different teams, so the best team has 80; a sum would
    // be 240.
    expect(rules.voiceReport(state).score).toBe(80);
  });

  it('marks the game recorded once, at its summary', () => {
    const state = played(1, 2);
    expect(state.finished).toBe(true);
    // The phase is already summary, so finishing again returns the same object and does not
    // advance `turn`.
    expect(rules.finishGame(state)).toBe(state);
  });
});

describe('the voice card', () => {
  // The voice is chosen by an exact match on `en-US`, which is why the lower-case tag gets the
  // other voice.
  it.each<[string, Record<string, unknown>, string]>([
    ['American English', { lang: 'en-US' }, 'jenny'],
    ['British English', { lang: 'en-GB' }, 'hoaimy'],
    ['a lower-case tag', { lang: 'en-us' }, 'hoaimy'],
    ['Vietnamese', { lang: 'vi-VN' }, 'hoaimy'],
  ])('reads %s in %s’s voice', (_name, fields, voice) => {
    const c = card(fields);
    expect(rules.sampleReading(c)).toEqual({
      segmentId: 'voice-arena-v1',
      audioSegmentId: null,
      text: 'Teacher',
      voiceId: voice,
      lang: c.lang,
      isPoem: false,
    });
  });

  // An empty `cefrLevel` or `elementSymbol` drops its chip, but a missing atomic number leaves the
  // element chip in place with nothing after `Z=`.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['an English card', {}, ['en-US', 'CEFR A1']],
    [
      'an element',
      { category: 'chemistry_iupac', cefrLevel: '', elementSymbol: 'Na', atomicNumber: 11 },
      ['en-US', 'Na (Z=11)'],
    ],
    ['an element without its number', { cefrLevel: '', elementSymbol: 'X' }, ['en-US', 'X (Z=)']],
    ['a Vietnamese line', { lang: 'vi-VN', cefrLevel: '' }, ['vi-VN']],
  ])('chips of %s', (_name, fields, chips) => {
    expect(rules.cardChips(card(fields))).toEqual(chips);
  });

  it.each([
    ['all', 'Tổng hợp 3 Dòng'],
    ['vietnamese_reading', 'Đọc Diễn cảm Việt'],
    ['spanish', 'TavoVoice'],
  ])('the subtitle of line %s is "%s"', (line, label) => {
    expect(rules.lineSubtitle(line)).toBe(label);
  });
});
