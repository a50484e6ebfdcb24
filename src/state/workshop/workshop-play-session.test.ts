/*
 * Drives `WorkshopPlaySession` with real catalogue games, a seeded random source and a haptics
 * recorder. The tests follow a game from the ready panel through its answers to a replay, a new
 * deal and the closing of the screen. They watch the identity of the state object, the seed, the
 * number of random draws and the recorded pulses. Many rely on seed 1000, whose deals are pinned
 * by the golden table of the engine tests.
 */
import { describe, expect, test } from 'vitest';
import { workshopCatalog } from '../../data/workshop/workshop-catalog';
import { createRecordingHaptics } from '../../platform/node/haptics';
import { createSeededRandom } from '../../platform/random';
import type { WorkshopMove } from './workshop-engines';
import { WorkshopPlaySession } from './workshop-play-session';

const game = (id: string) => {
  const def = workshopCatalog.find((candidate) => candidate.id === id);
  if (def === undefined) throw new Error(id);
  return def;
};

/**
 * Returns a session that is already started, because `play` ignores moves before `start`. Passing
 * null for `firstSeed` would make the session draw a seed of its own.
 */
function session(id: string, firstSeed: number | null = 1000) {
  const haptics = createRecordingHaptics();
  const play = new WorkshopPlaySession(game(id), { random: createSeededRandom(7), haptics, firstSeed });
  play.start();
  return { play, haptics };
}

