/**
 * One finished arena match. The JSON below is the only form of it: the controller stores the
 * history as a list of these objects, newest first, and reads them back at start-up.
 */
import { _int, field, type JsonMap, readText } from './json-readers';

export interface ArenaSessionRecordFields {
  readonly id: string;
  readonly gameId: string;
  readonly mode: string;
  readonly score: number;
  readonly xpEarned: number;
  readonly correctCount: number;
  readonly totalCount: number;
  readonly wonBell: boolean;
  readonly solemn: boolean;
  readonly completedAt: string;
}

export class ArenaSessionRecord implements ArenaSessionRecordFields {
  readonly id: string;
  readonly gameId: string;
  readonly mode: string;
  readonly score: number;
  readonly xpEarned: number;
  readonly correctCount: number;
  readonly totalCount: number;
  readonly wonBell: boolean;
  readonly solemn: boolean;
  readonly completedAt: string;

  constructor(fields: ArenaSessionRecordFields) {
    this.id = fields.id;
    this.gameId = fields.gameId;
    this.mode = fields.mode;
    this.score = fields.score;
    this.xpEarned = fields.xpEarned;
    this.correctCount = fields.correctCount;
    this.totalCount = fields.totalCount;
    this.wonBell = fields.wonBell;
    this.solemn = fields.solemn;
    this.completedAt = fields.completedAt;
  }

  /** Never fails: every key has its default, the flags are true only for JSON true. */
  static fromJson(json: JsonMap): ArenaSessionRecord {
    return new ArenaSessionRecord({
      id: readText(field(json, 'id'), ''),
      gameId: readText(field(json, 'gameId'), 'golden_bell'),
      mode: readText(field(json, 'mode'), 'solo'),
      score: _int(field(json, 'score'), 0),
      xpEarned: _int(field(json, 'xpEarned'), 0),
      correctCount: _int(field(json, 'correctCount'), 0),
      totalCount: _int(field(json, 'totalCount'), 0),
      wonBell: field(json, 'wonBell') === true,
      solemn: field(json, 'solemn') === true,
      completedAt: readText(field(json, 'completedAt'), ''),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      gameId: this.gameId,
      mode: this.mode,
      score: this.score,
      xpEarned: this.xpEarned,
      correctCount: this.correctCount,
      totalCount: this.totalCount,
      wonBell: this.wonBell,
      solemn: this.solemn,
      completedAt: this.completedAt,
    };
  }

  copyWith(changes: Partial<ArenaSessionRecordFields>): ArenaSessionRecord {
    return new ArenaSessionRecord({ ...this.toFields(), ...changes });
  }

  private toFields(): ArenaSessionRecordFields {
    return {
      id: this.id,
      gameId: this.gameId,
      mode: this.mode,
      score: this.score,
      xpEarned: this.xpEarned,
      correctCount: this.correctCount,
      totalCount: this.totalCount,
      wonBell: this.wonBell,
      solemn: this.solemn,
      completedAt: this.completedAt,
    };
  }
}
