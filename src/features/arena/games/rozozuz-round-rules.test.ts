/*
 * Plays the rules of the rounds by feeding one returned state into the next step and comparing the
 * fields that matter. Small builders make the packs and challenges, and `started` brings a state
 * to the round under test, so a test usually begins with a game already running. A refused step
 * must hand back the very object it was given, which is why many checks use `toBe` on the state
 * instead of comparing fields. Time passes through direct ticks, except in the last block, where a
 * fake clock drives the whole game object from round to round.
 */
import { describe, expect, it } from 'vitest';
import { ArenaSpeedChallengeItem, ArenaVisualObstacleItem } from '../../../data/models/arena-media-packs';
import { FakeClock } from '../../../platform/clock';
import { createSeededRandom } from '../../../platform/random';
import { content, mediaPack, question } from './rozozuz-peak.fixture';
import { RozozuzPeakGame } from './rozozuz-peak-game';
import {
  initialRozozuzState,
  type RozozuzContent,
  RozozuzScope,
  type RozozuzScopeName,
  type RozozuzState,
} from './rozozuz-peak-rules';
import {
  answerWarmup,
  chooseChartOption,
  classifyInto,
  continueObstacle,
  continueSpeed,
  currentSpeedChallenge,
  endFinishTurn,
  enterFinish,
  isSpeedAnswerRight,
  keywordChoicesFor,
  leaveWarmup,
  matchPairRight,
  openTile,
  pickFinishPackage,
  pickObstacleChoice,
  rozozuzTick,
  selectClassifyItem,
  selectPairLeft,
  setHopeStar,
  speedPoints,
  startGame,
  submitFinishAnswer,
  submitSpeedChallenge,
  tapTimelineEvent,
} from './rozozuz-round-rules';

/**
 * A new generator on each call, so every start draws from the beginning of the same sequence and
 * no test depends on how much randomness another one used.
 */
const random = () => createSeededRandom(11);

/**
 * The scope alone decides which round the returned state is in, because `startGame` enters the
 * first round of that scope. A scope changed on the result affects only where the round's last
 * button leads.
 */
function started(scope: RozozuzScopeName, c: RozozuzContent = content(), canHostStage = false): RozozuzState {
  return startGame({ ...initialRozozuzState(canHostStage), scope: RozozuzScope[scope] }, c, random());
}

/**
 * One call of the rule stands for one second, with no clock involved. Ticks after a round is over
 * change nothing, so a count that is too high would go unnoticed here.
 */
function ticks(state: RozozuzState, count: number): RozozuzState {
  let s = state;
  for (let i = 0; i < count; i += 1) s = rozozuzTick(s);
  return s;
}

