/*
 * Checks the safety court's rules by building small cases in code and running them through the
 * pure state functions. Most tests start from `playing`, which deals a seeded deck, then send the
 * state through `submitChoice` and `nextCase`, sometimes with one field such as the shield
 * overwritten to reach a boundary quickly. A step that does not apply must hand back the very same
 * object, so those tests compare with `toBe`. The clock tests instead put the rules inside a match
 * runner on a fake clock, where time moves just when the test advances it.
 */
import { describe, expect, it } from 'vitest';
import { ArenaPlayMode } from '../../../data/models/arena-ids';
import { ArenaSafetyScenario } from '../../../data/models/arena-question-packs';
import { FakeClock } from '../../../platform/clock';
import { createSeededRandom } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import { ArenaMatchRunner } from './arena-match-runner';
import {
  candidatePool,
  finishGame,
  initialSafetyState,
  isSafetyWon,
  nextCase,
  outcomeEffect,
  rehearseVerdict,
  type SafetyState,
  safeChoicesToWin,
  safetyProgressLabel,
  safetyReport,
  safetySubtitle,
  safetySummaryTitle,
  safetyXp,
  setActiveTeam,
  setDomain,
  shieldTone,
  startGame,
  submitChoice,
  tick,
  togglePause,
  verdictHeadline,
} from './safety-court-rules';

/** Choice 0 safe (+120), 1 caution (+30), 2 danger (0), 3 an unknown level (-40). */
function scenario(id: string, extra: Record<string, unknown> = {}): ArenaSafetyScenario {
  // `extra` is spread last, so a key given there replaces the default outright. Passing `choices:
  // []` leaves a case with no choices; nothing is merged with the four above.
  return ArenaSafetyScenario.fromJson({
    id,
    kind: 'branching_scenario',
    domain: 'pccc',
    title: `Hồ sơ ${id}`,
    situation: 'Khói bốc lên từ hành lang.',
    choices: [
      { id: 'a', label: 'Bò thấp, che mũi', outcomeLevel: 'safe', consequenceTitle: 'An toàn', points: 120 },
      { id: 'b', label: 'Chờ xem', outcomeLevel: 'caution', consequenceTitle: 'Chậm trễ', points: 30 },
      { id: 'c', label: 'Đi thang máy', outcomeLevel: 'danger', consequenceTitle: 'Nguy hiểm', points: 0 },
      { id: 'd', label: 'Quay lại lấy cặp', outcomeLevel: 'liều', consequenceTitle: 'Liều', points: -40 },
    ],
    legalBasis: 'Luật PCCC',
    explanation: 'Khói bốc lên cao.',
    ...extra,
  });
}

/**
 * These are places in the case's `choices` list, not ids, because `submitChoice` looks a choice up
 * by its index. Reordering the list in `scenario` would silently change what each name stands for.
 */
const SAFE = 0;
const CAUTION = 1;
const DANGER = 2;
const UNKNOWN = 3;
/**
 * A new generator with the same seed on each call, so two separate calls of `playing()` deal equal
 * decks. The comparison of a refused choice with a second `playing()` depends on that.
 */
const random = () => createSeededRandom(5);
/**
 * Eight cases match the default `caseCount` of 8, so a game started from this pool deals all of
 * them.
 */
const eight = Array.from({ length: 8 }, (_, i) => scenario(`s${i}`));

/**
 * `canHostStage` settles the starting play mode: false gives a solo game, true gives `teams4`. The
 * returned state is already in the `playing` phase with its clock marked as running.
 */
function playing(canHostStage = false, cases: readonly ArenaSafetyScenario[] = eight): SafetyState {
  return startGame(initialSafetyState(canHostStage), cases, random());
}

/** Plays the whole deck with the given choices, one per case (null: a time-out). */
function playDeck(state: SafetyState, choices: readonly (number | null)[]): SafetyState {
  // Every choice is followed by `nextCase`, so a list as long as the deck ends in the summary,
  // while a shorter one stops on the next open case. Choices beyond the deck's end change nothing,
  // since `submitChoice` refuses a state that is not playing.
  let s = state;
  for (const choice of choices) s = nextCase(submitChoice(s, choice));
  return s;
}

