/**
 * The one lock on staff PINs: five wrong PINs in a row, then 30 seconds in which every PIN is
 * refused without being compared. The count and the lock's end are kept in protected credential
 * storage beside the PIN, so reloading or restarting the app never hands out fresh tries (a
 * four-digit PIN on a shared student device would otherwise fall to a few thousand reloads).
 * A right PIN clears both.
 */
import { fieldTable, stored } from '../../data/models/field-table';
import { _intVal, isJsonMap, tryDecodeJson } from '../../data/models/json-readers';
import type { Clock } from '../../platform/clock';
import type { CredentialStore } from '../../platform/credentials';
import type { KeyedSerialQueue } from '../keyed-serial-queue';
import { STAFF_PIN_LOCK_CREDENTIAL } from '../preference-keys';

export const STAFF_PIN_MAX_ATTEMPTS = 5;
export const STAFF_PIN_LOCK_MS = 30_000;

function readTime(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const staffPinLockRecordTable = fieldTable({
  /** Wrong PINs in a row since the last right one or the last lock. */
  failedAttempts: stored(_intVal, 0, {
    normalize: (count) => Math.min(STAFF_PIN_MAX_ATTEMPTS - 1, Math.max(0, count)),
  }),
  /** Milliseconds since the epoch; none while no lock runs. */
  lockedUntil: stored(readTime, null),
});

export type StaffPinVerdict =
  | { readonly kind: 'locked'; readonly secondsLeft: number }
  | { readonly kind: 'wrong' }
  | { readonly kind: 'lockedNow' }
  | { readonly kind: 'right' };

export interface StaffPinLockDeps {
  readonly credentials: CredentialStore;
  readonly clock: Clock;
  /** The controller's chain of credential writes, so the state stored last is the newest. */
  readonly writes: KeyedSerialQueue;
}

export class StaffPinLock {
  readonly #deps: StaffPinLockDeps;
  #failedAttempts = 0;
  #lockedUntil: number | null = null;
  #saved: Promise<void> = Promise.resolve();

  constructor(deps: StaffPinLockDeps) {
    this.#deps = deps;
  }

  /**
   * Reads the stored state at start-up. A record that cannot be read counts as no lock. A lock
   * that ends further away than one lock's length (the device clock was turned back) ends one
   * lock's length from now.
   */
  async load(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.#deps.credentials.read(STAFF_PIN_LOCK_CREDENTIAL);
    } catch {
      return;
    }
    const decoded = text === null ? null : tryDecodeJson(text);
    if (decoded === null || !decoded.ok || !isJsonMap(decoded.value)) return;
    const record = staffPinLockRecordTable.complete(staffPinLockRecordTable.read(decoded.value));
    const latestEnd = this.#deps.clock.now() + STAFF_PIN_LOCK_MS;
    this.#failedAttempts = record.failedAttempts;
    this.#lockedUntil = record.lockedUntil === null ? null : Math.min(record.lockedUntil, latestEnd);
  }

  /**
   * Judges one typed PIN, `isRight` telling whether it matches. During the lock the PIN does not
   * count; a wrong one counts towards the lock, and the fifth starts it.
   */
  judge(isRight: boolean): StaffPinVerdict {
    const now = this.#deps.clock.now();
    if (this.#lockedUntil !== null && now < this.#lockedUntil) {
      return { kind: 'locked', secondsLeft: Math.trunc((this.#lockedUntil - now) / 1000) + 1 };
    }
    if (isRight) {
      const hadState = this.#failedAttempts > 0 || this.#lockedUntil !== null;
      this.#failedAttempts = 0;
      this.#lockedUntil = null;
      if (hadState) this.#store();
      return { kind: 'right' };
    }
    this.#failedAttempts += 1;
    this.#lockedUntil = null;
    if (this.#failedAttempts < STAFF_PIN_MAX_ATTEMPTS) {
      this.#store();
      return { kind: 'wrong' };
    }
    this.#failedAttempts = 0;
    this.#lockedUntil = now + STAFF_PIN_LOCK_MS;
    this.#store();
    return { kind: 'lockedNow' };
  }

  /** Resolves once the state judged last is stored (or its write has failed). */
  saved(): Promise<void> {
    return this.#saved;
  }

  #store(): void {
    const { credentials, writes } = this.#deps;
    const record = { failedAttempts: this.#failedAttempts, lockedUntil: this.#lockedUntil };
    const isClear = record.failedAttempts === 0 && record.lockedUntil === null;
    const text = JSON.stringify(staffPinLockRecordTable.write(record));
    this.#saved = writes
      .run(STAFF_PIN_LOCK_CREDENTIAL, () =>
        isClear ? credentials.delete(STAFF_PIN_LOCK_CREDENTIAL) : credentials.write(STAFF_PIN_LOCK_CREDENTIAL, text),
      )
      .catch(() => {
        // The lock holds in memory for this run; the next judged PIN writes it again.
      });
  }
}
