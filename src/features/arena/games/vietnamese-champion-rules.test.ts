/*
 * Exercises the pure rules of the Vietnamese champion game, mostly by chaining steps: a setup
 * state is dealt a deck, words are submitted or seconds ticked away, and the returned state is
 * compared with worked-out scores, chips, texts and reports. The small builders at the top feed
 * the later groups, so a change to the default challenge reaches expectations throughout. Where a
 * step must have no effect, the checks usually compare object identity, since the rules hand back
 * the same state then. One test runs the rules inside the match runner on a fake clock, to cover
 * pausing and the restart of the countdown.
 */
import { describe, expect, it } from 'vitest';
import { ArenaPlayMode } from '../../../data/models/arena-ids';
import { ArenaVietnameseChallenge } from '../../../data/models/arena-question-packs';
import { FakeClock } from '../../../platform/clock';
import { createSeededRandom } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import { ArenaMatchRunner } from './arena-match-runner';
import * as rules from './vietnamese-champion-rules';

/**
 * Later tests rely on these defaults: the right answer is the first bank word, "sinh sắn" is a
 * wrong one, and both hint and explanation are filled in.
 */
function challenge(fields: Record<string, unknown> = {}): ArenaVietnameseChallenge {
  // The overrides are spread last, so they replace a default before the JSON is read; a test can
  // blank a part by passing an empty string.
  return ArenaVietnameseChallenge.fromJson({
    id: 'vn-1',
    compatibleGames: ['vn_champion'],
    mode: 'spelling_orthography',
    prompt: 'Chọn từ viết đúng chính tả.',
    sentenceBefore: 'Em bé có đôi má',
    sentenceAfter: 'như quả táo.',
    wordBank: ['xinh xắn', 'sinh sắn', 'xinh sắn', 'sinh xắn'],
    correctAnswer: 'xinh xắn',
    hint: 'Âm đầu "x".',
    explanation: 'Viết là "xinh xắn".',
    ...fields,
  });
}

/**
 * Numbers the ids from 1, so dealt challenges can be told apart and the reading's segment id can
 * be predicted for the first.
 */
const deckOf = (count: number) => Array.from({ length: count }, (_v, i) => challenge({ id: `vn-${i + 1}` }));
/**
 * Makes a new generator with the same seed at each call, so two deals from equal pools with the
 * same count draw alike and no test depends on how many draws came before it.
 */
const random = () => createSeededRandom(7);

/** A game on its first challenge, solo or for four teams. */
function started(options: { teams?: boolean; count?: number; deck?: ArenaVietnameseChallenge[] } = {}): rules.VnState {
  // A deck passed in wins over a count. The count is then set to the deck's length before the
  // start, because the setter works in setup alone; that way the whole deck is dealt, not the
  // default ten.
  const deck = options.deck ?? deckOf(options.count ?? 10);
  // The teams flag is passed as the right to host the stage, which makes four teams the starting
  // play mode; without it the game is solo.
  let state = rules.initialVnState(options.teams ?? false);
  state = rules.setQuestionCount(state, deck.length);
  return rules.startGame(state, deck, random());
}

/**
 * Sets the clock directly instead of ticking down to it, leaving phase, streak and scores as they
 * were.
 */
const at = (state: rules.VnState, secondsLeft: number): rules.VnState => ({ ...state, secondsLeft });
const answerAt = (state: rules.VnState, secondsLeft: number, word: string) =>
  rules.submitWord(at(state, secondsLeft), word);
const next = (state: rules.VnState) => rules.nextQuestion(state);

