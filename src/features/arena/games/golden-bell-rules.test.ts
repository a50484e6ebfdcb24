/*
 * Checks the match rules by building a state, sending it through the real step functions and
 * reading the state that comes back. Most cases begin in the playing phase through `playing`,
 * which sets the deck and rescue question by hand, so no deck has to be dealt. Steps then run in
 * the order a match allows: answer or pick, reveal, next question, finish. Where a step must not
 * apply, `toBe` demands the very same object back, not merely an equal one. Randomness comes from
 * a seeded generator, and no test waits on a real clock.
 */
import { describe, expect, it } from 'vitest';
import { ArenaMcqItem } from '../../../data/models/arena-question-packs';
import { ClassroomSyncResponse } from '../../../data/models/classroom-models';
import { GoldenBellMode } from '../../../data/services/arena-engines/golden-bell-engine';
import { NativeBridgeResult } from '../../../data/services/native-bridge-service';
import { createSeededRandom } from '../../../platform/random';
import {
  applyScanResult,
  type BellState,
  bellLiveQuiz,
  bellSummary,
  broadcastStatus,
  changeConfig,
  currentQuestion,
  finishGame,
  initialBellState,
  nextQuestion,
  offersRescue,
  openRescueRound,
  optionLetter,
  pickTeamOption,
  revealClass32,
  revealTeams4,
  sessionReport,
  showHint,
  startGame,
  submitRescueAnswer,
  submitSolo,
  tick,
  useFiftyFifty,
} from './golden-bell-rules';

/**
 * Each call builds a new generator from the same seed, so no test depends on how many numbers an
 * earlier one drew.
 */
const random = () => createSeededRandom(7);

/**
 * The right option is "c", at position 2, unless a test says otherwise. `fields` is spread last,
 * so an override replaces a whole entry: passing `options` swaps the full list and leaves "c" as
 * the right id.
 */
function question(id: string, fields: Record<string, unknown> = {}): ArenaMcqItem {
  return ArenaMcqItem.fromJson({
    id,
    prompt: `Câu ${id}`,
    options: [
      { id: 'a', text: 'Một' },
      { id: 'b', text: 'Hai' },
      { id: 'c', text: 'Ba' },
      { id: 'd', text: 'Bốn' },
    ],
    correctOptionId: 'c',
    hint: 'Gợi ý',
    ...fields,
  });
}

/**
 * Taken from one member of `GoldenBellMode`, and used for all three modes passed to `playing`.
 */
type Mode = (typeof GoldenBellMode)['solo'];

/** A match on the given deck at its first question, the clock running. */
function playing(mode: Mode, deck: ArenaMcqItem[], changes: Partial<BellState> = {}): BellState {
  // The settings of the opening screen apply, so a question has 20 seconds left unless `changes`
  // says otherwise. The starting mode is four teams, and the config copy below replaces it. The
  // rescue question's right answer is "a" while the deck's is "c", so an answer checked against
  // the wrong question would show. `changes` comes last and wins over everything set here.
  const start = initialBellState(true);
  return {
    ...start,
    config: start.config.copyWith({ mode }),
    phase: 'playing',
    deck,
    rescuePool: [question('rescue-1', { correctOptionId: 'a' })],
    clockRunning: true,
    clockEpoch: 1,
    ...changes,
  };
}

const deckOf = (n: number) => Array.from({ length: n }, (_v, i) => question(`q${i + 1}`));