describe('the warm-up', () => {
  // The border lies at six easy questions. With five, the draw is 15 out of all 20, and as only 5
  // are easy at least 10 hard ones must be among them, whatever the order. With six, the round is
  // content with 6 questions and does not fill up with hard ones.
  it.each([
    ['five easy among twenty draw from all twenty', 5, 15, 15, true],
    ['six easy draw from those six only', 6, 14, 6, false],
    ['fifteen easy give fifteen easy', 15, 5, 15, false],
  ])('%s', (_, easy, hard, dealt, hardIncluded) => {
    // Difficulty 2 is the highest that still counts as easy and 3 the lowest that does not, so the
    // two groups sit right at the limit.
    const items = [
      ...Array.from({ length: easy }, (_, i) => question(`easy-${i}`, 2)),
      ...Array.from({ length: hard }, (_, i) => question(`hard-${i}`, 3)),
    ];
    const s = started('warmup', content({ mcqItems: items }));
    expect(s.warmupQuestions).toHaveLength(dealt);
    expect(s.warmupQuestions.some((item) => item.difficulty >= 3)).toBe(hardIncluded);
  });

  // Fifteen right answers at 10 points make 150. Answering takes no time by itself, so the clock
  // still shows its full 60 when the last answer closes the round.
  it('ends when all fifteen are answered, before the clock, and refuses further taps', () => {
    const items = Array.from({ length: 20 }, (_, i) => question(`q${i}`));
    let s = started('warmup', content({ mcqItems: items }));
    for (let i = 0; i < 15; i += 1) s = answerWarmup(s, 'c');
    expect(s).toMatchObject({ warmupOver: true, answeredCount: 15, correctCount: 15, soloScore: 150 });
    expect(s.warmupSecondsLeft).toBe(60);
    expect(answerWarmup(s, 'c')).toBe(s);
    expect(rozozuzTick(s)).toBe(s);
  });

  // The feedback belongs to the question just left, while `warmupIndex` already points to the next
  // one. The following answer replaces it.
  it('names the right option in capitals after a wrong answer, above the next question', () => {
    const s = answerWarmup(started('warmup'), 'a');
    expect(s).toMatchObject({ warmupFeedback: 'Chưa đúng (C)', warmupIndex: 1, soloScore: 0, answeredCount: 1 });
    expect(answerWarmup(s, 'c').warmupFeedback).toBe('+10đ Chuẩn xác!');
  });

  // The points are granted before the turn passes. Team index 3 therefore gets the 10, and only
  // then does the index wrap to 0.
  it('scores the active team, then passes the turn; team 4 passes to team 1', () => {
    let s = { ...started('warmup', content(), true), activeTeamIndex: 3 };
    s = answerWarmup(s, 'c');
    expect(s.activeTeamIndex).toBe(0);
    expect(s.teams.map((team) => team.score)).toEqual([0, 0, 0, 10]);
  });

  // With a single question the first answer is also the last, and that branch closes the round
  // without calling `passTurn`.
  it('keeps the turn after the last question', () => {
    let s = started('warmup', content({ mcqItems: [question('only')] }), true);
    s = answerWarmup(s, 'c');
    expect(s).toMatchObject({ warmupOver: true, activeTeamIndex: 0 });
  });

  // 59 ticks bring 60 down to 1, and the sixtieth sets 0 and closes the round. `leaveWarmup` looks
  // only at the phase, not at `warmupOver`, so the button works before and after that moment.
  it('reads 00:00 sixty ticks after the start and refuses answers, but not the round button', () => {
    let s = ticks(started('full4Rounds'), 59);
    expect(s).toMatchObject({ warmupSecondsLeft: 1, warmupOver: false });
    s = rozozuzTick(s);
    expect(s).toMatchObject({ warmupSecondsLeft: 0, warmupOver: true });
    expect(answerWarmup(s, 'c')).toBe(s);
    expect(leaveWarmup(s, content(), random()).phase).toBe('obstacle');
  });

  // An empty draw sets `warmupOver` on entry, so there is no clock to wait for, but the phase
  // stays at the warm-up until the button is pressed.
  it('without questions is over at once, with its round button', () => {
    const s = started('warmup', content({ mcqItems: [] }));
    expect(s).toMatchObject({ phase: 'warmup', warmupQuestions: [], warmupOver: true });
    expect(rozozuzTick(s)).toBe(s);
    expect(leaveWarmup(s, content(), random()).phase).toBe('summary');
  });
});

/**
 * These items go straight to `keywordChoicesFor`, which does not filter by grade, so an id and a
 * keyword are enough.
 */
function obstacle(id: string, answerKeyword: string, extra: Record<string, unknown> = {}): ArenaVisualObstacleItem {
  return ArenaVisualObstacleItem.fromJson({ id, answerKeyword, ...extra });
}

