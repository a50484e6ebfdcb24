/*
 * Plays whole games of `HotspotSceneGame` without a view: a fake clock replaces time, and sounds,
 * spoken lines and completions are collected in memory. Two builders make a three-point block and
 * a game around it; the game tests then tap points, advance the clock and compare the state with
 * what was collected. The two pure helpers, target selection and marker placement, are checked
 * first, mostly from tables. Steps that must land on a timer take their delay from `kLafTimings`.
 */
import { describe, expect, it } from 'vitest';
import { BookBlockFull, type HotspotItem } from '../../../../data/models/book-block';
import { FakeClock } from '../../../../platform/clock';
import {
  HotspotSceneGame,
  hotspotMarkerCentre,
  kLafTimings,
  type SpokenLine,
  validListenAndFindTargets,
} from './hotspot-scene-game';

/**
 * The first two labels differ from the `wordLabel`s in `config`, so an expected text shows which
 * of the two it was built from. The order matters too: automatic targets follow it.
 */
const points = [
  { hotspotId: 'elephant', label: 'Voi', sfxType: 'elephant', xPct: 20, yPct: 50 },
  { hotspotId: 'rooster', label: 'Gà', sfxType: 'rooster', xPct: 50, yPct: 50 },
  { hotspotId: 'horse', label: 'Ngựa', sfxType: 'horse_hoof', xPct: 80, yPct: 50 },
];

function block(extra: Record<string, unknown> = {}, blockId = 'b1'): BookBlockFull {
  return BookBlockFull.fromJson({ blockId, type: 'illustration_hotspot', hotspots: points, ...extra });
}

/**
 * Each target leaves out something different: the elephant has its own question but no praise, the
 * rooster praise but no question, and the horse only an id, so its word comes from the point and
 * its question from the fixed text.
 */
const config = {
  enabled: true,
  title: 'Nghe và tìm',
  voiceId: 'namminh',
  targets: [
    { hotspotId: 'elephant', askPrompt: 'Voi ở đâu?', wordLabel: 'voi chín ngà' },
    { hotspotId: 'rooster', wordLabel: 'gà chín cựa', foundPraise: 'Giỏi quá!' },
    { hotspotId: 'horse' },
  ],
  completionMessage: 'Xong!',
};

function play(data = block({ listenAndFind: config })) {
  const clock = new FakeClock();
  const sounds: string[] = [];
  const spoken: SpokenLine[] = [];
  let completions = 0;
  const game = new HotspotSceneGame(data, {
    clock,
    playSfx: (name) => sounds.push(name),
    speak: (line) => spoken.push(line),
    onComplete: () => {
      completions += 1;
    },
  });
  // Looks in the game's present block, and throws on an unknown id so that a typo fails here and
  // not inside a tap.
  const point = (id: string): HotspotItem => {
    const found = game.block.hotspots.find((candidate) => candidate.hotspotId === id);
    if (found === undefined) throw new Error(id);
    return found;
  };
  // `completions` is handed out as a function because the counter is a plain number: returning it
  // directly would freeze it at 0.
  return { game, clock, sounds, spoken, point, completions: () => completions };
}