describe('solo play', () => {
  // The gain is 120 (100 once the hint was shown) plus 2 per second left, plus 15 per earlier
  // answer in the streak. So 120 + 24 + 30 = 174, and 100 + 10 = 110. A wrong answer adds nothing
  // and sets the streak to 0.
  it.each([
    ['a right answer with 12 s left and a streak of 2', { secondsLeft: 12, streak: 2 }, 'c', 174, 3],
    ['the first right answer after a hint with 5 s left', { secondsLeft: 5, hintShown: true }, 'c', 110, 1],
    ['a wrong answer', { secondsLeft: 12, streak: 2 }, 'a', 0, 0],
  ])('%s', (_name, changes, answer, gain, streak) => {
    const after = submitSolo(playing(GoldenBellMode.solo, deckOf(3), changes), answer);
    expect(after.soloScore).toBe(gain);
    expect(after.streak).toBe(streak);
    expect(after.phase).toBe('revealed');
    expect(after.clockRunning).toBe(false);
  });

  // The place tapped is kept as given, and 0 counts as a place. Only a missing index falls back to
  // the first option with that id.
  it.each([
    // Two options share the id "a": the one tapped is the one picked.
    ['the second of two "a"', 'a', 1, 1],
    ['the first of two "a"', 'a', 0, 0],
    ['an "a" by its id alone, the first', 'a', undefined, 0],
  ])('a pick of %s keeps its place', (_name, optionId, optionIndex, kept) => {
    const twin = question('twin', {
      options: [
        { id: 'a', text: 'Một' },
        { id: 'a', text: 'Hai' },
        { id: 'b', text: 'Ba' },
        { id: 'c', text: 'Bốn' },
      ],
    });
    // The second question is needed: after the last one `nextQuestion` goes to the summary, which
    // does not clear the pick.
    const after = submitSolo(playing(GoldenBellMode.solo, [twin, question('q2')]), optionId, optionIndex);
    expect([after.soloAnswerId, after.soloAnswerIndex]).toEqual([optionId, kept]);
    expect(nextQuestion(after).soloAnswerIndex).toBeNull();
  });

  it('a time-out gives nothing, ends the streak and leaves no pick', () => {
    // The first tick takes the clock from 2 to 1; the second finds no more than one second left,
    // sets it to 0 and submits a null answer. The best streak survives because only a right answer
    // touches it.
    let state = playing(GoldenBellMode.solo, deckOf(3), { secondsLeft: 2, streak: 4, bestStreak: 4 });
    state = tick(tick(state));
    expect(state).toMatchObject({
      phase: 'revealed',
      secondsLeft: 0,
      soloScore: 0,
      streak: 0,
      soloAnswerId: null,
      soloAnswerIndex: null,
    });
    expect(state.bestStreak).toBe(4);
  });

  it('a 20-second question counts 20 down to 1 and closes on the 20th tick; a paused clock holds', () => {
    let state = playing(GoldenBellMode.solo, deckOf(3), { secondsLeft: 20 });
    // Nineteen ticks lower 20 to 1 without closing anything. The twentieth closes the question
    // instead of showing a zero that is still open to answers.
    for (let i = 0; i < 19; i += 1) state = tick(state);
    expect(state.secondsLeft).toBe(1);
    const paused = { ...state, paused: true };
    expect(tick(paused)).toBe(paused);
    expect(tick(state).phase).toBe('revealed');
  });

  it('answers only in the playing phase', () => {
    const revealed = submitSolo(playing(GoldenBellMode.solo, deckOf(2)), 'c');
    // Without the phase guard a double tap would score the same question twice. The late tick is
    // stopped too, since revealing has already halted the clock.
    expect(submitSolo(revealed, 'c')).toBe(revealed);
    expect(tick(revealed)).toBe(revealed);
  });

  it('a hint is shown once per question, two per match', () => {
    let state = playing(GoldenBellMode.solo, deckOf(3));
    state = showHint(state);
    expect([state.hintShown, state.hintsLeft]).toEqual([true, 1]);
    expect(showHint(state)).toBe(state);
    // `nextQuestion` resets `hintShown` but carries `hintsLeft` over, so the second hint spends
    // the last one. On the third question nothing has been shown yet, and the count alone refuses.
    state = showHint(nextQuestion(submitSolo(state, 'c')));
    expect(state.hintsLeft).toBe(0);
    const third = nextQuestion(submitSolo(state, 'c'));
    expect(showHint(third)).toBe(third);
  });
});

