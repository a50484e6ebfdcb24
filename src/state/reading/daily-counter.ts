/**
 * A count that belongs to one local day, such as today's verified pages or today's reading
 * seconds. It reads 0 on any other day, so it turns to 0 at midnight without any write, and
 * counting on a new day starts again from 1.
 */
export class DailyCounter {
  #dateKey = '';
  #count = 0;

  /** The local day ("2026-04-06") the count belongs to. */
  get dateKey(): string {
    return this.#dateKey;
  }

  countOn(today: string): number {
    return this.#dateKey === today ? this.#count : 0;
  }

  /** One more on `today`; answers the new count. */
  add(today: string): number {
    this.#count = this.countOn(today) + 1;
    this.#dateKey = today;
    return this.#count;
  }

  /**
   * A stored count counts only when it was written `today`, and only then is it read; either way
   * the counter is today's.
   */
  restore(today: string, storedDateKey: string, readStoredCount: () => number): void {
    this.#dateKey = today;
    this.#count = storedDateKey === today ? readStoredCount() : 0;
  }
}