describe('the obstacle round', () => {
  // The first tile costs nothing, so 0 and 1 share the top value. The tiles are counted before the
  // answer opens all four; counted afterwards, every right answer would earn 30.
  it.each([
    [0, 80],
    [1, 80],
    [2, 60],
    [3, 45],
    [4, 30],
  ])('with %i tiles open the keyword earns %i', (open, points) => {
    let s = started('obstacle');
    for (let tile = 0; tile < open; tile += 1) s = openTile(s, tile);
    // The choices are shuffled, so the right one has to be looked up by its flag and not by a
    // fixed place.
    const right = s.keywordChoices.findIndex((choice) => choice.correct);
    s = pickObstacleChoice(s, right);
    expect(s).toMatchObject({ soloScore: points, correctCount: 1, answeredCount: 1, obstacleAnswered: true });
  });

  // The fixture's second obstacle supplies the wrong keyword. Once `obstacleAnswered` is set, both
  // a later choice and a later tile are refused.
  it('gives a wrong keyword 0, still opens every tile, and takes no second answer', () => {
    let s = openTile(started('obstacle'), 2);
    const wrong = s.keywordChoices.findIndex((choice) => !choice.correct);
    s = pickObstacleChoice(s, wrong);
    expect(s).toMatchObject({ soloScore: 0, correctCount: 0, answeredCount: 1 });
    expect(s.openedTiles).toEqual([true, true, true, true]);
    expect(
      pickObstacleChoice(
        s,
        s.keywordChoices.findIndex((choice) => choice.correct),
      ),
    ).toBe(s);
    expect(openTile(s, 0)).toBe(s);
  });

  // The obstacle is itself part of `all` and is kept out by its normalized keyword, not by its id;
  // "same" drops out for the same reason. Of the two twins the one that comes first in the shuffle
  // is kept, and the blank is skipped, which leaves the target and two others.
  it('counts keywords that differ in case or spacing once, and never shows its own twice', () => {
    const all = [
      obstacle('own', 'Bạch Đằng'),
      obstacle('same', '  bạch   đằng '),
      obstacle('twin-1', 'Quang hợp'),
      obstacle('twin-2', 'QUANG  HỢP'),
      obstacle('blank', '   '),
      obstacle('other', 'Thánh Gióng'),
    ];
    // Either spelling of the twin may survive the shuffle, so the texts are brought to one form
    // and sorted before they are compared.
    const choices = keywordChoicesFor(all[0] as ArenaVisualObstacleItem, all, random());
    expect(choices.map((choice) => choice.text.toLowerCase().replace(/\s+/g, ' ').trim()).sort()).toEqual([
      'bạch đằng',
      'quang hợp',
      'thánh gióng',
    ]);
    expect(choices.find((choice) => choice.correct)).toEqual({ correct: true, id: 'target', text: 'Bạch Đằng' });
  });

  // Four other keywords are available and three are taken. Their ids are numbered in the order
  // they were held, before the final shuffle mixes them with the target, hence the sort.
  it('offers at most three other keywords, as written in the pack', () => {
    const all = ['A', 'B', 'C', 'D', 'E'].map((k) => obstacle(k, `Từ ${k}`));
    const choices = keywordChoicesFor(all[0] as ArenaVisualObstacleItem, all, random());
    expect(choices).toHaveLength(4);
    expect(
      choices
        .filter((choice) => !choice.correct)
        .map((choice) => choice.id)
        .sort(),
    ).toEqual(['d-0', 'd-1', 'd-2']);
  });

  it('plays an obstacle without keyword or picture, with ten clues, and a pool of one', () => {
    const clues = Array.from({ length: 10 }, (_, i) => ({ prompt: `Gợi ý ${i}` }));
    const pack = mediaPack({ visualObstacles: [{ id: 'bare', clues }] });
    let s = started('obstacle', content({ mediaPack: pack }));
    expect(s.obstacles).toHaveLength(1);
    expect(s.keywordChoices).toEqual([{ correct: true, id: 'target', text: '' }]);
    // Tile 3 is the last valid one. Tile 9 is refused although there is a tenth clue, because the
    // limit is the four tiles and not the number of clues. One open tile still pays 80.
    s = openTile(openTile(s, 3), 9);
    expect(s.openedTiles).toEqual([false, false, false, true]);
    s = pickObstacleChoice(s, 0);
    expect(s.soloScore).toBe(80);
    expect(continueObstacle(s, content({ mediaPack: pack }), random()).phase).toBe('summary');
  });

  // The scope is swapped after the start, so both rows play the same obstacle round and differ
  // only at its final button.
  it.each([
    ['obstacle', 'summary'],
    ['full4Rounds', 'speed'],
  ] as const)('after the last picture with scope %s leads to the %s', (scope, phase) => {
    let s = { ...started('obstacle'), scope: RozozuzScope[scope] };
    // Place 0 may hold a right or a wrong keyword; either marks the picture as answered, which is
    // all `continueObstacle` asks for.
    s = pickObstacleChoice(s, 0);
    s = continueObstacle(s, content(), random());
    expect(s.obstacleIndex).toBe(1);
    expect(s.openedTiles).toEqual([false, false, false, false]);
    expect(s.obstacleAnswered).toBe(false);
    // The second picture has not been answered yet, so the button must not skip it.
    expect(continueObstacle(s, content(), random())).toBe(s);
    s = continueObstacle(pickObstacleChoice(s, 0), content(), random());
    expect(s.phase).toBe(phase);
  });
});