describe('four teams', () => {
  it('two teams that pick the right option both score; a team without a pick loses its streak', () => {
    // With 10 seconds left a right pick earns 100 + 20 = 120, plus 15 per step of the team's own
    // streak. The third team enters with a streak of 3 and gets 120 + 45 = 165. All right teams
    // are paid from the same clock, whatever order they picked in.
    let state = playing(GoldenBellMode.teams4, deckOf(2), { secondsLeft: 10 });
    state = { ...state, teams: state.teams.map((team, i) => (i === 2 ? { ...team, streak: 3 } : team)) };
    state = pickTeamOption(state, 'c');
    state = pickTeamOption(state, 'a');
    state = pickTeamOption(state, 'c');
    state = revealTeams4(state);
    expect(state.teams.map((team) => [team.score, team.correct, team.streak])).toEqual([
      [120, 1, 1],
      [0, 0, 0],
      [165, 1, 4],
      [0, 0, 0],
    ]);
    expect(state.phase).toBe('revealed');
  });

  it('after four picks the first team is active again, and a fifth pick replaces its pick', () => {
    let state = playing(GoldenBellMode.teams4, deckOf(1));
    // Each pick goes to the active team and moves the turn on by one, modulo the four teams. The
    // fifth pick therefore lands on the first team and overwrites its "a".
    for (const pick of ['a', 'b', 'c', 'd']) state = pickTeamOption(state, pick);
    expect(state.activeTeam).toBe(0);
    state = pickTeamOption(state, 'c');
    expect(state.teams.map((team) => team.pickedOptionId)).toEqual(['c', 'b', 'c', 'd']);
    expect(state.activeTeam).toBe(1);
  });

  it('the next question clears the picks and keeps the scores and the turn', () => {
    let state = pickTeamOption(playing(GoldenBellMode.teams4, deckOf(2)), 'c');
    state = nextQuestion(revealTeams4(state));
    expect(state.teams.map((team) => team.pickedOptionId)).toEqual([null, null, null, null]);
    // One right pick with the full 20 seconds left: 100 + 2 × 20 = 140.
    expect(state.teams[0]?.score).toBe(140);
    expect(state.activeTeam).toBe(1);
  });
});

describe('50:50', () => {
  it('takes away two wrong options once per match', () => {
    // The wrong positions are 0, 1 and 3; they are shuffled and two are kept. Position 2 holds the
    // right answer and must never be hidden. The next question gets its rows back, but `fiftyUsed`
    // stays set for the match.
    let state = useFiftyFifty(playing(GoldenBellMode.solo, deckOf(2)), random());
    expect(state.fiftyUsed).toBe(true);
    expect(state.hiddenOptionIndexes).toHaveLength(2);
    expect(state.hiddenOptionIndexes).not.toContain(2);
    state = nextQuestion(submitSolo(state, 'c'));
    expect(state.hiddenOptionIndexes).toEqual([]);
    expect(useFiftyFifty(state, random())).toBe(state);
  });

  // Hiding two of three options would leave only the answer, so the help needs at least four
  // options as well as the question's consent.
  it.each([
    [
      'three options',
      {
        options: [
          { id: 'a', text: '1' },
          { id: 'b', text: '2' },
          { id: 'c', text: '3' },
        ],
      },
    ],
    ['a question that forbids it', { supportsFiftyFifty: false }],
  ])('is never used on %s', (_name, fields) => {
    const state = playing(GoldenBellMode.solo, [question('q', fields)]);
    expect(useFiftyFifty(state, random())).toBe(state);
  });

  it('hides exactly two rows when the pack repeats an option id', () => {
    // Positions are hidden, not ids. If "a" and "d" were hidden by id, three rows would go and
    // only the answer would remain.
    const repeated = question('q', {
      options: [
        { id: 'a', text: '1' },
        { id: 'a', text: '2' },
        { id: 'c', text: '3' },
        { id: 'd', text: '4' },
      ],
    });
    const state = useFiftyFifty(playing(GoldenBellMode.solo, [repeated]), random());
    expect(state.hiddenOptionIndexes).toHaveLength(2);
  });
});