describe('validListenAndFindTargets', () => {
  // Two points are the least for automatic targets, while a configured target needs just its own
  // point; a `sceneId` beginning with `map-` blocks the automatic ones only.
  it.each([
    ['one point and no config', { hotspots: points.slice(0, 1) }, []],
    ['a config switched off', { listenAndFind: { ...config, enabled: false } }, []],
    ['no config: one target per point', {}, ['elephant', 'rooster', 'horse']],
    ['no config on a map', { sceneId: 'map-vn' }, []],
    [
      'configured targets naming missing points fall back to every point',
      { listenAndFind: { enabled: true, targets: [{ hotspotId: 'x' }] } },
      ['elephant', 'rooster', 'horse'],
    ],
    ['…but not on a map', { sceneId: 'map-1', listenAndFind: { enabled: true, targets: [{ hotspotId: 'x' }] } }, []],
    [
      'one usable target on a single point',
      { hotspots: points.slice(0, 1), listenAndFind: { enabled: true, targets: [{ hotspotId: 'elephant' }] } },
      ['elephant'],
    ],
  ])('%s', (_name, extra, expected) => {
    expect(validListenAndFindTargets(block(extra)).map((target) => target.hotspotId)).toEqual(expected);
  });

  it('completes a configured target from its point and its config, and praises automatic ones', () => {
    const [first, , third] = validListenAndFindTargets(block({ listenAndFind: config }));
    expect(first).toMatchObject({
      askPrompt: 'Voi ở đâu?',
      audioText: 'Voi ở đâu?',
      lang: 'vi-VN',
      voiceId: 'namminh',
    });
    // An empty praise is kept here for a configured target; the fixed line replaces it only when
    // the point is found.
    expect(third).toMatchObject({ wordLabel: 'Ngựa', askPrompt: 'Bé hãy tìm và chạm vào Ngựa nhé!', praise: '' });
    expect(validListenAndFindTargets(block())[1]).toMatchObject({
      praise: 'Giỏi quá! Đây chính là Gà!',
      voiceId: 'hoaimy',
    });
  });
});

describe('hotspotMarkerCentre', () => {
  // The bounds are 6 to 94 across and 8 to 92 down, so 100 down becomes 92, and NaN lands midway:
  // (6 + 94) / 2 = 50.
  it.each([
    [0, 100, 6, 92],
    [-50, 300, 6, 92],
    [Number.NaN, Number.NaN, 50, 50],
    [40, 30, 40, 30],
  ])('(%d, %d) stands at (%d %%, %d %%)', (xPct, yPct, x, y) => {
    expect(hotspotMarkerCentre({ xPct, yPct })).toEqual({ xPct: x, yPct: y });
  });
});