/**
 * The explanation is what follows the wrong-answer prefix in the feedback, so tests of a wrong
 * answer expect its text.
 */
function challenge(json: Record<string, unknown>): ArenaSpeedChallengeItem {
  return ArenaSpeedChallengeItem.fromJson({ id: 'c1', title: 'Thử thách', explanation: 'Vì thế.', ...json });
}

/**
 * Judged by `correctOrderIds` alone; the year labels play no part in the comparison.
 */
const timeline = challenge({
  mode: 'timeline_order',
  timelineEvents: [
    { eventId: 'e1', yearLabel: '938', title: 'Bạch Đằng' },
    { eventId: 'e2', yearLabel: '1010', title: 'Dời đô' },
    { eventId: 'e3', yearLabel: '1288', title: 'Bạch Đằng lần ba' },
  ],
  correctOrderIds: ['e1', 'e2', 'e3'],
});
/**
 * A pair's id names both its left and its right side, so a right match maps an id to itself.
 */
const pairs = challenge({
  mode: 'match_pairs_blitz',
  pairs: [
    { id: 'p1', leftText: 'cat', rightText: 'con mèo' },
    { id: 'p2', leftText: 'dog', rightText: 'con chó' },
  ],
});
const classify = challenge({
  mode: 'classify_blitz',
  categories: [
    { id: 'pure', label: 'Tinh khiết' },
    { id: 'mix', label: 'Hỗn hợp' },
  ],
  classifyItems: [
    { id: 'i1', label: 'Nước cất', correctCategoryId: 'pure' },
    { id: 'i2', label: 'Không khí', correctCategoryId: 'mix' },
  ],
});
/**
 * The answer is judged only by the chosen option against `correctOptionId`; the series is data to
 * read from.
 */
const chart = challenge({
  mode: 'chart_read',
  chartData: { series: [{ id: 's', label: 'Mưa', points: [{ label: 'T1', value: 18 }] }] },
  options: [
    { id: 'a', text: 'Tháng 1' },
    { id: 'b', text: 'Tháng 8' },
  ],
  correctOptionId: 'b',
});

/**
 * Replaces the fixture's own challenge list. The items pass through JSON and are read again, so
 * the state holds rebuilt challenges, not the constants above.
 */
function speedWith(...challenges: ArenaSpeedChallengeItem[]): RozozuzState {
  return started('speed', content({ mediaPack: mediaPack({ speedChallenges: challenges.map((c) => c.toJson()) }) }));
}

type Arrange = (s: RozozuzState) => RozozuzState;
/**
 * `reduce` also passes an index and the array, which `tapTimelineEvent` ignores, so it can serve
 * as the reducer directly.
 */