describe('the play session', () => {
  test('one deal per opening: "Bắt đầu →" shows the deal already made without dealing again', () => {
    const haptics = createRecordingHaptics();
    const play = new WorkshopPlaySession(game('conveyor'), { random: createSeededRandom(7), haptics });
    // Reading `state` is what makes the first deal; the later checks compare against this same
    // object.
    const dealt = play.state;
    expect(play.started).toBe(false);
    expect(play.seed).toBeGreaterThanOrEqual(1000);
    expect(play.seed).toBeLessThanOrEqual(998_999);
    // No answer before the ready panel is passed.
    play.play({ engine: 'conveyor', categoryId: 'organic' });
    expect(play.state).toBe(dealt);
    play.start();
    expect(play.started).toBe(true);
    expect(play.state).toBe(dealt);
  });

  test('the ready panel draws no seed: the first deal is made once, when it is first asked for', () => {
    const seeded = createSeededRandom(7);
    // Counts calls of either method, whichever the session uses. The wrappers delegate straight to
    // `seeded`, so one call from outside counts once.
    let draws = 0;
    const random = {
      next: () => {
        draws += 1;
        return seeded.next();
      },
      nextInt: (bound: number) => {
        draws += 1;
        return seeded.nextInt(bound);
      },
    };
    const play = new WorkshopPlaySession(game('conveyor'), { random, haptics: createRecordingHaptics() });
    expect(draws).toBe(0);
    play.start();
    const dealt = play.state;
    // One draw is enough: there is no current seed to collide with, and the deal receives the
    // drawn seed, not this random source.
    expect(draws).toBe(1);
    expect(play.state).toBe(dealt);
    expect(play.seed).toBe(dealt.seed);
    expect(draws).toBe(1);
  });

  test('"Chơi lại" after three answers deals the same round afresh; "Ván mới" another seed', () => {
    const { play } = session('conveyor');
    const first = play.state;
    // Seed 1000 deals cards 5, 6 and 11 first. Card 5 belongs in "recycle", so the first answer
    // already costs a life that the replay must give back.
    for (const categoryId of ['organic', 'recycle', 'hazard']) play.play({ engine: 'conveyor', categoryId });
    play.replay();
    // All is as first dealt except `lastCorrect`, which the reset takes over from the last answer.
    expect(play.state).toEqual({
      ...first,
      counters: { ...first.counters, lastCorrect: play.state.counters.lastCorrect },
    });
    expect(play.state.counters).toMatchObject({ lives: 3, score: 0, streak: 0, feedback: null, effectTick: 0 });
    expect(play.started).toBe(true);
    play.newDeal();
    // Cannot turn out to be 1000 by chance: a draw equal to the current seed is repeated, and the
    // fallback after eight such draws would give 2001.
    expect(play.seed).not.toBe(1000);
  });

  // The first sample of seed 1000 is NaOH, so "base" is right and buzzes light. The other three
  // moves submit the deal just as it was dealt, which is wrong in each case.
  test.each<[string, WorkshopMove, 'light' | 'heavy']>([
    ['chemistry_sort', { engine: 'acidBaseLab', action: 'classify', group: 'base' }, 'light'],
    ['physics_lever', { engine: 'lever', action: 'release' }, 'heavy'],
    ['history_period', { engine: 'timelineOrder', action: 'check' }, 'heavy'],
    ['logic_gates', { engine: 'logicGates', action: 'check' }, 'heavy'],
  ])('%s of seed 1000: %j buzzes %s', (id, move, pulse) => {
    const { play, haptics } = session(id);
    play.play(move);
    expect(haptics.pulses).toEqual([pulse]);
  });

  test('the conveyor of seed 1000: a right sort buzzes light, a wrong one heavy, chip picks not at all', () => {
    // Card 5 ("Chai nhựa PET sạch") comes first, then card 6.
    const { play, haptics } = session('conveyor');
    play.play({ engine: 'conveyor', categoryId: 'recycle' });
    play.play({ engine: 'conveyor', categoryId: 'hazard' });
    expect(haptics.pulses).toEqual(['light', 'heavy']);
    // A second session with its own recorder, so the conveyor's two pulses do not mix with the
    // result of the chip pick.
    const assembly = session('vietword');
    assembly.play.play({ engine: 'assembly', action: 'pick', slot: 0, option: 2 });
    expect(assembly.haptics.pulses).toEqual([]);
  });

  test.each<[string, WorkshopMove, WorkshopMove]>([
    ['math_grid', { engine: 'mathGrid', dx: 1, dy: 0 }, { engine: 'mathGrid', dx: 0, dy: 1 }],
    ['electrician', { engine: 'simulation', action: 0 }, { engine: 'simulation', action: 0 }],
    ['wordtype', { engine: 'sentenceHighlight', position: 3 }, { engine: 'sentenceHighlight', position: 0 }],
  ])('%s is quiet: no pulse, right or wrong', (id, first, second) => {
    const { play, haptics } = session(id);
    const before = play.state;
    play.play(first);
    play.play(second);
    // Shows that the moves were really taken; otherwise the silence could just as well come from
    // ignored moves.
    expect(play.state).not.toBe(before);
    expect(haptics.pulses).toEqual([]);
  });

  test('once the screen is gone nothing changes any more', () => {
    const { play, haptics } = session('conveyor');
    // Read before `dispose`, so that the deal exists and the identity check below has something to
    // hold on to.
    const before = play.state;
    let heard = 0;
    play.subscribe(() => {
      heard += 1;
    });
    play.dispose();
    play.play({ engine: 'conveyor', categoryId: 'recycle' });
    play.replay();
    play.newDeal();
    expect(play.state).toBe(before);
    expect(heard).toBe(0);
    expect(haptics.pulses).toEqual([]);
    // Shown again, it plays on.
    play.attach();
    // `dispose` leaves `started` and the deal alone, so no second `start` is needed and card 5 is
    // still the one to sort.
    play.play({ engine: 'conveyor', categoryId: 'recycle' });
    expect(haptics.pulses).toEqual(['light']);
  });

  test('a test seed at the hook, 0 or −7, deals and replays', () => {
    // 0 is falsy, so this holds only because the session picks its seed with `??`; with `||` it
    // would draw a fresh one.
    for (const seed of [0, -7]) {
      const { play } = session('history_period', seed);
      const dealt = play.state;
      play.replay();
      expect(play.seed).toBe(seed);
      // Equal down to `lastCorrect`, since no answer was given before the replay.
      expect(play.state).toEqual(dealt);
    }
  });
});
