/*
 * Exercises the heritage journey rules by feeding one state value through successive transitions
 * and checking the fields that come out. States are immutable, so tests rebind a local `s`, and a
 * call that does not apply is recognised by `toBe` on the same object. A path runs from the setup
 * state through `startJourney`, an optional board pick, answers or timeline taps, and
 * `advanceStepOrStation` until the board or the summary is reached. Seeded randomness is passed
 * into each draw, and expectations that could still depend on a shuffle accept either outcome. One
 * test drives the same rules through `ArenaMatchRunner` to count the reports of a finished game.
 */
import { describe, expect, it } from 'vitest';
import { ArenaPlayMode } from '../../../data/models/arena-ids';
import { ArenaProvinceStation } from '../../../data/models/arena-media-packs';
import { kSeedArenaHeritage34 } from '../../../data/models/arena-offline-seed';
import { FakeClock } from '../../../platform/clock';
import { createSeededRandom } from '../../../platform/random';
import type { ArenaSessionReport } from '../../../state/arena/arena-history';
import { ArenaMatchRunner } from './arena-match-runner';
import {
  advanceStepOrStation,
  buildCrossVnDeck,
  currentStep,
  finishGame,
  HeritageJourneyMode,
  type HeritageState,
  heritageProgressLabel,
  heritageReport,
  heritageXp,
  initialHeritageState,
  parseHexColor,
  pickMcq,
  playBoardStation,
  setActiveTeam,
  setJourneyMode,
  setRegion,
  startJourney,
  stationGradient,
  stationStepCount,
  submitTimeline,
  timelinePoints,
  toggleTimelineEvent,
} from './heritage-journey-rules';

/**
 * Gives two questions with different right options and a three-event timeline, so a full station
 * has three steps. `extra` is spread last and therefore replaces the defaults, which is how a test
 * removes the challenges or the timeline.
 */
function station(provinceId: string, regionId: string, extra: Record<string, unknown> = {}): ArenaProvinceStation {
  return ArenaProvinceStation.fromJson({
    provinceId,
    name: `Tỉnh ${provinceId}`,
    shortName: provinceId,
    regionId,
    challenges: [
      {
        id: `${provinceId}-q1`,
        prompt: 'Câu 1?',
        options: [
          { id: 'a', text: 'Đúng' },
          { id: 'b', text: 'Sai' },
        ],
        correctOptionId: 'a',
      },
      {
        id: `${provinceId}-q2`,
        prompt: 'Câu 2?',
        options: [
          { id: 'a', text: 'Sai' },
          { id: 'b', text: 'Đúng' },
        ],
        correctOptionId: 'b',
      },
    ],
    timelineChallenge: {
      title: 'Sắp xếp',
      timelineEvents: [
        { eventId: 'e1', yearLabel: '938', title: 'Một' },
        { eventId: 'e2', yearLabel: '1010', title: 'Hai' },
        { eventId: 'e3', yearLabel: '1428', title: 'Ba' },
      ],
      correctOrderIds: ['e1', 'e2', 'e3'],
    },
    ...extra,
  });
}

/**
 * Each call builds a new generator from the same seed, so every draw in a test starts from the
 * beginning of the same sequence rather than continuing an earlier one.
 */
const random = () => createSeededRandom(7);
/**
 * These two starting states are shared by all the tests below; that works because the rules copy
 * the state instead of changing it.
 */
const solo = initialHeritageState(false);
const teams = initialHeritageState(true);

/** Answers every step of the current station right, then continues. */
function playStationRight(state: HeritageState): HeritageState {
  let s = state;
  // The bound reads the `state` passed in, not `s`: the last advance may already have loaded the
  // next station, whose step count could differ and would make the loop run on into it.
  for (let step = 0; step < stationStepCount(state); step += 1) {
    const now = currentStep(s);
    if (now.kind === 'question') s = pickMcq(s, now.item.correctOptionId);
    if (now.kind === 'timeline') {
      // The order is read once, before the loop rebinds `s`, and each tap appends one event, so
      // the picks end up in exactly the correct order.
      for (const id of s.station?.timelineChallenge?.correctOrderIds ?? []) s = toggleTimelineEvent(s, id);
      s = submitTimeline(s);
    }
    s = advanceStepOrStation(s, random());
  }
  return s;
}

