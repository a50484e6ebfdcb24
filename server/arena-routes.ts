/**
 * The arena's content: the manifest and the eight packs, read once at start-up from the
 * fixtures folder and kept in memory. A request names a file; only the nine known names are
 * looked up, so no path is ever built from a requested name.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Context, Hono } from 'hono';
import { ArenaPackKey } from '../src/data/models/arena-ids';
import { refusal } from './server-context';

export const ARENA_MESSAGES = {
  notFound: 'Không tìm thấy gói nội dung Đấu trường.',
} as const;

const JSON_TYPE = 'application/json; charset=utf-8';

export class ArenaContent {
  private constructor(
    readonly manifestText: string | undefined,
    private readonly _packs: ReadonlyMap<string, string>,
  ) {}

  /** A file that is missing or unreadable is simply not served. */
  static load(fixturesDir: string): ArenaContent {
    const dir = join(fixturesDir, 'arena');
    const read = (path: string): string | undefined => {
      try {
        return readFileSync(path, 'utf8');
      } catch {
        return undefined;
      }
    };
    const packs = new Map<string, string>();
    for (const key of ArenaPackKey.values) {
      const text = read(join(dir, 'packs', key.fileName));
      if (text !== undefined) packs.set(key.fileName, text);
    }
    return new ArenaContent(read(join(dir, 'arena-manifest.json')), packs);
  }

  get packCount(): number {
    return this._packs.size;
  }

  packText(fileName: string): string | undefined {
    return this._packs.get(fileName);
  }
}

function answer(c: Context, text: string | undefined): Response {
  return text === undefined
    ? c.json(refusal(ARENA_MESSAGES.notFound), 404)
    : c.body(text, 200, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-cache' });
}

export function registerArenaRoutes(app: Hono, content: ArenaContent): void {
  app.get('/arena/arena-manifest.json', (c) => answer(c, content.manifestText));
  app.get('/arena/packs/:file', (c) => answer(c, content.packText(c.req.param('file'))));
}