describe('the finish', () => {
  // The count of right answers and the score are set directly, so the finish figures are tested
  // apart from the scoring.
  function finishedSolo(n: number, correct: number): BellState {
    return finishGame(playing(GoldenBellMode.solo, deckOf(n), { phase: 'revealed', correct, soloScore: 900 }));
  }

  // XP is 25 + 15 per right answer, held between 25 and 250: 7 right give 130, and 15 right give
  // exactly the 250 ceiling. The bell needs 70 percent rounded up, which is 7 of 10 or 11 of 15.
  it.each([
    ['7 of 10 solo', finishedSolo(10, 7), { correctCount: 7, xpEarned: 130, wonBell: true, score: 900 }],
    ['6 of 10 solo', finishedSolo(10, 6), { correctCount: 6, xpEarned: 115, wonBell: false }],
    ['15 of 15 solo', finishedSolo(15, 15), { correctCount: 15, xpEarned: 250, wonBell: true }],
  ])('%s records %j', (_name, state, record) => {
    expect(sessionReport(state)).toMatchObject({ ...record, mode: 'solo', totalCount: state.deck.length });
  });

  it('four teams record the top team: its score and its right answers, the first on a tie', () => {
    const base = playing(GoldenBellMode.teams4, deckOf(10), { phase: 'revealed' });
    // The second and third teams tie on 700. A later team must score strictly more to take the
    // lead, so the second team's 6 right answers are recorded, and neither the third's 8 nor the
    // fourth's 9.
    const scores = [
      [400, 4],
      [700, 6],
      [700, 8],
      [100, 9],
    ];
    const state = finishGame({
      ...base,
      teams: base.teams.map((team, i) => ({ ...team, score: scores[i]?.[0] ?? 0, correct: scores[i]?.[1] ?? 0 })),
    });
    expect(sessionReport(state)).toMatchObject({ mode: 'teams4', score: 700, correctCount: 6, xpEarned: 115 });
  });

  // The floor scores 50 per survivor and 20 per question: 150 + 200 = 350, or 200 with nobody
  // left. One survivor is enough to win and to record every question as right; with none, 60
  // percent of the deck is recorded, here 6 of 10.
  it.each([
    [3, { score: 350, correctCount: 10, xpEarned: 175, wonBell: true }, 'Rung Chuông Vàng Vinh Quang!'],
    [0, { score: 200, correctCount: 6, xpEarned: 115, wonBell: false }, 'Hoàn thành Đấu trường Rung Chuông Vàng'],
  ])(
    'the floor with %i survivors of 10 questions records %j and shows what it recorded',
    (survivors, record, title) => {
      const base = playing(GoldenBellMode.class32, deckOf(10), { phase: 'revealed' });
      const state = finishGame({
        ...base,
        seats: base.seats.map((seat) => seat.copyWith({ active: seat.number <= survivors })),
      });
      expect(sessionReport(state)).toMatchObject({ mode: 'class32', totalCount: 10, ...record });
      expect(bellSummary(state)).toEqual({
        title,
        score: record.score,
        xp: record.xpEarned,
        correct: record.correctCount,
        total: 10,
        subtitle: `Còn ${survivors}/32 học sinh trụ vững cuối ván.`,
      });
    },
  );

  it('records the solemn flag when a question of the deck needs it', () => {
    const state = finishGame(playing(GoldenBellMode.solo, [question('q', { solemnModeRequired: true })]));
    expect(sessionReport(state).solemn).toBe(true);
  });

  it('after the last question the next step is the summary', () => {
    const state = nextQuestion(submitSolo(playing(GoldenBellMode.solo, deckOf(1)), 'c'));
    expect([state.phase, state.finished]).toEqual(['summary', true]);
  });
});