describe('the champion’s answer check', () => {
  // Each row overrides fields of the challenge, gives the word tapped and says whether it counts.
  // The decomposed row spells "ắ" as a plain "a" with a combining breve and acute, which must
  // equal the single composed character, while a dropped or different tone mark must stay wrong.
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['the answer itself', {}, 'xinh xắn', true],
    ['other letter case', {}, 'XINH Xắn', true],
    ['blanks around and between its words', {}, '  xinh    xắn ', true],
    ['a tab and a line break between its words', {}, 'xinh\t\nxắn', true],
    ['a missing tone mark', {}, 'xinh xan', false],
    ['another tone mark', {}, 'xinh xẳn', false],
    ['decomposed marks', {}, 'xinh xa\u0306\u0301n', true],
    ['an accepted answer', { acceptedAnswers: ['xinh tươi'] }, 'Xinh Tươi', true],
    ['an accepted answer with odd spacing', { acceptedAnswers: [' xinh   tươi '] }, 'xinh tươi', true],
    ['a word neither the answer nor accepted', { acceptedAnswers: ['xinh tươi'] }, 'sinh sắn', false],
    ['no word (a time-out)', {}, null, false],
  ])('%s', (_name, fields, word, right) => {
    expect(rules.isCorrectWord(challenge(fields), word)).toBe(right);
  });
});

describe('the champion’s word chips', () => {
  // The bank holds one case per comparison rule: the answer twice, a wrong word with a capital, an
  // accepted answer with a double blank, and the answer without its tone mark.
  const bank = ['xinh xắn', 'Sinh sắn', 'xinh  tươi', 'xinh xan', 'xinh xắn'];
  const item = challenge({ wordBank: bank, acceptedAnswers: ['Xinh tươi'] });
  // A deck of one puts this very challenge on stage, whatever the random draw, and the word is
  // submitted at once.
  const revealedWith = (word: string | null) => rules.submitWord(started({ deck: [item] }), word);
  // Chips 0, 2 and 4 come out right after any reveal here: the two copies of the answer and "xinh
  // tươi", which matches the accepted "Xinh tươi" once case and blanks are evened out. Chip 1 is
  // marked picked for "sinh  SẮN" because the tapped word goes through the same normalization as
  // the chips.
  it.each<[string, rules.VnState, rules.WordChipTone[]]>([
    ['while the clock runs', started({ deck: [item] }), ['open', 'open', 'open', 'open', 'open']],
    [
      'after the answer: both copies of it right',
      revealedWith('xinh xắn'),
      ['right', 'rest', 'right', 'rest', 'right'],
    ],
    [
      'after a wrong word, compared as answers are',
      revealedWith('sinh  SẮN'),
      ['right', 'picked', 'right', 'rest', 'right'],
    ],
    ['a missing tone mark is its own word', revealedWith('xinh xan'), ['right', 'rest', 'right', 'picked', 'right']],
    ['after a time-out', revealedWith(null), ['right', 'rest', 'right', 'rest', 'right']],
  ])('%s', (_name, state, tones) => {
    expect(rules.wordChipTones(item, state, bank)).toEqual(tones);
  });
});

describe('a tap rehearsed while the challenge is read', () => {
  it.each<[string, rules.VnState]>([
    ['solo', started({ count: 1 })],
    ['four teams', started({ count: 1, teams: true })],
  ])('tells what the tap would show and changes nothing, %s', (_name, state) => {
    // A serialized copy is taken first because comparing the object with itself afterwards could
    // not reveal a change made in place.
    const before = JSON.stringify(state);
    // The tones follow the bank's order: the answer, the tapped word, then two untouched ones.
    // With one challenge in the deck, index 0 + 1 reaches its length, so it is also the last.
    expect(rules.rehearseTap(state, 'sinh sắn')).toEqual({ tones: ['right', 'picked', 'rest', 'rest'], last: true });
    expect(JSON.stringify(state)).toBe(before);
    expect(state.phase).toBe('playing');
  });

  it.each<[string, rules.VnState]>([
    ['before a game', rules.initialVnState(false)],
    ['after the reveal', rules.submitWord(started(), 'xinh xắn')],
  ])('has nothing to tell %s', (_name, state) => {
    // In both rows the submit step returns the state it was given, as the phase is setup or
    // already revealed, and the rehearsal takes that identity as its sign to answer null.
    expect(rules.rehearseTap(state, 'xinh xắn')).toBeNull();
  });
});