describe('the cross-country deck', () => {
  // Several seeds are tried because only the third place is open to chance here: its region offers
  // two candidates. A region without an unused station is skipped and takes up no place.
  it.each([1, 2, 3, 4, 5, 42])('from the seed stations with home "ha-noi" (seed %i)', (seed) => {
    const deck = buildCrossVnDeck(kSeedArenaHeritage34, 5, 'ha-noi', createSeededRandom(seed)).map((s) => s.provinceId);
    expect(deck).toHaveLength(5);
    expect(deck[0]).toBe('ha-noi');
    expect(deck[1]).toBe('hue');
    expect(['da-nang', 'khanh-hoa']).toContain(deck[2]);
    expect(deck.slice(3)).toEqual(['dak-lak', 'tp-ho-chi-minh']);
  });

  // The region pass adds at most one station per region and the random pass adds the unused rest.
  // When those run out the deck simply stays short: 8 asked, 7 returned, with no province repeated
  // to fill the gap.
  it('holds every distinct province once when the pack has fewer than asked', () => {
    const deck = buildCrossVnDeck(kSeedArenaHeritage34, 8, 'ha-noi', random());
    expect(deck).toHaveLength(7);
    expect(new Set(deck.map((s) => s.provinceId)).size).toBe(7);
  });

  it('gives the home region one more province and then the next regions in order', () => {
    const pack = [
      station('ha-noi', 'northern_heritage'),
      station('bac-ninh', 'northern_heritage'),
      station('lao-cai', 'northwest_mountain'),
      station('hue', 'central_heritage'),
      station('da-nang', 'coastal_islands'),
      station('can-tho', 'mekong_delta'),
    ];
    // After the home province each region has a single unused candidate, so the result is fixed:
    // the home region gives bac-ninh, three more regions give one each, and the deck reaches 5
    // before can-tho's region is visited.
    expect(buildCrossVnDeck(pack, 5, 'ha-noi', random()).map((s) => s.provinceId)).toEqual([
      'ha-noi',
      'bac-ninh',
      'lao-cai',
      'hue',
      'da-nang',
    ]);
    // With the home elsewhere, both northern stations are still unused, and the shuffle decides
    // which one is taken.
    expect(buildCrossVnDeck(pack, 5, 'can-tho', random()).map((s) => s.provinceId)).toEqual([
      'can-tho',
      expect.stringMatching(/^(ha-noi|bac-ninh)$/),
      'lao-cai',
      'hue',
      'da-nang',
    ]);
    // An unknown home takes no place, so the deck opens with the first region in the fixed order.
    expect(buildCrossVnDeck(pack, 3, 'nowhere', random())[0]?.regionId).toBe('northern_heritage');
  });
});