const placeAll: Arrange = (s) => ['e1', 'e2', 'e3'].reduce(tapTimelineEvent, s);
/**
 * Reads from the inside out: left p1, right p1, left p2, right p2. Each match clears the
 * selection, so a left side must be selected again before the next right side counts.
 */
const matchAll: Arrange = (s) =>
  matchPairRight(selectPairLeft(matchPairRight(selectPairLeft(s, 'p1'), 'p1'), 'p2'), 'p2');
/**
 * The same alternation as with pairs: sorting an item clears the selected one, so each item is
 * selected just before its category.
 */
const sortAll: Arrange = (s) =>
  classifyInto(selectClassifyItem(classifyInto(selectClassifyItem(s, 'i1'), 'pure'), 'i2'), 'mix');
const chooseRight: Arrange = (s) => chooseChartOption(s, 'b');

describe('the speed round', () => {
  // No tick has passed, so each mode is judged at 35 seconds: half of that rounded down is 17,
  // plus the base of 40.
  it.each([
    ['timeline', timeline, placeAll],
    ['pairs', pairs, matchAll],
    ['classify', classify, sortAll],
    ['chart', chart, chooseRight],
  ] as const)('judges a right %s at once with 57 points', (_, item, arrange) => {
    const s = submitSpeedChallenge(arrange(speedWith(item)));
    expect(s).toMatchObject({ soloScore: 57, correctCount: 1, answeredCount: 1, speedSubmitted: true });
    expect(s.speedFeedback).toBe('Tăng tốc chính xác! +57 điểm');
  });

  // At 1 second the half rounds down to 0, which leaves the base of 40. As the clock is judged at
  // 1 and does not go lower, this is the least a right answer earns.
  it.each([
    [35, 57],
    [20, 50],
    [1, 40],
  ])('pays %i seconds left %i points', (seconds, points) => {
    expect(speedPoints(seconds)).toBe(points);
  });

  it('gives 50 points with 20 seconds left', () => {
    const s = submitSpeedChallenge(ticks(placeAll(speedWith(timeline)), 15));
    expect(s.soloScore).toBe(50);
  });

  // 34 ticks bring 35 down to 1. The next one judges and leaves the clock as it is, so the points
  // are worked out from 1 second. The wrong row has only e2 placed.
  it.each([
    ['right', placeAll, 40, 'Tăng tốc chính xác! +40 điểm'],
    ['wrong', (s: RozozuzState) => tapTimelineEvent(s, 'e2'), 0, 'Chưa chính xác. Vì thế.'],
  ] as const)('judges a %s arrangement as it stands when the clock runs out, at 1 s', (_, arrange, points, text) => {
    let s = ticks(arrange(speedWith(timeline)), 34);
    expect(s).toMatchObject({ speedSecondsLeft: 1, speedSubmitted: false });
    s = rozozuzTick(s);
    expect(s).toMatchObject({ speedSecondsLeft: 1, speedSubmitted: true, soloScore: points, answeredCount: 1 });
    expect(s.speedFeedback).toBe(text);
    expect(rozozuzTick(s)).toBe(s);
    expect(submitSpeedChallenge(s)).toBe(s);
  });

  // The placed ids match the start of the order one by one, so only the comparison of lengths, 2
  // against 3, makes this wrong.
  it('takes a partly placed timeline as wrong, even in the right order', () => {
    const s = tapTimelineEvent(tapTimelineEvent(speedWith(timeline), 'e1'), 'e2');
    expect(isSpeedAnswerRight(timeline, s)).toBe(false);
  });

  // The first tap takes e1 out and leaves e2, e3; the second appends it. An event does not
  // remember its former place.
  it('moves an untapped and tapped again event to the end', () => {
    let s = placeAll(speedWith(timeline));
    s = tapTimelineEvent(tapTimelineEvent(s, 'e1'), 'e1');
    expect(s.placedEventIds).toEqual(['e2', 'e3', 'e1']);
  });

  // The matches are keyed by the left side, so p1 to p2 is overwritten by p1 to p1. The left side
  // p2 has no entry yet and fails the check until it is matched as well.
  it('keeps only the second match of a left side, and a side with no match is wrong', () => {
    let s = speedWith(pairs);
    s = matchPairRight(selectPairLeft(s, 'p1'), 'p2');
    s = matchPairRight(selectPairLeft(s, 'p1'), 'p1');
    expect([...s.pairMatches]).toEqual([['p1', 'p1']]);
    expect(isSpeedAnswerRight(pairs, s)).toBe(false);
    expect(isSpeedAnswerRight(pairs, matchPairRight(selectPairLeft(s, 'p2'), 'p2'))).toBe(true);
  });

  it('lets a right side or a category do nothing until a left side or an item is selected', () => {
    const s = speedWith(pairs);
    expect(matchPairRight(s, 'p1')).toBe(s);
    const c = speedWith(classify);
    expect(classifyInto(c, 'pure')).toBe(c);
  });

  // A check with `every` holds for an empty list, so without the length conditions an empty
  // challenge would pay points. The chart is refused because its choice is still null.
  it.each([
    ['a timeline without events', challenge({ mode: 'timeline_order' })],
    ['pairs without pairs', challenge({ mode: 'match_pairs_blitz' })],
    ['classify without items', challenge({ mode: 'classify_blitz', categories: [{ id: 'x', label: 'X' }] })],
    ['a chart without a chosen option', chart],
    ['an unknown mode without options', challenge({ mode: 'đố vui' })],
  ])('judges %s wrong', (_, item) => {
    const s = submitSpeedChallenge(speedWith(item));
    expect(s).toMatchObject({ speedSubmitted: true, soloScore: 0, correctCount: 0, answeredCount: 1 });
  });

  it('replaces a chart choice by a later one and refuses taps once judged', () => {
    let s = chooseChartOption(chooseChartOption(speedWith(chart), 'b'), 'a');
    expect(s.chartChoiceId).toBe('a');
    s = submitSpeedChallenge(s);
    // The state holds "a", so choosing "b" would be a real change; it is the judged challenge that
    // stops it, not the shortcut for an unchanged choice.
    expect(chooseChartOption(s, 'b')).toBe(s);
    expect(tapTimelineEvent(s, 'e1')).toBe(s);
  });

  it.each([
    ['speed', 'summary'],
    ['full4Rounds', 'finish'],
  ] as const)('after the last challenge with scope %s leads to the %s', (scope, phase) => {
    let s = { ...speedWith(timeline, chart), scope: RozozuzScope[scope] };
    // Nothing has been submitted yet, so the button does nothing. Submitting without an
    // arrangement is enough to move on, as a wrong answer counts as judged too.
    expect(continueSpeed(s, random())).toBe(s);
    s = continueSpeed(submitSpeedChallenge(s), random());
    expect(s).toMatchObject({ speedIndex: 1, speedSecondsLeft: 35, speedSubmitted: false, placedEventIds: [] });
    s = continueSpeed(submitSpeedChallenge(s), random());
    expect(s.phase).toBe(phase);
  });

  it('draws at most four challenges and reads a chart from its data', () => {
    const s = speedWith(timeline, pairs, classify, chart, timeline);
    expect(s.speedChallenges).toHaveLength(4);
    expect(currentSpeedChallenge(speedWith(chart))?.chartBlock?.series).toHaveLength(1);
  });
});