describe('a verdict', () => {
  // The columns are the choice, the shield before and after, the safe count and the solo score.
  // Several rows meet a bound: 100 + 5 is held at 100, 20 - 25 and 10 - 15 are held at 0. The
  // unknown level costs 25 like a danger, yet its -40 points still count.
  it.each([
    ['safe', SAFE, 100, 100, 1, 120],
    ['safe, below the top', SAFE, 60, 65, 1, 120],
    ['caution worth 30', CAUTION, 100, 90, 0, 30],
    ['danger at 20', DANGER, 20, 0, 0, 0],
    ['an unknown level with negative points', UNKNOWN, 100, 75, 0, -40],
    ['a time-out at 10', null, 10, 0, 0, 0],
    ['a time-out at 100', null, 100, 85, 0, 0],
  ] as const)('%s: the shield %i → %i', (_, choice, before, after, safe, score) => {
    const s = submitChoice({ ...playing(), shield: before }, choice);
    expect(s).toMatchObject({ phase: 'revealed', shield: after, safeCount: safe, soloScore: score });
    expect(s.timedOut).toBe(choice === null);
  });

  // The rows with "Safe" and the empty string pin down the exact match: a different case or a
  // blank level falls through to the danger branch.
  it.each([
    ['safe', 5, true],
    ['caution', -10, false],
    ['danger', -25, false],
    ['Safe', -25, false],
    ['', -25, false],
  ])('outcome level %j moves the shield by %i', (level, shield, safe) => {
    expect(outcomeEffect(level)).toEqual({ shield, safe });
  });

  // Team 1 scores, `nextCase` passes the turn to team 2, and `setActiveTeam` brings it back so
  // that the time-out hits a team with a streak to lose. The shield is held at 100 after the safe
  // choice, then drops by 15 to 85.
  it('scores the active team in teams4 by the choice, and a time-out only ends its streak', () => {
    let s = submitChoice(playing(true), SAFE);
    expect(s.teams[0]).toMatchObject({ score: 120, correctCount: 1, streak: 1 });
    s = nextCase(s);
    expect(s.activeTeam).toBe(1);
    s = submitChoice(setActiveTeam(s, 0), null);
    expect(s.teams[0]).toMatchObject({ score: 120, correctCount: 1, streak: 0 });
    expect(s.shield).toBe(85);
  });

  it('gives a solo score no limit', () => {
    const rich = scenario('rich', {
      choices: [
        { id: 'a', outcomeLevel: 'safe', points: 2_000_000 },
        { id: 'b', outcomeLevel: 'danger' },
      ],
    });
    expect(submitChoice({ ...playing(false, [rich]), soloScore: 500 }, 0).soloScore).toBe(2_000_500);
  });

  it('keeps a solo score of absurd points a whole number written out in digits', () => {
    // Twelve cases are offered, but the default count deals eight, so the later rounds of the loop
    // meet the summary and change nothing. Each verdict adds at most 2^53 - 1, and eight of them
    // come to about 7.2e16, which has 17 digits. JavaScript writes a number with an exponent from
    // 1e21 upwards, so this total still prints as plain digits.
    const absurd = scenario('absurd', {
      choices: [
        { id: 'a', outcomeLevel: 'safe', points: 1e300 },
        { id: 'b', outcomeLevel: 'danger', points: -1e300 },
      ],
    });
    let s = submitChoice(
      playing(
        false,
        Array.from({ length: 12 }, () => absurd),
      ),
      0,
    );
    for (let i = 1; i < 12; i += 1) s = submitChoice(nextCase(s), 0);
    expect(Number.isInteger(s.soloScore)).toBe(true);
    expect(String(s.soloScore)).toMatch(/^\d{17}$/);
    // The lower bound mirrors the upper one: -1e300 is held at the smallest exact integer before
    // it is added to a score of 0.
    expect(submitChoice(playing(false, [absurd]), 1).soloScore).toBe(-Number.MAX_SAFE_INTEGER);
  });

  it('takes one verdict: a second tap or a late tick changes nothing', () => {
    // After this verdict the phase is `revealed`, which both `submitChoice` and `tick` refuse by
    // returning their argument. Index 9 lies outside the four choices and is refused while still
    // playing; that check uses `toEqual` because it compares two separately built states.
    const s = submitChoice(playing(), CAUTION);
    expect(submitChoice(s, SAFE)).toBe(s);
    expect(tick(s)).toBe(s);
    expect(submitChoice(playing(), 9)).toEqual(playing());
  });

  // A negative amount brings its own minus sign, so it gets no plus. The time-out has no chosen
  // choice and takes its fixed text instead.
  it.each([
    [SAFE, 'An toàn (+120đ)'],
    [UNKNOWN, 'Liều (-40đ)'],
    [null, 'Hết giờ xử lý tình huống (-15% Khiên An Toàn)'],
  ] as const)('heads the verdict of choice %s with %j', (choice, text) => {
    expect(verdictHeadline(submitChoice(playing(), choice))).toBe(text);
  });
});

