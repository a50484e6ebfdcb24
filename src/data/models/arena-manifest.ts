/**
 * The arena manifest: per game, how many items the server holds for everyone and how many of
 * them students may see. The lobby shows these counts; the built-in manifest stands in until a
 * manifest has come from the server or the device's cache.
 *
 * The document's `schemaVersion`, `generatedAt`, `sourceStats` and `packs` belong to the format
 * but nothing reads them, so they are not kept.
 */
import type { ArenaGameId } from './arena-ids';
import { _int, _map, decodePackJson, type JsonMap, readKeyedMap, readText } from './arena-readers';
import { FieldModel, type FieldsOf, fieldTable, stored } from './field-table';

/** One game's counts; a member that is not an object gives both counts 0. Counts are taken unchecked. */
const readinessTable = fieldTable({
  /** Items of the game for everyone. */
  totalCount: stored(_int, 0),
  /** Items that students may see. */
  studentCount: stored(_int, 0),
  /** Read and ignored by the app. */
  status: stored(readText, 'ready'),
});

export type ArenaGameReadinessEntry = FieldsOf<typeof readinessTable>;
export const ArenaGameReadinessEntry = Object.freeze({
  fromJson: (json: unknown): ArenaGameReadinessEntry => readinessTable.read(json),
});

/** Keyed by game id in document order; keys that are no game id stay and count in the totals. */
function readReadiness(value: unknown): ReadonlyMap<string, ArenaGameReadinessEntry> {
  const entries = new Map<string, ArenaGameReadinessEntry>();
  for (const [key, member] of readKeyedMap(value)) entries.set(key, ArenaGameReadinessEntry.fromJson(member));
  return entries;
}

const manifestTable = fieldTable({
  gameReadiness: stored(readReadiness, new Map() as ReadonlyMap<string, ArenaGameReadinessEntry>),
});

export type ArenaManifestFields = FieldsOf<typeof manifestTable>;

export class ArenaManifest extends FieldModel(manifestTable) {
  static fromJson(json: unknown): ArenaManifest {
    return new ArenaManifest(manifestTable.read(json));
  }

  toJson(): JsonMap {
    return manifestTable.write(this);
  }

  /** Students see their own counts; staff see the totals. */
  countForGame(game: ArenaGameId, studentView: boolean): number {
    const entry = this.gameReadiness.get(game.id);
    if (entry === undefined) return 0;
    return studentView ? entry.studentCount : entry.totalCount;
  }

  totalQuestions(studentView: boolean): number {
    let total = 0;
    for (const entry of this.gameReadiness.values()) total += studentView ? entry.studentCount : entry.totalCount;
    return total;
  }
}

const builtIn = (totalCount: number, studentCount: number): ArenaGameReadinessEntry =>
  Object.freeze({ totalCount, studentCount, status: 'ready' });

/** What the school server's full library holds, before the device has heard from it. */
export const kBuiltInArenaManifest = new ArenaManifest({
  gameReadiness: new Map([
    ['golden_bell', builtIn(1518, 1487)],
    ['rozozuz_peak', builtIn(252, 250)],
    ['vn_champion', builtIn(346, 346)],
    ['voice_battle', builtIn(556, 556)],
    ['heritage_34', builtIn(204, 204)],
    ['safety_court', builtIn(61, 58)],
    ['stem_lab_code', builtIn(64, 64)],
    ['book_detective', builtIn(285, 285)],
  ]),
});

/** A document that is not a JSON object gives an empty manifest; malformed JSON throws. */
export function parseArenaManifestJson(text: string): ArenaManifest {
  return ArenaManifest.fromJson(_map(decodePackJson(text)));
}
