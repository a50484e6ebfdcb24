/** The messages between the page and the SQLite worker. Each request carries an id its reply repeats. */
import type { SqlResult, SqlRow, SqlValue } from '../database';

export type DatabaseRequest =
  | { readonly id: number; readonly kind: 'open'; readonly name: string }
  | {
      readonly id: number;
      readonly kind: 'execute' | 'query';
      readonly name: string;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly id: number; readonly kind: 'close'; readonly name: string };

export type DatabaseReply =
  | { readonly id: number; readonly ok: true; readonly result: SqlResult | SqlRow[] | null }
  | { readonly id: number; readonly ok: false; readonly error: string };
