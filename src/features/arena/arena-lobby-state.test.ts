/*
 * Drives `ArenaLobbyState` through a fake arena service to pin what a launch or an offline
 * download returns, what it leaves in the state and when listeners hear of it. The `lobby` helper
 * merges a test's own loaders over defaults that succeed at once, so each test spells out only the
 * loader it cares about. Tests about timing hold a loader open with `deferred` and let timers run
 * between steps, because a launch announces its wait from a zero-delay timer. Tests about which
 * packs are loaded use `recordingService`, whose log shows both the calls and their overlap.
 */
import { describe, expect, it } from 'vitest';
import { ArenaGameId, type ArenaGameIdName } from '../../data/models/arena-ids';
import { ArenaProvinceStation, ArenaRozozuzMediaPack } from '../../data/models/arena-media-packs';
import {
  ArenaDetectiveCase,
  ArenaMcqItem,
  ArenaSafetyScenario,
  ArenaVietnameseChallenge,
  ArenaVoiceItem,
} from '../../data/models/arena-question-packs';
import { ArenaStemLabCodePack } from '../../data/models/arena-stem-lab-pack';
import { ServerProfile } from '../../data/models/server-profile';
import { ArenaLobbyState, kPlayableGames, type LobbyDeps, lobbyTexts } from './arena-lobby-state';

const profile = new ServerProfile({ defaultCloudUrl: 'http://127.0.0.1:9', defaultLanUrl: 'http://127.0.0.1:9' });
/**
 * Shared as the default answer of `loadMcqCore`, so tests can check that a launch hands over this
 * very array.
 */
const pack = [ArenaMcqItem.fromJson({ id: 'q1' })];

