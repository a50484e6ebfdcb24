/*
 * Checks over HTTP that the arena content handed out by a test server is complete, consistent and
 * playable. Responses pass through one helper that checks status, content type and encoding, then
 * through the data parsers. The parsed items are held against the manifest's counts, the offline
 * seeds, the province list and the grading engines. The tests share one server, started before the
 * first and closed after the last, but fetch what they need themselves, so none depends on another
 * having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kProvinces } from '../src/core/constants/provinces-data';
import { ArenaGameId, ArenaPackKey } from '../src/data/models/arena-ids';
import type { ArenaItemMeta } from '../src/data/models/arena-item-meta';
import { parseArenaManifestJson } from '../src/data/models/arena-manifest';
import { parseHeritage34PackJson, parseRozozuzMediaPackJson } from '../src/data/models/arena-media-packs';
import * as seeds from '../src/data/models/arena-offline-seed';
import {
  parseBookDetectivePackJson,
  parseMcqPackJson,
  parseSafetyCourtPackJson,
  parseVietnamesePackJson,
  parseVoicePackJson,
} from '../src/data/models/arena-question-packs';
import { parseStemLabPackJson } from '../src/data/models/arena-stem-lab-pack';
import { gradeMiniPython } from '../src/data/services/arena-engines/mini-python-runs';
import { evaluateStemLabState, gradeFractionMission } from '../src/data/services/arena-engines/stem-lab-checks';
import { ARENA_MESSAGES } from './arena-routes';
import { startTestServer, type TestServer } from './test-server';

/**
 * Assigned in beforeAll, so it can be used only inside hooks, tests and the helpers they call, not
 * while the describe block is being collected.
 */
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(async () => {
  await t.close();
});

/**
 * The status and header are asserted before the body is read, so a refusal shows up as a wrong
 * status and not as a parse error further on. With fatal set, bytes that are not valid UTF-8 throw
 * instead of turning into replacement characters inside the Vietnamese text.
 */
async function text(path: string): Promise<string> {
  const response = await t.get(path);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
}

const pack = (key: ArenaPackKey) => text(`/arena/packs/${key.fileName}`);

async function servedPacks() {
  return {
    mcq: parseMcqPackJson(await pack(ArenaPackKey.mcqCore)),
    vietnamese: parseVietnamesePackJson(await pack(ArenaPackKey.vietnameseChampion)),
    media: parseRozozuzMediaPackJson(await pack(ArenaPackKey.rozozuzMedia)),
    voice: parseVoicePackJson(await pack(ArenaPackKey.voiceBattle)),
    heritage: parseHeritage34PackJson(await pack(ArenaPackKey.heritage34)),
    safety: parseSafetyCourtPackJson(await pack(ArenaPackKey.safetyCourt)),
    stem: parseStemLabPackJson(await pack(ArenaPackKey.stemLabCode)),
    detective: parseBookDetectivePackJson(await pack(ArenaPackKey.bookDetective)),
  };
}

/**
 * An empty compatibleGames list means the item suits every game, so such items must count;
 * otherwise the game's id has to be listed.
 */
const compatible = (item: ArenaItemMeta, game: ArenaGameId) =>
  item.compatibleGames.length === 0 || item.compatibleGames.includes(game.id);

