import { describe, expect, it } from 'vitest';
import { ArenaGameId } from '../../data/models/arena-ids';
import { ArenaProvinceStation } from '../../data/models/arena-media-packs';
import { ArenaDetectiveCase, ArenaMcqItem } from '../../data/models/arena-question-packs';
import { ServerProfile } from '../../data/models/server-profile';
import { ArenaLobbyState, type LobbyDeps, lobbyTexts } from './arena-lobby-state';

const profile = new ServerProfile({ defaultCloudUrl: 'http://127.0.0.1:9', defaultLanUrl: 'http://127.0.0.1:9' });
const pack = [ArenaMcqItem.fromJson({ id: 'q1' })];

/** A promise and the function that settles it. */
function deferred<T>() {
  let settle: (value: T | Promise<T>) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

function lobby(service: Partial<LobbyDeps['arenaService']>) {
  const deps: LobbyDeps = {
    arenaService: {
      loadMcqCore: async () => pack,
      loadHeritage34: async () => [],
      loadBookDetective: async () => [],
      prewarmAllOfflinePacks: async () => 8,
      ...service,
    } as LobbyDeps['arenaService'],
    serverProfile: () => profile,
  };
  return new ArenaLobbyState(deps);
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
    expect(state.launchingGame).toBe(ArenaGameId.goldenBell);
    expect(await state.launchGame(ArenaGameId.goldenBell)).toBeNull();
    load.settle(pack);
    expect(await first).toEqual({ game: 'goldenBell', items: pack });
    const launched = await first;
    expect(launched?.game === 'goldenBell' ? launched.items : null).toBe(pack);
    expect(state.launchingGame).toBeNull();
    expect(calls).toBe(1);
  });

  it('a failed load ends the launch with its line', async () => {
    const state = lobby({ loadMcqCore: () => Promise.reject(new Error('hỏng')) });
    expect(await state.launchGame(ArenaGameId.goldenBell)).toBeNull();
    expect([state.launchingGame, state.statusMessage]).toEqual([null, `${lobbyTexts.launchFailedPrefix}hỏng`]);
  });

  it('a launch whose lobby left before the pack came opens nothing and leaves no line', async () => {
    const load = deferred<ArenaMcqItem[]>();
    const state = lobby({ loadMcqCore: () => load.promise });
    const launch = state.launchGame(ArenaGameId.goldenBell);
    state.detach();
    load.settle(Promise.reject(new Error('hỏng')));
    expect(await launch).toBeNull();
    expect(state.statusMessage).toBeNull();
  });

  it('a game without a screen does not launch', async () => {
    const state = lobby({});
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
        onProgress(0, 8);
        onProgress(3, 8);
        return finish.promise;
      },
    });
    state.subscribe(() => steps.push(state.prewarmDone));
    const running = state.handlePrewarm();
    expect([state.prewarmRunning, state.prewarmDone]).toEqual([true, 3]);
    await state.handlePrewarm();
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
    expect([state.prewarmRunning, state.statusMessage]).toEqual([false, lobbyTexts.prewarmFailed]);
  });
});