/** A promise and the function that settles it. */
function deferred<T>() {
  // The placeholder satisfies the compiler; the promise's executor runs synchronously and replaces
  // it before `deferred` returns. Settling with a rejected promise makes the deferred one reject
  // too, which is how a late failure is staged below.
  let settle: (value: T | Promise<T>) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

/**
 * Every game, whatever `kPlayableGames` holds, so the loading tests that pass this set do not
 * depend on which screens are enabled.
 */
const allGames: ReadonlySet<ArenaGameIdName> = new Set(ArenaGameId.values.map((game) => game.name));

function lobby(
  service: Partial<LobbyDeps['arenaService']>,
  playableGames: ReadonlySet<ArenaGameIdName> = kPlayableGames,
) {
  const deps: LobbyDeps = {
    arenaService: {
      loadMcqCore: async () => pack,
      loadVietnameseChampion: async () => [],
      loadRozozuzMedia: async () => ArenaRozozuzMediaPack.fromJson({}),
      loadVoiceBattle: async () => [],
      loadHeritage34: async () => [],
      loadSafetyCourt: async () => [],
      loadStemLabCode: async () => ArenaStemLabCodePack.fromJson({}),
      loadBookDetective: async () => [],
      prewarmAllOfflinePacks: async () => 8,
      preloadPack: async () => undefined,
      ...service,
    },
    serverProfile: () => profile,
    playableGames,
  };
  return new ArenaLobbyState(deps);
}

/** A service whose every loader notes its name, as called, and then the name once it answers. */
function recordingService(log: string[]) {
  // The name is logged synchronously on the call and the tick only after a microtask. Two loaders
  // started together therefore log both names before either tick, while loaders awaited one after
  // another would log name, tick, name, tick.
  const note =
    <T>(name: string, value: T) =>
    async (given: ServerProfile) => {
      // A mismatch throws inside the loader, and `launchGame` turns that into an ordinary failed
      // launch. The test still fails, because the name never reaches the log.
      expect(given).toBe(profile);
      log.push(name);
      await Promise.resolve();
      log.push(`${name} ✓`);
      return value;
    };
  return {
    loadMcqCore: note('mcq-core', [ArenaMcqItem.fromJson({ id: 'q1' })]),
    loadVietnameseChampion: note('vietnamese-champion', [ArenaVietnameseChallenge.fromJson({ id: 'vn1' })]),
    loadRozozuzMedia: note('rozozuz-media', ArenaRozozuzMediaPack.fromJson({})),
    loadVoiceBattle: note('voice-battle', [ArenaVoiceItem.fromJson({ id: 'v1' })]),
    loadHeritage34: note('heritage-34', [ArenaProvinceStation.fromJson({ provinceId: 'hue' })]),
    loadSafetyCourt: note('safety-court', [ArenaSafetyScenario.fromJson({ id: 's1' })]),
    loadStemLabCode: note('stem-lab-code', ArenaStemLabCodePack.fromJson({})),
    loadBookDetective: note('book-detective', [ArenaDetectiveCase.fromJson({ id: 'case-1' })]),
  } satisfies Partial<LobbyDeps['arenaService']>;
}

describe('the lobby launch', () => {
  it('hands over the pack as the service holds it, and refuses a second launch while the first loads', async () => {
    const load = deferred<ArenaMcqItem[]>();
    let calls = 0;
    const state = lobby({
      loadMcqCore: () => {
        calls += 1;
        return load.promise;
      },
    });
    const first = state.launchGame(ArenaGameId.goldenBell);
    // Holds without any await, since `launchGame` sets the field before its first suspension. The
    // second call below therefore meets the guard and returns null without reaching the loader,
    // which keeps `calls` at 1.
    expect(state.launchingGame).toBe(ArenaGameId.goldenBell);
    expect(await state.launchGame(ArenaGameId.goldenBell)).toBeNull();
    load.settle(pack);
    expect(await first).toEqual({ game: 'goldenBell', items: pack });
    const launched = await first;
    // `toBe` requires the same array, where the `toEqual` above would also accept a copy. The
    // check on `game` narrows the union so that `items` can be read.
    expect(launched?.game === 'goldenBell' ? launched.items : null).toBe(pack);
    expect(state.launchingGame).toBeNull();
    expect(calls).toBe(1);
  });

  it.each([
    ['a pack that takes a while: the wait, then the open game', true, ['asked', 'goldenBell -', '- goldenBell']],
    ['a pack already in memory: the open game alone', false, ['asked', '- goldenBell']],
  ])(
    'asks for the pack before it tells the lobby, and opens the game in the one change that ends the launch (%s)',
    async (_name, slow, changes) => {
      const load = deferred<ArenaMcqItem[]>();
      const seen: string[] = [];
      const state = lobby({
        loadMcqCore: () => {
          seen.push('asked');
          return load.promise;
        },
      });
      // Each notification is logged as the launching game and the open game side by side. An entry
      // such as `goldenBell goldenBell` or `- -` in the middle of a launch would show that the two
      // fields changed in separate notifications.
      state.subscribe(() => seen.push(`${state.launchingGame?.name ?? '-'} ${state.openGame?.game ?? '-'}`));
      const launch = state.launchGame(ArenaGameId.goldenBell);
      // This timer is queued after the launch's own zero-delay timer, so the wait is announced
      // before the pack arrives. In the fast case the pack settles within the same task; the
      // launch finishes in microtasks and clears its timer before it can fire.
      if (slow) await new Promise((resolve) => setTimeout(resolve, 0));
      expect(state.launchingGame).toBe(ArenaGameId.goldenBell);
      load.settle(pack);
      await launch;
      // No wait is announced after the game has opened.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(seen).toEqual(changes);
      state.closeGame();
      state.closeGame();
      // Two calls to `closeGame` add one entry, because the second finds no open game and returns
      // without notifying.
      expect(seen).toEqual([...changes, '- -']);
    },
  );

  it.each([
    ['the pack comes first', ['pack', 'code']],
    ['the code comes first', ['code', 'pack']],
  ])("asks for the pack, then the screen's code, and opens the game once both are in (%s)", async (_name, order) => {
    const load = deferred<ArenaMcqItem[]>();
    const code = deferred<void>();
    const seen: string[] = [];
    const state = lobby({
      loadMcqCore: () => {
        seen.push('pack asked');
        return load.promise;
      },
    });
    state.subscribe(() => seen.push(`${state.launchingGame?.name ?? '-'} ${state.openGame?.game ?? '-'}`));
    // The callback's log entry must come after `pack asked`: the loader is called synchronously
    // inside `launchGame`, before the screen's code is requested.
    const launch = state.launchGame(ArenaGameId.goldenBell, () => {
      seen.push('code asked');
      return code.promise;
    });
    for (const arrival of order) {
      if (arrival === 'pack') load.settle(pack);
      else code.settle(undefined);
      // Gives pending promise callbacks time to run, so a launch that waited for only one of the
      // two would already have opened its game at the check below. The first pass also lets the
      // wait notification fire, which is why both orders expect `goldenBell -`.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (arrival === order[0]) expect(state.openGame).toBeNull();
    }
    await launch;
    expect(seen).toEqual(['pack asked', 'code asked', 'goldenBell -', '- goldenBell']);
  });

  it('a failed load ends the launch with its line', async () => {
    const state = lobby({ loadMcqCore: () => Promise.reject(new Error('hỏng')) });
    expect(await state.launchGame(ArenaGameId.goldenBell)).toBeNull();
    // The line is the fixed prefix plus the error's own message, and `launchingGame` is cleared so
    // that another launch can start.
    expect([state.launchingGame, state.statusMessage]).toEqual([null, `${lobbyTexts.launchFailedPrefix}hỏng`]);
    expect(state.openGame).toBeNull();
  });

  it('a launch whose lobby left before the pack came opens nothing and leaves no line', async () => {
    const load = deferred<ArenaMcqItem[]>();
    const state = lobby({ loadMcqCore: () => load.promise });
    const launch = state.launchGame(ArenaGameId.goldenBell);
    state.detach();
    // The rejection arrives after `detach`, so the launch goes through its catch branch and must
    // leave there before writing a status line.
    load.settle(Promise.reject(new Error('hỏng')));
    expect(await launch).toBeNull();
    expect(state.statusMessage).toBeNull();
  });

  it('a game without a screen does not launch', async () => {
    // The default loader for this game would succeed, so the null can only come from the
    // `playableGames` check, which runs before `launchingGame` is set.
    const state = lobby({}, new Set(['goldenBell']));
    expect(await state.launchGame(ArenaGameId.vnChampion)).toBeNull();
    expect(state.launchingGame).toBeNull();
  });

  it('loads each game’s own pack: the heritage stations and the detective’s cases', async () => {
    const stations = [ArenaProvinceStation.fromJson({ provinceId: 'hue' })];
    const cases = [ArenaDetectiveCase.fromJson({ id: 'case-1' })];
    const state = lobby({ loadHeritage34: async () => stations, loadBookDetective: async () => cases });
    expect(await state.launchGame(ArenaGameId.heritage34)).toEqual({ game: 'heritage34', stations });
    expect(await state.launchGame(ArenaGameId.bookDetective)).toEqual({ game: 'bookDetective', cases });
  });

  // Each row gives a game, the exact log of its loaders and the content keys besides `game`. Key
  // order counts too, since `Object.keys` follows the order in which `_load` builds the object.
  // `as const` keeps the names literal so they can index `ArenaGameId`.
  it.each([
    ['goldenBell', ['mcq-core', 'mcq-core ✓'], ['items']],
    ['vnChampion', ['vietnamese-champion', 'vietnamese-champion ✓'], ['challenges']],
    // Both packs are asked for before either answers.
    ['rozozuzPeak', ['rozozuz-media', 'mcq-core', 'rozozuz-media ✓', 'mcq-core ✓'], ['mediaPack', 'mcqItems']],
    ['voiceBattle', ['voice-battle', 'voice-battle ✓'], ['items']],
    ['heritage34', ['heritage-34', 'heritage-34 ✓'], ['stations']],
    ['safetyCourt', ['safety-court', 'safety-court ✓'], ['scenarios']],
    ['stemLabCode', ['stem-lab-code', 'stem-lab-code ✓'], ['pack']],
    ['bookDetective', ['book-detective', 'book-detective ✓'], ['cases']],
  ] as const)(
    '%s loads exactly its packs, with the server profile, and hands them over as %j',
    async (name, loads, keys) => {
      const log: string[] = [];
      const service = recordingService(log);
      const state = lobby(service, allGames);
      const launched = await state.launchGame(ArenaGameId[name]);
      expect(log).toEqual(loads);
      expect(launched?.game).toBe(name);
      expect(Object.keys(launched ?? {}).filter((key) => key !== 'game')).toEqual(keys);
    },
  );

  it('the peak hands over the media pack and the question bank as the service holds them', async () => {
    const media = ArenaRozozuzMediaPack.fromJson({});
    const state = lobby({ loadRozozuzMedia: async () => media }, allGames);
    expect(await state.launchGame(ArenaGameId.rozozuzPeak)).toEqual({
      game: 'rozozuzPeak',
      mediaPack: media,
      mcqItems: pack,
    });
  });

  // The casts push values past the type checker that only the runtime checks can stop. An array
  // and null are both refused where a single record is due, although `typeof` calls each an
  // object, and a plain object is refused where a list is due.
  it.each([
    ['rozozuzPeak', { loadRozozuzMedia: async () => [] as unknown as ArenaRozozuzMediaPack }],
    ['stemLabCode', { loadStemLabCode: async () => null as unknown as ArenaStemLabCodePack }],
    ['rozozuzPeak', { loadMcqCore: async () => ({}) as unknown as ArenaMcqItem[] }],
  ] as const)('%s with a pack of the wrong shape fails the launch with its line', async (name, service) => {
    const state = lobby(service, allGames);
    expect(await state.launchGame(ArenaGameId[name])).toBeNull();
    // The pattern stops at the words shared by both shape errors, so one assertion covers the list
    // check and the record check.
    expect(state.statusMessage).toMatch(/^Không nạp được dữ liệu trò chơi: gói câu hỏi không/);
  });

  it('a failure of either of the peak’s two packs fails the launch', async () => {
    // The question bank still loads from its default here. `Promise.all` rejects as soon as one
    // pack does, so the peak never opens with half its content.
    const state = lobby({ loadRozozuzMedia: () => Promise.reject(new Error('mất mạng')) }, allGames);
    expect(await state.launchGame(ArenaGameId.rozozuzPeak)).toBeNull();
    expect([state.launchingGame, state.statusMessage]).toEqual([null, `${lobbyTexts.launchFailedPrefix}mất mạng`]);
  });

  it('a pack that is not a list fails the launch with its line', async () => {
    const state = lobby({ loadBookDetective: async () => ({}) as unknown as ArenaDetectiveCase[] });
    expect(await state.launchGame(ArenaGameId.bookDetective)).toBeNull();
    expect(state.statusMessage).toBe(`${lobbyTexts.launchFailedPrefix}gói câu hỏi không phải danh sách`);
  });
});

describe('the offline download', () => {
  it('shows its steps, then the count; a second press while it runs does nothing', async () => {
    const steps: number[] = [];
    const finish = deferred<number>();
    let calls = 0;
    const state = lobby({
      prewarmAllOfflinePacks: (_profile, onProgress) => {
        calls += 1;
        // Progress is reported synchronously, before the download's promise is even returned. That
        // is why `prewarmDone` is already 3 right after `handlePrewarm` is called, with nothing
        // awaited.
        onProgress(0, 8);
        onProgress(3, 8);
        return finish.promise;
      },
    });
    state.subscribe(() => steps.push(state.prewarmDone));
    const running = state.handlePrewarm();
    expect([state.prewarmRunning, state.prewarmDone]).toEqual([true, 3]);
    // Awaiting this call cannot hang on the unfinished download: the running guard returns before
    // the service is reached, and `calls` stays at 1.
    await state.handlePrewarm();
    // The final count differs from the last progress step on purpose: the message must report the
    // 5 that the service returns, not the 3 it last announced.
    finish.settle(5);
    await running;
    expect(calls).toBe(1);
    expect(steps).toContain(3);
    expect([state.prewarmRunning, state.statusMessage]).toEqual([
      false,
      'Đã lưu 5/8 gói câu hỏi Đấu trường để thi đấu cả khi mất mạng!',
    ]);
  });

  it('a failing download still ends, with a short line, and can be pressed again', async () => {
    const state = lobby({ prewarmAllOfflinePacks: () => Promise.reject(new Error('tệp hỏng')) });
    await state.handlePrewarm();
    // Unlike a failed launch, the line omits the error's message. A false `prewarmRunning` is what
    // allows another press, as it is the only condition `handlePrewarm` checks before starting.
    expect([state.prewarmRunning, state.statusMessage]).toEqual([false, lobbyTexts.prewarmFailed]);
  });
});