describe('the champion’s points', () => {
  // The seconds are clamped to 0 through 30 before the base is added: 45 counts as 30 and gives
  // 130, while -3 counts as 0 and leaves the 60 of an opened hint. The game's own clock starts at
  // 25, so the upper limit is reached here by direct call.
  it.each([
    ['18 seconds left, no hint', 18, false, 118],
    ['18 seconds left, the hint opened', 18, true, 78],
    ['the first second (25 left)', 25, false, 125],
    ['more than 30 seconds counts 30', 45, false, 130],
    ['below 0 counts 0', -3, true, 60],
  ])('%s (%i s counted, hint %s): +%i', (_name, seconds, hint, points) => {
    expect(rules.answerPoints(seconds, hint)).toBe(points);
  });

  it('scores +118 at 18 seconds and +78 at 18 seconds after the hint, in a game', () => {
    expect(answerAt(started(), 18, 'xinh xắn').soloScore).toBe(118);
    expect(answerAt(rules.showHint(started()), 18, 'xinh xắn').soloScore).toBe(78);
    // No tick has run, so the full 25 seconds count: 100 + 25.
    expect(rules.submitWord(started(), 'xinh xắn').soloScore).toBe(125);
  });

  it('adds 10 per right answer in a row in solo, and a wrong answer resets the streak', () => {
    const gains: number[] = [];
    let state = started();
    // Plays one challenge and notes what it added. Measuring after the move to the next challenge
    // is fine, since that step leaves score and streak alone.
    const play = (seconds: number, word: string) => {
      const before = state.soloScore;
      state = next(answerAt(state, seconds, word));
      gains.push(state.soloScore - before);
    };
    play(20, 'xinh xắn');
    play(15, 'xinh xắn');
    play(10, 'xinh xắn');
    expect(state.streak).toBe(3);
    play(10, 'sinh sắn');
    expect(state.streak).toBe(0);
    play(10, 'xinh xắn');
    // The bonus uses the streak as it stood before the answer: 100 + 20 + 0, 100 + 15 + 10, 100 +
    // 10 + 20, then nothing for the wrong word, and 100 + 10 + 0 once the streak has started over.
    expect(gains).toEqual([120, 125, 130, 0, 110]);
  });

  it('gives the active team its points with no streak bonus, and a time-out resets only its streak', () => {
    let state = answerAt(started({ teams: true }), 12, 'xinh xắn');
    expect(state.teams[0]).toMatchObject({ score: 112, correctCount: 1, streak: 1 });
    state = next(state);
    // The move to the next challenge passed the turn to the second team, so it is handed back
    // here; this has to come after that move, as a team can be chosen only while playing.
    state = rules.setActiveTeam(state, 0);
    state = answerAt(state, 12, 'xinh xắn');
    // Two answers of 112 each make 224; a streak bonus would have shown as 234.
    expect(state.teams[0]).toMatchObject({ score: 224, correctCount: 2, streak: 2 });
    expect(state.soloScore).toBe(0);
    state = rules.setActiveTeam(next(state), 0);
    // Of the 25 ticks, 24 bring the clock down to 1 and the last one times the challenge out.
    for (let i = 0; i < rules.VN_SECONDS; i += 1) state = rules.tick(state);
    expect(state.phase).toBe('revealed');
    expect(state.teams[0]).toMatchObject({ score: 224, correctCount: 2, streak: 0 });
  });

  it('times a challenge out on the 25th tick, never showing 0: no word, no points, the streak gone', () => {
    // A right answer first gives the time-out something to act on: a streak of 1 to clear, and 125
    // points and one right answer that must survive.
    let state = rules.submitWord(started(), 'xinh xắn');
    state = next(state);
    expect(state.streak).toBe(1);
    // After 24 ticks the clock shows 1 and the challenge is still open. The next tick submits no
    // word instead of counting down to 0, which is why the revealed state keeps 1 second.
    for (let i = 0; i < rules.VN_SECONDS - 1; i += 1) state = rules.tick(state);
    expect(state).toMatchObject({ phase: 'playing', secondsLeft: 1 });
    state = rules.tick(state);
    expect(state).toMatchObject({
      phase: 'revealed',
      secondsLeft: 1,
      pickedWord: null,
      correctCount: 1,
      soloScore: 125,
      streak: 0,
      clockRunning: false,
    });
  });

  it('stands at 9 while paused on the clock, and a word tapped meanwhile scores with 9', () => {
    const clock = new FakeClock();
    // The runner gets the rules as plain functions and knows the game through them: when it has
    // ended, what to report, whether the clock should run, and when a new epoch calls for a fresh
    // countdown.
    const game = new ArenaMatchRunner(
      rules.initialVnState(false),
      {
        recorded: (state) => state.finished,
        report: rules.vnReport,
        clockRunning: (state) => state.clockRunning,
        clockEpoch: (state) => state.clockEpoch,
        tick: rules.tick,
      },
      { clock, recordSession: () => undefined },
    );
    game.attach();
    game.apply((state) => rules.startGame(rules.setQuestionCount(state, 5), deckOf(5), random()));
    // Sixteen whole seconds pass on the fake clock, and 25 - 16 leaves 9.
    clock.advance(16_000);
    expect(game.state.secondsLeft).toBe(9);
    game.apply(rules.togglePause);
    // The countdown stays switched on during a pause, so ticks may still arrive for this whole
    // minute; the tick rule returns the state untouched while it is paused.
    clock.advance(60_000);
    expect(game.state).toMatchObject({ phase: 'playing', secondsLeft: 9 });
    game.apply((state) => rules.submitWord(state, 'xinh xắn'));
    // The word is accepted during the pause and earns 100 plus the 9 seconds the clock stands at.
    expect(game.state).toMatchObject({ phase: 'revealed', soloScore: 109 });
    game.apply(rules.nextQuestion);
    // Moving on also lifts the pause; otherwise the new challenge would stand still at 25.
    expect(game.state).toMatchObject({ phase: 'playing', secondsLeft: 25, paused: false });
    clock.advance(3000);
    expect(game.state.secondsLeft).toBe(22);
    // After a pause, a reveal and a restart, a single timer may be pending. A leftover countdown
    // beside the new one would take seconds off too quickly.
    expect(clock.pendingTimers).toBe(1);
    game.dispose();
  });

  it.each<[string, (state: rules.VnState) => rules.VnState]>([
    ['a second tap after the reveal', (state) => rules.submitWord(state, 'xinh xắn')],
    ['a tick after the reveal', rules.tick],
    ['the hint after the reveal', rules.showHint],
    ['a team chip after the reveal', (state) => rules.setActiveTeam(state, 2)],
  ])('%s changes nothing', (_name, step) => {
    // Four teams and an unopened hint are chosen so that the phase alone stops the steps: team
    // index 2 exists and the challenge has a hint, so both would take effect while playing.
    const revealed = rules.submitWord(started({ teams: true }), 'sinh sắn');
    expect(step(revealed)).toBe(revealed);
  });

  it.each<[string, (state: rules.VnState) => rules.VnState]>([
    ['a tap', (state) => rules.submitWord(state, 'xinh xắn')],
    ['a tick', rules.tick],
  ])('with no open challenge, %s changes nothing', (_name, step) => {
    // An index past the ten dealt challenges leaves the phase at playing but no challenge on
    // stage, which reaches the second half of the guard in both steps.
    const past = { ...started(), index: 99 };
    expect(step(past)).toBe(past);
  });
});

