/**
 * Runs writes of one key one after another, in the order they were asked for. Fire-and-forget
 * persistence starts many writes of the same key without waiting; chaining them means the value
 * built last is always the value stored last, whatever order the storage would finish them in.
 */
export class KeyedSerialQueue {
  private readonly _tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(key);
    // With nothing pending the write starts at once, so a store that updates its in-memory
    // mirror synchronously still does so before the caller's next line.
    const result = previous === undefined ? task() : previous.then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this._tails.set(key, tail);
    void tail.then(() => {
      if (this._tails.get(key) === tail) this._tails.delete(key);
    });
    return result;
  }

  /** Resolves once every write asked for so far has finished (tests and shutdown-free flows). */
  async idle(): Promise<void> {
    while (this._tails.size > 0) await Promise.all([...this._tails.values()]);
  }
}