describe('HotspotSceneGame', () => {
  it('asks for the first target when the game starts, with its voice', () => {
    const { game, sounds, spoken } = play();
    game.start();
    expect(sounds).toEqual(['hint']);
    expect(spoken).toEqual([{ segmentId: 'laf-b1-elephant', text: 'Voi ở đâu?', lang: 'vi-VN', voiceId: 'namminh' }]);
    expect(game.state).toMatchObject({ active: true, targetIndex: 0, hintLevel: 0 });
  });

  it('answers a wrong tap with a miss line, the light hint after 2 misses and the star after 3', () => {
    const { game, clock, spoken, point, sounds } = play();
    game.start();
    game.tap(point('rooster'));
    expect(game.state).toMatchObject({ misses: 1, hintLevel: 0, feedback: 'Đây là Gà! Còn voi chín ngà ở đâu nhỉ?' });
    expect(game.state.bubble).toMatchObject({ positive: false, label: 'Gà' });
    // Only 180 ms pass in this test, far from the 5 s hint, so the hint levels below come from
    // misses alone.
    clock.advance(kLafTimings.missDelayMs);
    expect(spoken.at(-1)?.segmentId).toBe('laf-b1-miss-rooster');
    game.tap(point('horse'));
    expect(game.state.hintLevel).toBe(1);
    expect(game.markerLook(point('elephant'))).toMatchObject({ border: '#F59E0B', borderWidth: 3, inside: 'number' });
    game.tap(point('horse'));
    expect(game.state.hintLevel).toBe(2);
    expect(game.markerLook(point('elephant'))).toMatchObject({ fill: '#F59E0B', inside: 'star' });
    expect(sounds.slice(1)).toEqual(['pop', 'pop', 'pop']);
  });

  it('gives the light hint after 5 s and the star line after 20 s, speaking nothing more', () => {
    const { game, clock, spoken } = play();
    game.start();
    clock.advance(kLafTimings.lightHintMs - 1);
    expect(game.state.hintLevel).toBe(0);
    clock.advance(1);
    expect(game.state.hintLevel).toBe(1);
    // Both hint timers start with the question, so the star is due 15 s after the light and not
    // 20.
    clock.advance(kLafTimings.starHintMs - kLafTimings.lightHintMs);
    expect(game.state).toMatchObject({ hintLevel: 2, feedback: 'Nhìn kìa! voi chín ngà ở ngay ngôi sao vàng nè!' });
    expect(spoken).toHaveLength(1);
  });

  it('ignores taps during the 1,400 ms advance, then asks for the next target with no hint', () => {
    const { game, clock, point, spoken } = play();
    game.start();
    // Two misses raise the hint to level 1 first; without them the reset to `misses: 0` and
    // `hintLevel: 0` further down would prove nothing.
    game.tap(point('horse'));
    game.tap(point('horse'));
    game.tap(point('elephant'));
    expect(game.state).toMatchObject({
      advancing: true,
      found: ['elephant'],
      feedback: 'Tuyệt vời! Con đã tìm thấy voi chín ngà!',
    });
    game.tap(point('horse'));
    game.tap(point('rooster'));
    expect(game.state).toMatchObject({ advancing: true, targetIndex: 0, found: ['elephant'] });
    clock.advance(kLafTimings.praiseDelayMs);
    expect(spoken.at(-1)).toMatchObject({ segmentId: 'laf-b1-praise-0' });
    // The praise used 240 ms of the 1,400, so 1,160 remain until the next question.
    clock.advance(kLafTimings.nextTargetMs - kLafTimings.praiseDelayMs);
    expect(game.state).toMatchObject({
      advancing: false,
      targetIndex: 1,
      misses: 0,
      hintLevel: 0,
      feedback: null,
      bubble: null,
    });
    expect(spoken.at(-1)).toMatchObject({
      segmentId: 'laf-b1-rooster',
      text: 'Bé hãy tìm và chạm vào gà chín cựa nhé!',
    });
  });

  it('completes on the last find with applause, pays once per play and again on a replay', () => {
    const { game, clock, point, sounds, completions } = play();
    const findAll = () => {
      game.start();
      for (const id of ['elephant', 'rooster', 'horse']) {
        game.tap(point(id));
        clock.advance(kLafTimings.nextTargetMs);
      }
    };
    findAll();
    expect(game.state).toMatchObject({ completed: true, found: ['elephant', 'rooster', 'horse'] });
    expect(sounds.filter((sound) => sound === 'applause')).toHaveLength(1);
    expect(completions()).toBe(1);
    // A finished play stays active until it is left, so this is still a game tap: it shows a
    // bubble but neither adds a find nor pays.
    game.tap(point('rooster'));
    expect(game.state.found).toHaveLength(3);
    expect(game.state.bubble).toMatchObject({ positive: true, label: 'Gà' });
    expect(completions()).toBe(1);
    findAll();
    expect(completions()).toBe(2);
  });

  it('returns to explore mode without paying when another block arrives mid-game', () => {
    const { game, clock, point, completions } = play();
    game.start();
    game.tap(point('elephant'));
    // The find has just set the praise and next-target timers; the minute that follows goes well
    // past both, so an old timer that still acted would show.
    game.setBlock(block({ listenAndFind: config }, 'b2'));
    expect(game.state).toMatchObject({ active: false, found: [], targetIndex: 0 });
    clock.advance(60_000);
    expect(game.state.active).toBe(false);
    expect(completions()).toBe(0);
  });

  it('explores: a tap plays the point’s sound and opens its card, a second tap closes it silently', () => {
    const { game, point, sounds } = play(block());
    game.tap(point('rooster'));
    expect(game.state.selectedHotspotId).toBe('rooster');
    game.tap(point('rooster'));
    expect(game.state.selectedHotspotId).toBeNull();
    expect(sounds).toEqual(['rooster']);
  });

  it('does nothing when the view is gone', () => {
    const { game, clock, spoken } = play();
    game.start();
    game.dispose();
    clock.advance(60_000);
    expect(spoken).toHaveLength(1);
    // The callbacks also check that the view is shown, so silence alone would not prove the
    // cancelling; an empty clock does.
    expect(clock.pendingTimers).toBe(0);
  });
});
