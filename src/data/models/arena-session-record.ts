/**
 * One finished arena match. The JSON below is the only form of it: the controller stores the
 * history as a list of these objects, newest first, and reads them back at start-up.
 */
import { FieldModel, type FieldsOf, fieldTable, stored } from './field-table';
import { _int, type JsonMap, readBool, readText } from './json-readers';

const arenaSessionRecordTable = fieldTable({
  id: stored(readText, ''),
  gameId: stored(readText, 'golden_bell'),
  mode: stored(readText, 'solo'),
  score: stored(_int, 0),
  xpEarned: stored(_int, 0),
  correctCount: stored(_int, 0),
  totalCount: stored(_int, 0),
  /** The flags are true only for JSON true. */
  wonBell: stored(readBool, false),
  solemn: stored(readBool, false),
  completedAt: stored(readText, ''),
});

export type ArenaSessionRecordFields = FieldsOf<typeof arenaSessionRecordTable>;

export class ArenaSessionRecord extends FieldModel(arenaSessionRecordTable) {
  /** Never fails: every key has its default. */
  static fromJson(json: unknown): ArenaSessionRecord {
    return new ArenaSessionRecord(arenaSessionRecordTable.read(json));
  }

  toJson(): JsonMap {
    return arenaSessionRecordTable.write(this);
  }
}
