/**
 * The arena service on the real web platform, for the browser tests and the bench: OPFS for
 * the pack cache, a Web Worker for each parse, fetch for the school server.
 */

import { ServerMode, ServerProfile } from '../../src/data/models/server-profile';
import { ARENA_CACHE_DIR, ArenaService } from '../../src/data/services/arena-service';
import type { Platform } from '../../src/platform/platform';

export function createArenaHarness(platform: Platform) {
  const profileFor = (serverUrl: string, offline: boolean) => {
    const profile = new ServerProfile({ defaultCloudUrl: serverUrl, defaultLanUrl: serverUrl });
    return offline ? profile.copyWith({ mode: ServerMode.offline }) : profile;
  };
  return {
    /** A fresh service, as after a start of the app, loading mcq-core once. */
    async loadMcqCore(serverUrl: string, offline = false) {
      const service = new ArenaService(platform);
      const items = await service.loadMcqCore(profileFor(serverUrl, offline));
      // The pack is handed over before its cache file is written; the file is what a reload reads.
      await service.cacheWritesSettled();
      return {
        count: items.length,
        ids: items.slice(0, 3).map((item) => item.id),
        cached: [...service.cachedPackKeys].map((key) => key.slug),
      };
    },
    cachedFileNames: async () => (await platform.files.list(ARENA_CACHE_DIR)).map((entry) => entry.name),
    /** Writes a cached pack directly, as an earlier download would have left it. */
    writeCachedPack: (fileName: string, text: string) =>
      platform.files.writeAtomic(`${ARENA_CACHE_DIR}/${fileName}`, text),
    /**
     * Milliseconds to read mcq-core cold from the cache and parse it on a worker, with the
     * longest main-thread task seen meanwhile.
     */
    async timeCachedMcqLoad() {
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const service = new ArenaService(platform);
      const started = performance.now();
      const items = await service.loadMcqCore(profileFor('http://127.0.0.1:9', true));
      const elapsedMs = performance.now() - started;
      await new Promise((resolve) => setTimeout(resolve, 0));
      observer.disconnect();
      return { elapsedMs, count: items.length, longestTaskMs: Math.max(0, ...longTasks) };
    },
  };
}