describe('the rehearsal of a verdict', () => {
  // The tone is that of the shield after the verdict: 100 - 10 = 90 is strong, while 50 - 25 = 25
  // falls to broken. `last` is true for the single-case deck because index 0 + 1 reaches its
  // length.
  it.each<[string, SafetyState, number, ReturnType<typeof rehearseVerdict>]>([
    ['a caution on the first case', playing(), CAUTION, { headline: 'Chậm trễ (+30đ)', tone: 'strong', last: false }],
    [
      'a danger on a worn shield',
      { ...playing(), shield: 50 },
      DANGER,
      { headline: 'Nguy hiểm (+0đ)', tone: 'broken', last: false },
    ],
    [
      'the last case',
      playing(false, [scenario('only')]),
      SAFE,
      { headline: 'An toàn (+120đ)', tone: 'strong', last: true },
    ],
  ])('tells what the tap would show and changes nothing: %s', (_name, state, choice, told) => {
    // The text is taken before the call, since an object changed in place would still equal itself
    // afterwards.
    const before = JSON.stringify(state);
    expect(rehearseVerdict(state, choice)).toEqual(told);
    expect(JSON.stringify(state)).toBe(before);
  });

  // In all three states `submitChoice` returns the state it was given, and `rehearseVerdict` reads
  // that sameness as "no verdict possible" and answers null.
  it.each<[string, SafetyState, number]>([
    ['before a game', initialSafetyState(false), SAFE],
    ['after the verdict', submitChoice(playing(), CAUTION), SAFE],
    ['for a choice the case has not', playing(), 9],
  ])('has nothing to tell %s', (_name, state, choice) => {
    expect(rehearseVerdict(state, choice)).toBeNull();
  });
});

describe('the clock', () => {
  // Wires the rules to a runner as the screen does, but with a fake clock and a list that collects
  // the reports. The state passed in is already playing, so the countdown is due as soon as the
  // runner is attached.
  function runner(state: SafetyState) {
    const clock = new FakeClock();
    const reports: ArenaSessionReport[] = [];
    const game = new ArenaMatchRunner(
      state,
      {
        // `finished` marks the moment to record. It turns true in `finishGame` and stays true
        // through later calls, so repeated steps at the end must not yield a second report.
        recorded: (s) => s.finished,
        report: safetyReport,
        clockRunning: (s) => s.clockRunning,
        clockEpoch: (s) => s.clockEpoch,
        tick,
      },
      { clock, recordSession: (report) => void reports.push(report) },
    );
    game.attach();
    return { clock, game, reports };
  }

  // The countdown goes 25 - 10 = 15, stays there for 30 paused seconds, then reaches 1 after 14
  // more. The next tick becomes a time-out rather than a decrement, so `secondsLeft` remains 1 and
  // the shield drops to 85. The subscriber gathers every value it is told of, which is how a brief
  // 0 would be noticed.
  it('holds while paused, goes on from there, and times out on the tick that would show 0', () => {
    const { clock, game } = runner(playing());
    const seen = new Set<number>();
    game.subscribe(() => seen.add(game.state.secondsLeft));
    clock.advance(10_000);
    expect(game.state.secondsLeft).toBe(15);
    game.apply(togglePause);
    clock.advance(30_000);
    expect(game.state).toMatchObject({ secondsLeft: 15, phase: 'playing' });
    game.apply(togglePause);
    clock.advance(14_000);
    expect(game.state).toMatchObject({ secondsLeft: 1, phase: 'playing' });
    clock.advance(1_000);
    expect(game.state).toMatchObject({ secondsLeft: 1, phase: 'revealed', timedOut: true, shield: 85 });
    expect(seen.has(0)).toBe(false);
  });

  // The first case is answered in the middle of a second. `nextCase` sets 25 again and raises
  // `clockEpoch`, so the first second of case two is not shortened by the part already spent.
  it('gives the next case 25 whole seconds and records the game once', () => {
    const { clock, game, reports } = runner(playing(false, eight.slice(0, 2)));
    clock.advance(4_500);
    game.apply((s) => submitChoice(s, SAFE));
    game.apply(nextCase);
    expect(game.state).toMatchObject({ index: 1, secondsLeft: 25, paused: false, chosenIndex: null });
    clock.advance(1_000);
    expect(game.state.secondsLeft).toBe(24);
    game.apply((s) => submitChoice(s, SAFE));
    // This step leaves the last case and finishes the game. The second `nextCase` and the
    // `finishGame` after it meet the `summary` phase and return the same state, so one report is
    // expected.
    game.apply(nextCase);
    game.apply(nextCase);
    game.apply(finishGame);
    expect(reports).toHaveLength(1);
    game.dispose();
    clock.advance(60_000);
    expect(game.state.phase).toBe('summary');
  });
});