describe('the hint', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a challenge with a hint', {}, true],
    ['a challenge without one', { hint: '' }, false],
    ['a blank hint', { hint: '   ' }, false],
  ])('opens for %s: %s', (_name, fields, opens) => {
    const state = started({ deck: [challenge(fields)] });
    expect(rules.showHint(state).hintShown).toBe(opens);
  });

  it('opens once', () => {
    const opened = rules.showHint(started());
    // Identity shows that a second opening does nothing at all; the flag simply stays set, it does
    // not toggle.
    expect(rules.showHint(opened)).toBe(opened);
  });
});

describe('the champion’s flow', () => {
  it('passes the turn to the next team after each challenge, the fourth back to the first', () => {
    // Five challenges leave room for four moves without reaching the summary, so the turn can go
    // round all four teams and wrap to 0 by the remainder.
    let state = started({ teams: true, count: 5 });
    const turns = [state.activeTeam];
    for (let i = 0; i < 4; i += 1) {
      state = next(rules.submitWord(state, 'sinh sắn'));
      turns.push(state.activeTeam);
    }
    expect(turns).toEqual([0, 1, 2, 3, 0]);
  });

  it('keeps board mode, topic, band and count across games; only a stage host turns it on', () => {
    let state = rules.toggleBoardMode(rules.initialVnState(true), true);
    // Topic, band and count have to be set before the start, since their setters ignore any phase
    // but setup.
    state = rules.setTopic(rules.setGradeBand(state, 'middle'), 'idiom_match');
    state = rules.startGame(rules.setQuestionCount(state, 5), deckOf(3), random());
    // Five were asked for but the pool holds three, so three are dealt; the chosen count itself
    // stays 5, as the check after the second start confirms.
    expect(state.deck).toHaveLength(3);
    // The first move opens the second challenge; the two after it find the phase at playing and
    // change nothing. The game is then finished from there, and a new start is possible straight
    // from the summary.
    state = next(next(next(rules.submitWord(state, 'x'))));
    state = rules.startGame(rules.finishGame(state), deckOf(3), random());
    expect(state).toMatchObject({ boardMode: true, topicFilter: 'idiom_match', gradeBand: 'middle', questionCount: 5 });
    expect(rules.toggleBoardMode(rules.initialVnState(false), false).boardMode).toBe(false);
  });

  it('starts nothing from an empty pool', () => {
    const setup = rules.initialVnState(false);
    // The count is raised to at least 1 even for an empty pool, so it is the empty deck that was
    // drawn which sends the setup state back unchanged.
    expect(rules.startGame(setup, [], random())).toBe(setup);
  });

  it('offers a student no play-mode choice, a teacher four teams first', () => {
    expect(rules.initialVnState(false).playMode).toBe(ArenaPlayMode.solo);
    expect(rules.initialVnState(true).playMode).toBe(ArenaPlayMode.teams4);
    expect(rules.setPlayMode(rules.initialVnState(false), ArenaPlayMode.teams4, false).playMode).toBe(
      ArenaPlayMode.solo,
    );
  });
});

