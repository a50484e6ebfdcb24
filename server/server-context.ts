/** What every group of routes shares: the store, the books, the sign-in limiter and the settings. */

import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import type { AdminStore } from './admin-store';
import type { BookLibrary } from './book-library';
import type { PronunciationEngines } from './pronunciation-engines';
import type { PublishedBookStore } from './published-books';
import type { ServerDatabase } from './server-database';
import type { SignInLimiter } from './sign-in-limiter';
import type { TtsEngine } from './speech-engines';

export type ServerModeLabel = 'cloud' | 'tavobox_lan';

export interface ServerContext {
  readonly database: ServerDatabase;
  readonly library: BookLibrary;
  /** The books teachers published from the studio; the library itself never changes. */
  readonly publishedBooks: PublishedBookStore;
  readonly limiter: SignInLimiter;
  readonly now: () => number;
  readonly engineLabel: string;
  readonly mode: ServerModeLabel;
  /**
   * The one staff-PIN check of every staff route, with its limits (staff-pin-guard.ts): null
   * when the request carries the right PIN, else the refusal to send.
   */
  readonly staffPinGuard: { check(c: Context): Promise<Response | null> };
  /** The school's administration data: standard figures, register, review queue, plan, vault. */
  readonly admin: AdminStore;
  /** How many arena packs the server serves, for the box status. */
  readonly arenaPacksCount: number;
  readonly ttsEngine: TtsEngine | null;
  readonly pronunciation: PronunciationEngines;
}

/** UTC ISO-8601 with milliseconds, the one timestamp format the server stores and sends. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** The calling client's address, for the sign-in limits; "unknown" when the socket has none. */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/** A refusal in the shape every reply of the API has: ok false and a Vietnamese line. */
export function refusal(error: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ok: false, error, ...extra };
}