/**
 * `extra` is laid over the started state, because a score or a spent star given earlier would be
 * reset by the start. The questions for a package come from the content passed to
 * `pickFinishPackage`, so tests hand it over again.
 */
function finishWith(items = content().mcqItems, extra: Partial<RozozuzState> = {}): RozozuzState {
  return { ...started('finish', content({ mcqItems: items })), ...extra };
}

describe('the finish round', () => {
  // The order matters: a package takes the first match in pool order, without randomness. The
  // second item of difficulty 2 stands last, behind the harder ones.
  const pool = [question('d1', 1), question('d2', 2), question('d3', 3), question('d4', 4), question('d2b', 2)];
  const c = content({ mcqItems: pool });

  it.each([
    [10, 'd1'],
    [20, 'd2'],
    [30, 'd3'],
  ])('draws the first question of the pool hard enough for the %i package', (points, id) => {
    expect(pickFinishPackage(finishWith(pool), points, c).finishQuestion?.id).toBe(id);
  });

  // The 30 package needs difficulty 3, which d3 and d4 meet in turn. On the third turn no unused
  // one is left, so the first of the whole pool, d1, is taken in spite of its difficulty. Each
  // turn has to be judged and ended, or the next package would be refused.
  it('skips questions already drawn, then falls back to the whole pool, used ones included', () => {
    let s = finishWith(pool);
    const drawn: string[] = [];
    for (let turn = 0; turn < 3; turn += 1) {
      s = pickFinishPackage(s, 30, c);
      drawn.push(s.finishQuestion?.id ?? '');
      s = endFinishTurn(submitFinishAnswer(s, 'c'));
    }
    expect(drawn).toEqual(['d3', 'd4', 'd1']);
  });

  // The first game draws d2, d3 and d4. If the used ids survived into the second game, its first
  // 20 package would get d2b instead, so equal lists show that a new start clears them.
  it('draws the same questions for the same packages in two games in a row', () => {
    const play = (s: RozozuzState) => {
      const ids: string[] = [];
      let t = s;
      for (const points of [20, 20, 30]) {
        t = pickFinishPackage(t, points, c);
        ids.push(t.finishQuestion?.id ?? '');
        t = endFinishTurn(submitFinishAnswer(t, 'a'));
      }
      return { ids, end: t };
    };
    const first = play(finishWith(pool));
    expect(first.end.phase).toBe('summary');
    const second = play(startGame(first.end, c, random()));
    expect(second.ids).toEqual(first.ids);
  });

  // A right answer with the star pays 2 × 30 = 60, and a miss takes the package away: 50 − 20 =
  // 30. From 10 points the same loss would give −10, but the score stops at 0. Without the star a
  // miss costs nothing.
  it.each([
    ['30, right, star', 30, 'c', true, 0, 60],
    ['30, right', 30, 'c', false, 0, 30],
    ['20, time-out, star, at 10', 20, null, true, 10, 0],
    ['20, wrong, star, at 50', 20, 'a', true, 50, 30],
    ['10, time-out', 10, null, false, 40, 40],
  ] as const)('scores %s', (_, points, answer, star, before, after) => {
    let s = finishWith(pool, { soloScore: before });
    // The star goes first, because it can no longer be switched once a question is on screen.
    s = pickFinishPackage(setHopeStar(s, star), points, c);
    s = answer === null ? ticks(s, 25) : submitFinishAnswer(s, answer);
    expect(s).toMatchObject({ soloScore: after, answeredCount: 1, finishPickedId: answer ?? '' });
  });

  // A time-out stores an empty string, not null. Null means still unanswered, so the difference is
  // what stops the clock and refuses a late answer.
  it('judges a time-out with the clock at 1', () => {
    let s = ticks(pickFinishPackage(finishWith(pool), 10, c), 24);
    expect(s).toMatchObject({ finishSecondsLeft: 1, finishPickedId: null });
    s = rozozuzTick(s);
    expect(s).toMatchObject({ finishSecondsLeft: 1, finishPickedId: '' });
    expect(rozozuzTick(s)).toBe(s);
    expect(submitFinishAnswer(s, 'c')).toBe(s);
  });

  // The finish clock runs only while there is an unanswered question, and before a package is
  // picked there is none.
  it('runs no clock while a package is being chosen', () => {
    const s = finishWith(pool);
    expect(rozozuzTick(s)).toBe(s);
  });

  // Switching changes only `hopeStarOn`. It is `endFinishTurn` that copies it into `hopeStarUsed`,
  // without asking whether the answer was right, and then clears it for the next turn.
  it('does not spend the star switched on and off again, and spends it on a turn ended with it, even wrong', () => {
    let s = setHopeStar(setHopeStar(finishWith(pool), true), false);
    s = endFinishTurn(submitFinishAnswer(pickFinishPackage(s, 10, c), 'c'));
    expect(s).toMatchObject({ hopeStarUsed: false, hopeStarOn: false, finishTurn: 1 });
    s = endFinishTurn(submitFinishAnswer(pickFinishPackage(setHopeStar(s, true), 10, c), 'a'));
    expect(s).toMatchObject({ hopeStarUsed: true, hopeStarOn: false, finishTurn: 2 });
    expect(setHopeStar(s, true)).toBe(s);
  });

  // `enterFinish` resets the switch but leaves `hopeStarUsed` alone; the reset in `startGame`
  // clears it. The phase is set to summary because a new game cannot start in the middle of a
  // round.
  it('keeps the star spent into the next round entry but not into a new game', () => {
    const spent = { ...finishWith(pool), hopeStarUsed: true };
    expect(enterFinish(spent).hopeStarUsed).toBe(true);
    expect(startGame({ ...spent, phase: 'summary' }, c, random()).hopeStarUsed).toBe(false);
  });

  // With no question to fall back on, the pick goes straight to the end of the game, without
  // judging a turn or adding to the count.
  it('ends the game at the first package choice with an empty pool, 0 answers counted as 1', () => {
    const s = pickFinishPackage(finishWith([]), 10, content({ mcqItems: [] }));
    expect(s).toMatchObject({ phase: 'summary', answeredCount: 0, recorded: true });
  });

  // `endFinishTurn` does not read the scope, since no round follows this one. The three 10
  // packages draw d1, d2 and d3, each answered right, for 30 points.
  it('ends after the third turn whatever the scope, and takes no package while a question is on screen', () => {
    let s = { ...finishWith(pool), scope: RozozuzScope.full4Rounds };
    for (let turn = 0; turn < 3; turn += 1) {
      s = pickFinishPackage(s, 10, c);
      expect(pickFinishPackage(s, 30, c)).toBe(s);
      s = endFinishTurn(submitFinishAnswer(s, 'c'));
    }
    expect(s).toMatchObject({ phase: 'summary', soloScore: 30, correctCount: 3, answeredCount: 3 });
  });
});