describe('the champion’s pool', () => {
  // The small banks probe the two-word minimum, which counts chips and not different words: three
  // copies of one word pass, while one word with blank entries fails. The last four vary topic,
  // audience, band and risk zone.
  const pack = [
    challenge({ id: 'one-word', wordBank: ['biển'] }),
    challenge({ id: 'two-words', wordBank: ['biển', 'sông'] }),
    challenge({ id: 'duplicates', wordBank: ['biển', 'biển', 'biển'] }),
    challenge({ id: 'one-word-and-blanks', wordBank: ['biển', '', '   '] }),
    challenge({ id: 'forty', wordBank: Array.from({ length: 40 }, (_v, i) => `từ ${i}`) }),
    challenge({ id: 'poem', mode: 'poem_fill' }),
    challenge({ id: 'staff', studentEligible: false }),
    challenge({ id: 'high', gradeBand: 'high' }),
    challenge({ id: 'red', riskZone: 'red' }),
  ];
  const ids = (pool: ArenaVietnameseChallenge[]) => pool.map((item) => item.id);

  it.each<[string, Partial<rules.VnState>, boolean, string[]]>([
    ['a student, every topic and band', {}, false, ['two-words', 'duplicates', 'forty', 'poem', 'high', 'red']],
    [
      'a teacher, who also gets staff items',
      {},
      true,
      ['two-words', 'duplicates', 'forty', 'poem', 'staff', 'high', 'red'],
    ],
    ['one topic', { topicFilter: 'poem_fill' }, false, ['poem']],
    ['an elementary band', { gradeBand: 'elem' }, false, ['two-words', 'duplicates', 'forty', 'poem', 'red']],
  ])('for %s', (_name, filters, staff, expected) => {
    // The filters are spread over a fresh setup state, whose topic and band are both "all", so
    // each row narrows just what it names.
    const state = { ...rules.initialVnState(false), ...filters };
    expect(ids(rules.candidatePool(pack, state, staff))).toEqual(expected);
  });

  it.each<[string[], string[]]>([
    [
      ['biển', '', '  ', 'sông'],
      ['biển', 'sông'],
    ],
    [
      [' xinh  xắn ', 'xinh xắn', 'xinh xắn'],
      [' xinh  xắn ', 'xinh xắn', 'xinh xắn'],
    ],
  ])('shows the bank %j as the chips %j', (bank, chips) => {
    // Blank entries go, but the remaining words keep their own spacing and repeats. Words are
    // evened out for comparison alone, not for display.
    expect(rules.wordChoices(challenge({ wordBank: bank }))).toEqual(chips);
  });

  it('deals the count asked for, or the whole pool when it is smaller', () => {
    const state = rules.setQuestionCount(rules.initialVnState(false), 5);
    expect(rules.startGame(state, deckOf(40), random()).deck).toHaveLength(5);
    // Five different ids among five challenges show that the draw does not deal one twice.
    expect(new Set(rules.startGame(state, deckOf(40), random()).deck.map((item) => item.id)).size).toBe(5);
    // The state is still in setup here, because the starts above returned new states without
    // touching it; that is why the count can still be raised to 15.
    expect(rules.startGame(rules.setQuestionCount(state, 15), deckOf(4), random()).deck).toHaveLength(4);
  });
});