describe('a station', () => {
  // Full points need equal length as well as order. The repeated e3 makes four picks against
  // three, so it falls to 60 for three in place; e1, e3, e2 has only e1 in place and earns 0.
  it.each([
    [['e1', 'e2', 'e3'], 130],
    [['e1', 'e2', 'e3', 'e3'], 60],
    [['e1', 'e2'], 60],
    [['e1', 'e3', 'e2'], 0],
    [[], 0],
  ])('the timeline %j earns %i', (picks, points) => {
    expect(timelinePoints(picks, ['e1', 'e2', 'e3'])).toBe(points);
  });

  it('stamps a timeline with two events in place at 60 points, not counted right', () => {
    let s = startJourney(
      setJourneyMode(solo, HeritageJourneyMode.freeMap34),
      [station('hue', 'central_heritage')],
      'x',
      random(),
    );
    s = playBoardStation(s, s.deck[0] as ArenaProvinceStation, random());
    // Advancing does not require an answer. Both questions are passed over here, which is why only
    // the timeline is counted as answered later.
    s = advanceStepOrStation(advanceStepOrStation(s, random()), random());
    expect(currentStep(s).kind).toBe('timeline');
    for (const id of ['e1', 'e2', 'e3']) s = toggleTimelineEvent(s, id);
    // From e1, e2, e3 the taps remove e3, remove e2, then append e3 and e2. An event can only
    // re-enter at the end, so reordering means taking events out and picking them again.
    s = toggleTimelineEvent(s, 'e3');
    s = toggleTimelineEvent(s, 'e2');
    s = toggleTimelineEvent(s, 'e3');
    s = toggleTimelineEvent(s, 'e2');
    expect(s.timelinePicks).toEqual(['e1', 'e3', 'e2']);
    s = submitTimeline(s);
    // The stamp comes from submitting the timeline, whatever it earned, whereas a question stamps
    // only when answered right.
    expect(s).toMatchObject({ soloScore: 0, correctCount: 0, answeredCount: 1, stamps: ['hue'] });
    expect(toggleTimelineEvent(s, 'e1')).toBe(s);
  });

  it.each([
    ['one challenge and a timeline: the question, then the timeline', 1, ['question', 'timeline']],
    ['no challenge and a timeline: the timeline alone', 0, ['timeline']],
  ])('with %s', (_name, challengeCount, steps) => {
    const pack = station('hue', 'central_heritage');
    // Rebuilding the station with fewer challenges keeps its timeline. The deck holds this one
    // station, so advancing past its last step reaches the summary and ends the loop.
    const trimmed = new ArenaProvinceStation({ ...pack, challenges: pack.challenges.slice(0, challengeCount) });
    let s = startJourney(solo, [trimmed], 'hue', random());
    const seen: string[] = [];
    while (s.phase === 'stationPlay') {
      seen.push(currentStep(s).kind);
      s = advanceStepOrStation(s, random());
    }
    expect(seen).toEqual(steps);
  });

  it('lets a station with nothing to play be left as after its last step', () => {
    const empty = station('hue', 'central_heritage', { challenges: [], timelineChallenge: null });
    const next = station('da-nang', 'coastal_islands');
    let s = startJourney(solo, [empty, next], 'hue', random());
    expect(s.station?.provinceId).toBe('hue');
    expect(currentStep(s).kind).toBe('empty');
    // With zero steps there is no further step to move to, so one advance leaves the station at
    // once: to the next one in a deck, or back to the board in free mode.
    s = advanceStepOrStation(s, random());
    expect(s.station?.provinceId).toBe('da-nang');
    let free = startJourney(setJourneyMode(solo, HeritageJourneyMode.freeMap34), [empty], 'x', random());
    free = advanceStepOrStation(playBoardStation(free, empty, random()), random());
    expect(free.phase).toBe('boardSelect');
  });

  it('pays nothing for a wrong answer, resets the answering team’s streak and stamps nothing', () => {
    let s = startJourney(teams, [station('hue', 'central_heritage')], 'hue', random());
    const first = currentStep(s);
    if (first.kind !== 'question') throw new Error('a question first');
    // The index is looked up instead of fixed, so the test does not depend on where the wrong
    // option stands.
    const wrong = first.item.options.findIndex((option) => option.id !== first.item.correctOptionId);
    s = pickMcq(s, first.item.options[wrong]?.id ?? 'wrong', wrong);
    expect(s).toMatchObject({ stamps: [], answeredCount: 1, correctCount: 0, pickedOptionIndex: wrong });
    // The first pick locks the question: a later right answer returns the same object and cannot
    // earn points.
    expect(pickMcq(s, first.item.correctOptionId)).toBe(s);
    // Advancing hands the turn to team 1, so it is given back to team 0 to see the streak of the
    // team that answered wrong. The advance also clears the pick, which unlocks the second
    // question.
    s = setActiveTeam(advanceStepOrStation(s, random()), 0);
    expect(s.pickedOptionIndex).toBeNull();
    const second = currentStep(s);
    if (second.kind !== 'question') throw new Error('a second question');
    s = pickMcq(s, second.item.correctOptionId);
    expect(s.teams[0]).toMatchObject({ score: 100, streak: 1 });
    expect(s.stamps).toEqual(['hue']);
  });
});