describe('the pool and the deck', () => {
  // `fire` passes every filter left at its default. The others each differ in one or two fields,
  // so an id missing from a result points to the filter that removed it.
  const pack = [
    scenario('fire'),
    scenario('net', { domain: 'an_toan_mang', gradeBand: 'high' }),
    scenario('law', { kind: 'law_true_false', domain: 'phap_luat' }),
    scenario('staff', { studentEligible: false }),
    scenario('other-game', { compatibleGames: ['golden_bell'] }),
    scenario('one-choice', { choices: [{ id: 'a', outcomeLevel: 'safe' }] }),
    scenario('no-choice', { choices: [] }),
  ];

  // `fire` and `law` name no grade band and still pass the `elem` filter, while `net`, marked
  // `high`, is dropped.
  it.each([
    ['everything for a student', {}, false, ['fire', 'net', 'law']],
    ['staff items for a teacher', {}, true, ['fire', 'net', 'law', 'staff']],
    ['a kind', { kindFilter: 'law_true_false' }, true, ['law']],
    ['a domain', { domainFilter: 'an_toan_mang' }, false, ['net']],
    ['a grade band', { gradeBand: 'elem' }, false, ['fire', 'law']],
  ])('admits %s, never a case with fewer than two choices', (_, filters, staff, ids) => {
    const state = { ...initialSafetyState(staff), ...filters };
    expect(candidatePool(pack, state, staff).map((item) => item.id)).toEqual(ids);
  });

  // With three cases the deal is min(8, 3) = 3. An empty pool gives an empty deck, and `startGame`
  // then returns the setup state itself, so no game opens without a case.
  it('deals a shorter deck from a small pool and does nothing with an empty one', () => {
    const s = startGame(initialSafetyState(false), eight.slice(0, 3), random());
    expect(s.deck).toHaveLength(3);
    expect(safetyProgressLabel(s)).toBe('Hồ sơ 1/3');
    const setup = initialSafetyState(false);
    expect(startGame(setup, [], random())).toBe(setup);
  });

  // Four turns go 0, 1, 2, 3 and back to 0 through the remainder by the number of teams. The deck
  // has eight cases, so the game is still playing when the chip is tapped. After a verdict the
  // same tap is refused.
  it('passes the turn after each case, team 4 to team 1, and lets a chip take it while the clock runs', () => {
    let s = playing(true);
    for (let i = 0; i < 4; i += 1) s = nextCase(submitChoice(s, SAFE));
    expect(s.activeTeam).toBe(0);
    s = setActiveTeam(s, 2);
    expect(s.activeTeam).toBe(2);
    const revealed = submitChoice(s, SAFE);
    expect(setActiveTeam(revealed, 1)).toBe(revealed);
  });

  // The id `khac` is not in the list of domains, so the subtitle falls back to its general text.
  it.each([
    ['all', 'Tất cả 8 Lĩnh vực'],
    ['duoi_nuoc', 'Phòng Đuối nước'],
    ['khac', 'Kỹ năng An toàn'],
  ])('subtitles the domain %s as %j', (domain, label) => {
    expect(safetySubtitle({ ...initialSafetyState(false), domainFilter: domain })).toBe(label);
  });

  it('ignores an empty domain choice', () => {
    const s = initialSafetyState(false);
    expect(setDomain(s, '')).toBe(s);
  });
});