describe('the champion’s record', () => {
  /** A finished solo game of `total` challenges with `right` answered right. */
  function finished(right: number, total: number, deck = deckOf(total), teams = false): rules.VnState {
    let state = started({ deck, teams });
    // The right answers come first and the wrong ones after, all with 25 seconds left. Decks
    // passed in must keep the default answer for this to hold. The move after the last challenge
    // leads to the summary.
    for (let i = 0; i < total; i += 1) state = next(rules.submitWord(state, i < right ? 'xinh xắn' : 'sinh sắn'));
    return state;
  }

  it('records 8 of 10 as "Bảng Nhãn", won, 199 XP, in mode "solo"', () => {
    const state = finished(8, 10);
    expect(state.phase).toBe('summary');
    expect(rules.vnTitle(rules.vnAccuracy(state))).toBe('Bảng Nhãn');
    // Eight right give 25 + 18 × 8 = 169, and the 30 for reaching 75 percent make it 199.
    expect(rules.vnReport(state)).toMatchObject({
      correctCount: 8,
      mode: 'solo',
      score: state.soloScore,
      totalCount: 10,
      wonBell: true,
      xpEarned: 199,
      solemn: false,
    } satisfies Partial<ArenaSessionReport>);
  });

  // Three of four sits exactly on 75 percent and so wins: 25 + 54 + 30 = 109. Fifteen of fifteen
  // would come to 325 and is cut to 250, while no right answer still leaves the base of 25.
  it.each([
    [9, 10, 'Trạng Nguyên Tiếng Việt', true, 217],
    [7, 10, 'Thám Hoa', false, 151],
    [6, 10, 'Thám Hoa', false, 133],
    [5, 10, 'Sĩ Tử Triển Vọng', false, 115],
    [3, 4, 'Bảng Nhãn', true, 109],
    [15, 15, 'Trạng Nguyên Tiếng Việt', true, 250],
    [0, 5, 'Sĩ Tử Triển Vọng', false, 25],
  ])('%i of %i: "%s", won %s, %i XP', (right, total, title, won, xp) => {
    const state = finished(right, total);
    expect(rules.vnTitle(rules.vnAccuracy(state))).toBe(title);
    expect(rules.vnReport(state)).toMatchObject({ wonBell: won, xpEarned: xp });
  });

  // Both sides of each threshold are tried, since a title's lower limit belongs to that title.
  it.each([
    [90, 'Trạng Nguyên Tiếng Việt'],
    [89, 'Bảng Nhãn'],
    [75, 'Bảng Nhãn'],
    [74, 'Thám Hoa'],
    [60, 'Thám Hoa'],
    [59, 'Sĩ Tử Triển Vọng'],
  ])('the title at %i percent: "%s"', (accuracy, title) => {
    expect(rules.vnTitle(accuracy)).toBe(title);
  });

  it('is solemn when any challenge of the deck requires it, though the stage is solemn only on that one', () => {
    const deck = [challenge({ id: 'plain' }), challenge({ id: 'solemn', solemnModeRequired: true })];
    const state = finished(1, 2, deck);
    // The report looks through the whole deck, so the order in which the two challenges were dealt
    // makes no difference.
    expect(rules.vnReport(state).solemn).toBe(true);
    expect(rules.vnReport(finished(1, 2)).solemn).toBe(false);
  });

  it('records the best team score in teams4, 0 when no team scored, and only "teams4" as the mode', () => {
    const none = finished(0, 4, deckOf(4), true);
    expect(rules.vnReport(none)).toMatchObject({ mode: 'teams4', score: 0 });
    const some = finished(2, 4, deckOf(4), true);
    // The first two teams have one right answer each at 25 seconds, so the recorded score is 125,
    // the best single team and not the sum of 250.
    expect(rules.vnReport(some).score).toBe(Math.max(...some.teams.map((team) => team.score)));
  });

  it('marks the game recorded once, at its summary', () => {
    const state = finished(1, 2);
    expect(state.finished).toBe(true);
    expect(rules.finishGame(state)).toBe(state);
    // A new start clears the mark; if it stayed set, the next game would already count as recorded
    // before being played.
    expect(rules.startGame(state, deckOf(2), random()).finished).toBe(false);
  });
});