describe('a journey', () => {
  it('passes the turn after every step, wrapping from team 4, and not on returning to the board', () => {
    let s = startJourney(
      setJourneyMode(teams, HeritageJourneyMode.freeMap34),
      [station('hue', 'central_heritage')],
      'x',
      random(),
    );
    s = playBoardStation(s, s.deck[0] as ArenaProvinceStation, random());
    const turns: number[] = [s.activeTeamIndex];
    s = advanceStepOrStation(s, random());
    turns.push(s.activeTeamIndex);
    s = advanceStepOrStation(s, random());
    turns.push(s.activeTeamIndex);
    s = advanceStepOrStation(s, random());
    expect(s.phase).toBe('boardSelect');
    turns.push(s.activeTeamIndex);
    s = advanceStepOrStation(
      advanceStepOrStation(playBoardStation(s, s.deck[0] as ArenaProvinceStation, random()), random()),
      random(),
    );
    turns.push(s.activeTeamIndex);
    // The turn moves 0, 1, 2 across the three steps and stays at 2 on leaving for the board. Two
    // advances in the replay then give 3 and (3 + 1) % 4 = 0.
    expect(turns).toEqual([0, 1, 2, 2, 0]);
  });

  it('on the free board adds points but no second stamp for a station played again, and records once', () => {
    const clock = new FakeClock();
    const reports: ArenaSessionReport[] = [];
    const runner = new ArenaMatchRunner(
      setJourneyMode(solo, HeritageJourneyMode.freeMap34),
      {
        recorded: (s) => s.recorded,
        report: heritageReport,
      },
      { clock, recordSession: (report) => void reports.push(report) },
    );
    const pack = [station('hue', 'central_heritage')];
    runner.apply((s) => startJourney(s, pack, 'x', random()));
    expect(heritageProgressLabel(runner.state)).toBeNull();
    for (let round = 0; round < 2; round += 1) {
      runner.apply((s) => playBoardStation(s, pack[0] as ArenaProvinceStation, random()));
      runner.apply(playStationRight);
    }
    // One round is worth 100 + 100 + 130 = 330, so two rounds make 660 from six answers, while the
    // passport still lists the province once.
    expect(runner.state).toMatchObject({ phase: 'boardSelect', stamps: ['hue'], soloScore: 660, answeredCount: 6 });
    expect(heritageProgressLabel(runner.state)).toBe('Hộ chiếu: 1 tỉnh');
    // The free board has no last station, so the game ends only by this call. The second call
    // finds the summary phase and returns the state unchanged.
    runner.apply(finishGame);
    runner.apply(finishGame);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      mode: 'solo:freeMap34',
      score: 660,
      totalCount: 6,
      correctCount: 6,
      wonBell: false,
    });
  });

  it('plays a five-station tour to its summary, won with three stamps', () => {
    let s = startJourney(solo, kSeedArenaHeritage34, 'ha-noi', random());
    expect(heritageProgressLabel(s)).toBe('Trạm 1/5');
    for (let i = 0; i < 5; i += 1) s = playStationRight(s);
    expect(s.phase).toBe('summary');
    expect(s.stamps).toHaveLength(5);
    expect(heritageReport(s)).toMatchObject({ mode: 'solo:crossVn5', wonBell: true, gameId: { id: 'heritage_34' } });
  });

  // The formula is 25 + 18 per stamp + 10 per right answer. The first row comes to 25 + 144 + 140
  // = 309 and is capped at 280, the second is 25 + 36 + 30 = 91, and the third shows the floor.
  it.each([
    [8, 14, 280],
    [2, 3, 91],
    [0, 0, 25],
  ])('gives %i stamps and %i right answers %i XP', (stampCount, right, xp) => {
    const s = { ...solo, stamps: Array.from({ length: stampCount }, (_, i) => `p${i}`), correctCount: right };
    expect(heritageXp(s)).toBe(xp);
  });

  it.each([
    [2, false],
    [3, true],
  ])('with %i stamps is won: %s', (stampCount, won) => {
    const s = { ...solo, phase: 'summary' as const, stamps: Array.from({ length: stampCount }, (_, i) => `p${i}`) };
    expect(heritageReport(s).wonBell).toBe(won);
  });

  it('records the best team’s score on four teams, and never a total below 1', () => {
    const s = { ...teams, journeyMode: HeritageJourneyMode.freeMap34 };
    // A report taken before any answer has an answered count of 0, which is raised to 1 for the
    // total.
    expect(heritageReport(s)).toMatchObject({ mode: 'teams4:freeMap34', score: 0, totalCount: 1 });
    expect(ArenaPlayMode.teams4).toBe(s.playMode);
  });

  it('does nothing without stations, and stays put for a region without any', () => {
    expect(startJourney(solo, [], 'ha-noi', random())).toBe(solo);
    const focus = setRegion(setJourneyMode(solo, HeritageJourneyMode.regionFocus), 'northwest_mountain');
    // The planted 50 shows that scores are reset before the region's deck is drawn, so even a
    // start that finds no station clears them while staying in the setup.
    const s = startJourney({ ...focus, soloScore: 50 }, kSeedArenaHeritage34, 'ha-noi', random());
    expect(s).toMatchObject({ phase: 'setup', soloScore: 0 });
    expect(setRegion(focus, '').regionId).toBe('northwest_mountain');
  });
});

describe('the station header', () => {
  // The first "#" is removed before trimming, so spaces inside the second text are tolerated. What
  // remains must be exactly six hexadecimal digits, and accepted text comes back in upper case.
  it.each([
    ['#1e3a8a', '#1E3A8A'],
    ['# 0284c7 ', '#0284C7'],
    ['red', '#FALLBK'],
    ['#GGGGGG', '#FALLBK'],
    ['#12345', '#FALLBK'],
    ['', '#FALLBK'],
  ])('reads the colour %j', (text, colour) => {
    expect(parseHexColor(text, '#FALLBK')).toBe(colour);
  });

  it('falls back per end of the gradient', () => {
    // The far end has two different defaults: an unreadable last colour gives #2563EB, while an
    // empty list substitutes #0284C7 before parsing. The near end uses #1E3A8A in both cases.
    expect(stationGradient(['red', '#GGGGGG'])).toEqual({ from: '#1E3A8A', to: '#2563EB' });
    expect(stationGradient([])).toEqual({ from: '#1E3A8A', to: '#0284C7' });
  });
});