describe('the arena routes', () => {
  it('refuse a file that is not one of the eight packs', async () => {
    // An unknown name, an encoded "../" pointing at the manifest beside the packs folder, and a
    // name without its extension. The route looks names up in a map of loaded packs, so each must
    // end in the same 404 refusal.
    for (const path of [
      '/arena/packs/students.json',
      '/arena/packs/..%2Farena-manifest.json',
      '/arena/packs/mcq-core',
    ]) {
      const response = await t.get(path);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ ok: false, error: ARENA_MESSAGES.notFound });
    }
  });

  it('serve a manifest that counts what the packs hold, for everyone and for students', async () => {
    const manifest = parseArenaManifestJson(await text('/arena/arena-manifest.json'));
    const p = await servedPacks();
    // A timeline counts as an item of its own: a station with two challenges and a timeline adds
    // three, one with two challenges and null adds two.
    const heritageItems = p.heritage.flatMap((s) => [
      ...s.challenges,
      ...(s.timelineChallenge === null ? [] : [s.timelineChallenge]),
    ]);
    // What the manifest should have counted for each game. Only the multiple-choice pack is
    // filtered by compatibility; the other packs belong to one game and count whole.
    const itemsOf = new Map<ArenaGameId, readonly ArenaItemMeta[]>([
      [ArenaGameId.goldenBell, p.mcq.filter((item) => compatible(item, ArenaGameId.goldenBell))],
      [ArenaGameId.rozozuzPeak, [...p.media.visualObstacles, ...p.media.speedChallenges]],
      [ArenaGameId.vnChampion, p.vietnamese],
      [ArenaGameId.voiceBattle, p.voice],
      [ArenaGameId.heritage34, heritageItems],
      [ArenaGameId.safetyCourt, p.safety],
      [ArenaGameId.stemLabCode, [...p.stem.tavoSimChallenges, ...p.stem.pythonChallenges, ...p.stem.mathChallenges]],
      [ArenaGameId.bookDetective, p.detective],
    ]);
    for (const game of ArenaGameId.values) {
      const items = itemsOf.get(game) ?? [];
      expect(manifest.countForGame(game, false), game.id).toBe(items.length);
      // With true the manifest gives the student count. For ten items, three of them not
      // studentEligible, it must say 10 above and 7 here; the game id is the message that names
      // the failing game.
      expect(manifest.countForGame(game, true), game.id).toBe(items.filter((item) => item.studentEligible).length);
    }
    expect(manifest.gameReadiness.size).toBe(8);
  });

  it('hold more than the seeds, under ids of their own', async () => {
    const p = await servedPacks();
    const seedIds = new Set(
      [
        ...seeds.kSeedArenaMcq,
        ...seeds.kSeedArenaVietnamese,
        ...seeds.kSeedArenaVoice,
        ...seeds.kSeedArenaSafety,
        ...seeds.kSeedArenaDetective,
        ...seeds.kSeedArenaRozozuzMedia.visualObstacles,
        ...seeds.kSeedArenaRozozuzMedia.speedChallenges,
        ...seeds.kSeedArenaStemLab.tavoSimChallenges,
        ...seeds.kSeedArenaStemLab.pythonChallenges,
        ...seeds.kSeedArenaStemLab.mathChallenges,
        ...seeds.kSeedArenaHeritage34.flatMap((s) => s.challenges),
      ].map((item) => item.id),
    );
    const served = [
      ...p.mcq,
      ...p.vietnamese,
      ...p.voice,
      ...p.safety,
      ...p.detective,
      ...p.media.visualObstacles,
      ...p.media.speedChallenges,
      ...p.stem.tavoSimChallenges,
      ...p.stem.pythonChallenges,
      ...p.stem.mathChallenges,
      ...p.heritage.flatMap((s) => s.challenges),
    ];
    expect(served.filter((item) => seedIds.has(item.id))).toEqual([]);
    // Ids must be unique across packs, not just within one: the set drops repeats, so 200 items
    // sharing one id between two of them give 199.
    expect(new Set(served.map((item) => item.id)).size).toBe(served.length);
    // For a seed of 3 items, 6 served pass and 5 fail. The multiple-choice and heritage packs are
    // not measured this way; the next two tests set their sizes directly.
    const twice = (served: number, seed: number) => expect(served).toBeGreaterThanOrEqual(2 * seed);
    twice(p.vietnamese.length, seeds.kSeedArenaVietnamese.length);
    twice(p.voice.length, seeds.kSeedArenaVoice.length);
    twice(p.safety.length, seeds.kSeedArenaSafety.length);
    twice(p.detective.length, seeds.kSeedArenaDetective.length);
    twice(p.media.visualObstacles.length, seeds.kSeedArenaRozozuzMedia.visualObstacles.length);
    twice(p.media.speedChallenges.length, seeds.kSeedArenaRozozuzMedia.speedChallenges.length);
    twice(p.stem.tavoSimChallenges.length, seeds.kSeedArenaStemLab.tavoSimChallenges.length);
    twice(p.stem.pythonChallenges.length, seeds.kSeedArenaStemLab.pythonChallenges.length);
    twice(p.stem.mathChallenges.length, seeds.kSeedArenaStemLab.mathChallenges.length);
  });

  it('serve at least 60 questions over every shelf and grade band, 20 of them from four books', async () => {
    const { mcq } = await servedPacks();
    expect(mcq.length).toBeGreaterThanOrEqual(60);
    expect(new Set(mcq.map((item) => item.gradeBand))).toEqual(new Set(['all', 'elem', 'middle', 'high']));
    expect(new Set(mcq.map((item) => item.shelfId)).size).toBeGreaterThanOrEqual(12);
    const perBook = new Map<string, number>();
    for (const item of mcq) if (item.bookSlug !== '') perBook.set(item.bookSlug, (perBook.get(item.bookSlug) ?? 0) + 1);
    // Exactly four books may reach five questions, so a fifth book doing so fails too. Books with
    // fewer than five are ignored here but still add to the sum below.
    expect([...perBook.values()].filter((count) => count >= 5)).toHaveLength(4);
    expect([...perBook.values()].reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(20);
    expect(mcq.some((item) => item.riskZone === 'red')).toBe(true);
    expect(mcq.some((item) => !item.studentEligible && item.shelfId === 'teacher_library_ops')).toBe(true);
  });

  it('serve a station for each of the 34 provinces, each with a question, and several timelines', async () => {
    const { heritage } = await servedPacks();
    // Both lists are sorted because the order of stations is free. Repeats are kept, so a province
    // served twice fails just as a missing one does.
    expect(heritage.map((s) => s.provinceId).sort()).toEqual(kProvinces.map((p) => p.id).sort());
    expect(heritage.every((s) => s.challenges.length >= 1)).toBe(true);
    expect(heritage.filter((s) => s.timelineChallenge !== null).length).toBeGreaterThanOrEqual(3);
    for (const challenge of heritage.flatMap((s) => s.challenges)) {
      // No match would leave the question without a right answer, and two options sharing the id
      // would both count as right.
      expect(challenge.options.filter((o) => o.id === challenge.correctOptionId)).toHaveLength(1);
      expect(new Set(challenge.options.map((o) => o.text)).size).toBe(4);
    }
  });

  it('serve STEM missions whose starting states, starters and blank answers fail and whose solutions pass', async () => {
    const { stem } = await servedPacks();
    for (const mission of stem.tavoSimChallenges) {
      // A starting state that already passed would leave the student nothing to do; the solution
      // state proves that the mission can be solved at all.
      expect(evaluateStemLabState(mission, mission.initialState).passed, mission.id).toBe(false);
      expect(evaluateStemLabState(mission, mission.solutionState).passed, mission.id).toBe(true);
    }
    for (const mission of stem.pythonChallenges) {
      // The starter must fail every test case: one that passes 1 of 3 is rejected here.
      expect(gradeMiniPython(mission.buggyStarterCode, mission.testCases).passedCount, mission.id).toBe(0);
      expect(gradeMiniPython(mission.solutionCode, mission.testCases).allPassed, mission.id).toBe(true);
    }
    // A loop over an empty list asserts nothing, so the length is checked first.
    expect(stem.mathChallenges.length).toBeGreaterThan(0);
    for (const mission of stem.mathChallenges) {
      expect(gradeFractionMission(mission, mission.acceptedFraction).correct, mission.id).toBe(true);
      expect(gradeFractionMission(mission, '').correct, mission.id).toBe(false);
    }
  });
});