describe('the class floor', () => {
  const floor = () => playing(GoldenBellMode.class32, deckOf(3));

  it('a scan gives each active seat the option of its letter; the later card wins; other numbers match no seat', () => {
    const state = floor();
    const q = currentQuestion(state);
    if (q === null) throw new Error('no question');
    // Both letters of card 3 are tallied although only the last becomes the answer, and card 40 is
    // tallied although no seat has that number. The status line counts cards read, not seats
    // answered.
    const scan = NativeBridgeResult.success([
      { cardNo: 3, letter: 'B' as const },
      { cardNo: 3, letter: 'C' as const },
      { cardNo: 40, letter: 'A' as const },
    ]);
    const after = applyScanResult(state, 0, q, scan);
    expect(after.seats[2]?.selectedOptionId).toBe('c');
    expect(after.seats.filter((seat) => seat.selectedOptionId !== null)).toHaveLength(1);
    expect(after.status).toBe('Đã quét 3 thẻ ArUco — A:1 • B:1 • C:1 • D:0');
  });

  it('a card past the options, an unreadable letter and an eliminated seat count in the total only', () => {
    const three = question('q', {
      options: [
        { id: 'a', text: '1' },
        { id: 'b', text: '2' },
        { id: 'c', text: '3' },
      ],
    });
    const base = playing(GoldenBellMode.class32, [three]);
    const state = {
      ...base,
      seats: base.seats.map((seat) => (seat.number === 5 ? seat.copyWith({ active: false }) : seat)),
    };
    // "D" points past the three options and the null letter names none, so neither is tallied. The
    // eliminated seat's "A" and the two "B" cards without a seat are tallied but change no seat.
    const scan = NativeBridgeResult.success([
      { cardNo: 1, letter: 'D' as const },
      { cardNo: 2, letter: null },
      { cardNo: 5, letter: 'A' as const },
      { cardNo: 0, letter: 'B' as const },
      { cardNo: 1e9, letter: 'B' as const },
    ]);
    const after = applyScanResult(state, 0, three, scan);
    expect(after.seats.filter((seat) => seat.selectedOptionId !== null)).toEqual([]);
    expect(after.status).toBe('Đã quét 5 thẻ ArUco — A:1 • B:2 • C:0 • D:0');
  });

  // Only a non-empty error message reaches the status line. A cancellation or a null error returns
  // the state untouched, so the status stays empty.
  it.each([
    ['a cancelled scan', NativeBridgeResult.cancelled<readonly never[]>(), ''],
    ['an answer that is not a list', NativeBridgeResult.failure<readonly never[]>(null, []), ''],
    [
      'the web',
      NativeBridgeResult.failure<readonly never[]>('Quét thẻ giấy ArUco chỉ hỗ trợ trên Android / Vorda.'),
      'Quét thẻ giấy ArUco chỉ hỗ trợ trên Android / Vorda.',
    ],
  ])('%s changes no seat', (_name, result, status) => {
    const state = floor();
    const q = currentQuestion(state);
    if (q === null) throw new Error('no question');
    const after = applyScanResult(state, 0, q, result);
    expect(after.seats).toBe(state.seats);
    expect(after.status).toBe(status);
  });

  it('a scan answered after the next question came is dropped', () => {
    const state = floor();
    const q = currentQuestion(state);
    if (q === null) throw new Error('no question');
    // The state is now at index 1 while the scan was begun at index 0. Applying it would read the
    // old letters against the new question's options.
    const later = nextQuestion(revealClass32(state, random()));
    expect(applyScanResult(later, 0, q, NativeBridgeResult.success([{ cardNo: 1, letter: 'A' as const }]))).toBe(later);
  });

  it('revealing with no answer simulates the class first; after a partial scan the unseen seats leave', () => {
    // No active seat has an answer here, so the reveal fills them in before judging. A single
    // scanned answer is enough to turn that off, as the second half shows: the 30 seats without a
    // card count as wrong.
    const simulated = revealClass32(floor(), random());
    expect(simulated.seats.every((seat) => seat.selectedOptionId !== null)).toBe(true);
    expect(simulated.seats.every((seat) => seat.active === (seat.selectedOptionId === 'c'))).toBe(true);

    const state = floor();
    const q = currentQuestion(state);
    if (q === null) throw new Error('no question');
    const scanned = applyScanResult(
      state,
      0,
      q,
      NativeBridgeResult.success([
        { cardNo: 1, letter: 'C' as const },
        { cardNo: 2, letter: 'A' as const },
      ]),
    );
    const revealed = revealClass32(scanned, random());
    expect(revealed.seats.filter((seat) => seat.active).map((seat) => seat.number)).toEqual([1]);
    expect(revealed.seats[1]).toMatchObject({ active: false, lastCorrect: false, selectedOptionId: 'a' });
  });

  it('offers the rescue once, only when a seat is out, and a right answer brings every seat back', () => {
    const allIn = { ...floor(), phase: 'revealed' as const };
    expect(offersRescue(allIn)).toBe(false);
    // Seats 1 to 20 are out, which is the 20 the success message reports.
    const someOut = { ...allIn, seats: allIn.seats.map((seat) => seat.copyWith({ active: seat.number > 20 })) };
    expect(offersRescue(someOut)).toBe(true);
    let state = openRescueRound(someOut);
    expect([state.phase, state.rescueUsed, currentQuestion(state)?.id]).toEqual(['rescue', true, 'rescue-1']);
    state = submitRescueAnswer(state, 'a');
    expect(state.rescueMessage).toBe('Cứu trợ thành công! 20 học sinh trở lại sàn!');
    expect(state.seats.every((seat) => seat.active)).toBe(true);
    expect(state.seats[0]).toMatchObject({ rescued: true, lastCorrect: true });
    expect(submitRescueAnswer(state, 'b')).toBe(state);
    state = revealClass32(nextQuestion(state), random());
    // The eliminated seats are put back on purpose. The floor is revealed and short of seats
    // again, so only `rescueUsed` can be what refuses a second round.
    expect(offersRescue({ ...state, seats: someOut.seats })).toBe(false);
  });

  it('a wrong rescue answer changes no seat; an empty rescue pool opens nothing', () => {
    const someOut = {
      ...floor(),
      phase: 'revealed' as const,
      seats: floor().seats.map((seat) => seat.copyWith({ active: seat.number !== 4 })),
    };
    const wrong = submitRescueAnswer(openRescueRound(someOut), 'b');
    expect(wrong.rescueMessage).toBe('Chưa chính xác — sàn thi đấu tiếp tục với học sinh hiện có.');
    expect(wrong.seats).toBe(someOut.seats);
    const empty = { ...someOut, rescuePool: [] };
    // The rescue is not spent when there is no question to ask, since the same state comes back
    // with `rescueUsed` still false.
    expect(openRescueRound(empty)).toBe(empty);
  });

  it('a rescue after the last question leads to the summary with the rescued seats as survivors', () => {
    const last = {
      ...playing(GoldenBellMode.class32, deckOf(1)),
      phase: 'revealed' as const,
    };
    const out = { ...last, seats: last.seats.map((seat) => seat.copyWith({ active: false })) };
    // Moving on is allowed straight from the rescue phase. With a single question the match ends
    // there, and all 32 returned seats count as survivors.
    const done = nextQuestion(submitRescueAnswer(openRescueRound(out), 'a'));
    expect(done.phase).toBe('summary');
    expect(sessionReport(done)).toMatchObject({ wonBell: true, score: 50 * 32 + 20 });
  });
});