describe('the context box and the model reading', () => {
  // Two blanks stand on either side of the bracketed gap. When one sentence part is empty,
  // trimming the text removes the blanks it would leave at that end.
  it.each<[string, Record<string, unknown>, boolean, rules.ContextBox]>([
    [
      'a poem with sentence parts too shows the poem',
      {
        poemContextLines: ['Công cha như núi ngất trời,', 'Nghĩa mẹ như nước ở ngoài [ ... ] Đông.'],
        poemTitle: 'Ca dao',
      },
      false,
      {
        kind: 'poem',
        title: 'Ca dao',
        lines: ['Công cha như núi ngất trời,', 'Nghĩa mẹ như nước ở ngoài [ ... ] Đông.'],
      },
    ],
    ['a sentence while playing', {}, false, { kind: 'sentence', text: 'Em bé có đôi má  [ ...... ]  như quả táo.' }],
    ['a sentence revealed', {}, true, { kind: 'sentence', text: 'Em bé có đôi má  [ xinh xắn ]  như quả táo.' }],
    [
      'only the part after the gap',
      { sentenceBefore: '' },
      false,
      { kind: 'sentence', text: '[ ...... ]  như quả táo.' },
    ],
    [
      'only the part before the gap',
      { sentenceAfter: '' },
      true,
      { kind: 'sentence', text: 'Em bé có đôi má  [ xinh xắn ]' },
    ],
    ['neither', { sentenceBefore: '', sentenceAfter: '' }, false, { kind: 'none' }],
  ])('%s', (_name, fields, revealed, box) => {
    expect(rules.contextBox(challenge(fields), revealed)).toEqual(box);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a poem', { poemContextLines: ['Dòng một,', 'dòng hai.'] }, false],
    ['a sentence', {}, true],
    ['only the part after the gap', { sentenceBefore: '' }, true],
    ['neither', { sentenceBefore: '', sentenceAfter: '' }, false],
  ])('the reveal changes the context box of %s: %s', (_name, fields, changes) => {
    const item = challenge(fields);
    expect(rules.revealFillsContext(item)).toBe(changes);
    // For a poem or an empty box the two calls must agree completely; for a sentence this line
    // accepts any box, and the next one checks that the filled gap really differs from the dotted
    // one.
    expect(rules.contextBox(item, true)).toEqual(changes ? expect.anything() : rules.contextBox(item, false));
    if (changes) expect(rules.contextBox(item, true)).not.toEqual(rules.contextBox(item, false));
  });

  // Poem lines are joined with a full stop and a blank whatever they end in, hence "một,. dòng".
  // For the sentence, the answer is set in without brackets, unlike in the context box.
  it.each<[string, Record<string, unknown>, string]>([
    ['a poem: its lines joined', { poemContextLines: ['Dòng một,', 'dòng hai.'] }, 'Dòng một,. dòng hai.'],
    ['a sentence: with its answer', {}, 'Em bé có đôi má xinh xắn như quả táo.'],
    ['only the part after the gap: answer and explanation', { sentenceBefore: '' }, 'xinh xắn. Viết là "xinh xắn".'],
    ['no context: answer and explanation', { sentenceBefore: '', sentenceAfter: '' }, 'xinh xắn. Viết là "xinh xắn".'],
  ])('reads %s, in hoaimy’s Vietnamese', (_name, fields, text) => {
    expect(rules.sampleReading(challenge(fields))).toEqual({
      segmentId: 'vn-sample-vn-1',
      audioSegmentId: null,
      text,
      voiceId: 'hoaimy',
      lang: 'vi-VN',
      isPoem: false,
    });
  });
});