describe('the end of the game', () => {
  // Six safe choices keep the shield at 100 and two cautions bring it to 80. With the shield set
  // to 100, the XP is 25 + 20 × 6 + 40 = 185, and six safe of eight is exactly the number a win
  // needs.
  it('8 cases, 6 safe, shield 100: solo:all, 185 XP, won', () => {
    const s = playDeck(playing(), [SAFE, SAFE, SAFE, SAFE, SAFE, SAFE, CAUTION, CAUTION]);
    expect(s).toMatchObject({ phase: 'summary', shield: 80, safeCount: 6 });
    const full = { ...s, shield: 100 };
    expect(safetyXp(full)).toBe(185);
    expect(safetyReport(full)).toMatchObject({ mode: 'solo:all', xpEarned: 185, wonBell: true, totalCount: 8 });
  });

  // Played out, these choices would leave the shield at 15, so it is overwritten with 80 to part
  // the two rules. The title asks for a shield of 75 alone; the win also asks for 6 safe cases of
  // 8, and there are 3.
  it('shield 80 with 3 of 8 safe: the knight title, not won', () => {
    const knight = { ...playDeck(playing(), [SAFE, SAFE, SAFE, DANGER, DANGER, null, CAUTION, CAUTION]), shield: 80 };
    expect(knight.safeCount).toBe(3);
    expect(safetySummaryTitle(knight)).toBe('Hiệp Sĩ An Toàn Học Đường!');
    expect(isSafetyWon(knight)).toBe(false);
    expect(safetySummaryTitle({ ...knight, shield: 74 })).toBe('Hoàn thành Phiên Tòa Kỹ Năng');
  });

  // The first row reaches 25 + 240 + 40 = 305 and is held at 250. The second is 25 + 160 + 28 =
  // 213, and the third is the base of 25 with nothing added.
  it.each([
    [12, 12, 100, 250],
    [8, 8, 70, 213],
    [0, 5, 0, 25],
  ])('%i safe of %i with shield %i give %i XP', (safe, total, shield, xp) => {
    const s = {
      ...playing(),
      deck: Array.from({ length: total }, (_, i) => scenario(`x${i}`)),
      safeCount: safe,
      shield,
    };
    expect(safetyXp(s)).toBe(xp);
  });

  it('shield 70 with 8 safe of 8 is not won', () => {
    expect(isSafetyWon({ ...playing(), safeCount: 8, shield: 70 })).toBe(false);
  });

  // The rule is floor((7n + 9) / 10): for 3 cases 30 / 10 gives 3, for 4 cases 37 / 10 also gives
  // 3, and for 10 cases 79 / 10 gives 7.
  it('needs seven tenths of the deck, rounded up', () => {
    const table = Array.from({ length: 12 }, (_, i) => safeChoicesToWin(i + 1));
    expect(table).toEqual([1, 2, 3, 3, 4, 5, 5, 6, 7, 7, 8, 9]);
  });

  // One solemn case in the deck is enough to mark the whole record. `startGame` deals from the
  // pool it is handed without applying the filters, so these branching cases are dealt even though
  // the state names another kind.
  it('records solemn when a dealt case requires it, and the domain, not the kind, in the mode', () => {
    const solemn = scenario('solemn', { solemnModeRequired: true });
    const teams = {
      ...startGame(
        { ...initialSafetyState(true), domainFilter: 'pccc', kindFilter: 'law_true_false' },
        [solemn, ...eight.slice(0, 1)],
        random(),
      ),
    };
    expect(safetyReport(teams)).toMatchObject({ mode: 'teams4:pccc', solemn: true });
    expect(safetyReport(playing()).solemn).toBe(false);
  });

  // The turn moves on after each case, so three cases give teams 1 to 3 their scores and team 4
  // none. The report takes the largest, 120, where a sum would give 270.
  it('records the best team score, not the sum', () => {
    let s = playing(true, eight.slice(0, 3));
    s = playDeck(s, [SAFE, CAUTION, SAFE]);
    expect(s.teams.map((team) => team.score)).toEqual([120, 30, 120, 0]);
    expect(safetyReport(s).score).toBe(120);
  });

  // Starting again from the summary clears `finished`, which lets the next game be recorded in its
  // turn, and keeps the play mode. With the deck emptied, `finishGame` still reaches the summary
  // but leaves `finished` false.
  it('is recorded once per game and again after "Chơi ván mới"; never with an empty deck', () => {
    let s = playDeck(playing(false, eight.slice(0, 1)), [SAFE]);
    expect(s.finished).toBe(true);
    expect(finishGame(s)).toBe(s);
    s = startGame(s, eight, random());
    expect(s).toMatchObject({ finished: false, phase: 'playing', shield: 100, safeCount: 0, soloScore: 0 });
    expect(s.playMode).toBe(ArenaPlayMode.solo);
    expect(finishGame({ ...s, deck: [] }).finished).toBe(false);
  });
});

describe('the shield’s colour', () => {
  // Each bound is tested from both sides: 60 is already worn and 30 is already broken.
  it.each([
    [100, 'strong'],
    [61, 'strong'],
    [60, 'worn'],
    [31, 'worn'],
    [30, 'broken'],
    [0, 'broken'],
  ] as const)('at %i is %s', (shield, tone) => {
    expect(shieldTone(shield)).toBe(tone);
  });
});