describe('the clock on the match runner', () => {
  it('starts afresh for every speed challenge and stops for the obstacle round', () => {
    const clock = new FakeClock();
    const pack = mediaPack({ speedChallenges: [timeline.toJson(), chart.toJson()] });
    const game = new RozozuzPeakGame({
      canHostStage: false,
      content: () => content({ mediaPack: pack }),
      clock,
      random: random(),
      recordSession: () => undefined,
    });
    game.setScope(RozozuzScope.full4Rounds);
    game.attach();
    game.startGame();
    // Ten whole seconds give ten ticks, 60 to 50, and the remaining 400 ms give none.
    clock.advance(10_400);
    expect(game.state.warmupSecondsLeft).toBe(50);
    game.leaveWarmup();
    // The obstacle round has no clock of its own, so these five seconds change nothing.
    clock.advance(5_000);
    expect(game.state.phase).toBe('obstacle');
    game.pickObstacleChoice(0);
    game.continueObstacle();
    game.pickObstacleChoice(0);
    game.continueObstacle();
    expect(game.state.phase).toBe('speed');
    // Three seconds bring 35 to 32. The two seconds after the submission must not count, since a
    // judged challenge stands still.
    clock.advance(3_000);
    game.submitSpeedChallenge();
    clock.advance(2_000);
    expect(game.state.speedSecondsLeft).toBe(32);
    // Preparing the next challenge sets 35 seconds again and raises `clockEpoch`, so one more
    // second leaves 34.
    game.continueSpeed();
    clock.advance(1_000);
    expect(game.state.speedSecondsLeft).toBe(34);
  });
});