describe('the texts a reveal brings', () => {
  // The reading is taken from the revealed context box, so it keeps the brackets and double blanks
  // on screen, and poem lines are joined by line breaks instead of the full stops used for reading
  // aloud.
  it.each<[string, Record<string, unknown>, string]>([
    ['a sentence: its gap filled', {}, 'Em bé có đôi má  [ xinh xắn ]  như quả táo.'],
    ['a poem: its lines as shown', { poemContextLines: ['Dòng một,', 'dòng hai.'] }, 'Dòng một,\ndòng hai.'],
    ['no context: no reading', { sentenceBefore: '', sentenceAfter: '' }, ''],
  ])('%s, with the answer line and the explanation', (_name, fields, reading) => {
    const item = challenge(fields);
    expect(rules.revealTexts(item)).toEqual([
      reading,
      [
        [800, 'Đáp án chuẩn: xinh xắn'],
        [400, 'Viết là "xinh xắn".'],
      ],
    ]);
    expect(rules.answerLine(item)).toBe('Đáp án chuẩn: xinh xắn');
  });
});

describe('the champion’s frame', () => {
  // An id missing from the topic table falls back to a general name here, while the chip of a
  // single challenge shows the raw id.
  it.each([
    ['all', 'Tổng hợp 5 Dạng'],
    ['idiom_match', 'Thành ngữ – Tục ngữ'],
    ['han_viet_decode', 'Giải mã Hán–Việt'],
    ['riddles', 'Tiếng Việt'],
  ])('the subtitle of topic %s is "%s"', (topic, label) => {
    expect(rules.topicSubtitle(topic)).toBe(label);
  });

  it('labels a challenge’s unknown mode with its id, and counts the challenges on stage', () => {
    expect(rules.modeLabel('riddles')).toBe('riddles');
    const state = started({ count: 5 });
    expect(rules.vnProgressLabel(state)).toBe('Thử thách 1/5');
    // Before the start there is no deck to count, so the label is null instead of "1/0".
    expect(rules.vnProgressLabel(rules.initialVnState(false))).toBeNull();
  });
});