describe('setup and the rest', () => {
  it('a learner keeps solo whatever mode is chosen', () => {
    const state = initialBellState(false);
    // The learner's mode is written over the requested change, not rejected, so other settings in
    // the same change would still apply.
    expect(changeConfig(state, { mode: GoldenBellMode.teams4 }, false).config.mode.id).toBe('solo');
    expect(initialBellState(true).config.mode.id).toBe('teams4');
  });

  it('an empty deck leaves the setup as it is', () => {
    const state = initialBellState(true);
    expect(startGame(state, [], 'ha-noi', true, random())).toBe(state);
  });

  it.each([
    [0, 'A'],
    [3, 'D'],
    [4, '5'],
    [5, '6'],
  ])('option %i is lettered %s', (index, letter) => {
    expect(optionLetter(index)).toBe(letter);
  });

  it('the live quiz carries the question without its explanation', () => {
    // The explanation is blanked even when the question has one, while the right option's id does
    // travel with the quiz.
    const quiz = bellLiveQuiz(question('seed-mcq-01', { explanation: 'Vì thế.' }), '2026-04-06T02:30:00.000Z');
    expect(quiz).toEqual({
      quizId: 'bell-seed-mcq-01',
      prompt: 'Câu seed-mcq-01',
      options: [
        { id: 'a', text: 'Một' },
        { id: 'b', text: 'Hai' },
        { id: 'c', text: 'Ba' },
        { id: 'd', text: 'Bốn' },
      ],
      correctOptionId: 'c',
      explanation: '',
      status: 'open',
      startedAt: '2026-04-06T02:30:00.000Z',
      endsAt: null,
      graceWindowMs: null,
    });
  });

  // The first reply is a failure with `ok` switched on, showing that `ok` alone decides success.
  // An error made only of spaces is trimmed to nothing and gives way to the default line.
  it.each([
    [{ ...ClassroomSyncResponse.failure(''), ok: true }, 'AB-1234', 'Đã phát câu hỏi tới Phòng học Live (AB-1234)!'],
    [ClassroomSyncResponse.failure('Máy chủ từ chối.'), 'AB-1234', 'Máy chủ từ chối.'],
    [ClassroomSyncResponse.failure('  '), null, 'Không gửi được câu hỏi Live.'],
  ])('a broadcast reply reads as its status line', (reply, code, line) => {
    expect(broadcastStatus(reply, code)).toBe(line);
  });
});
