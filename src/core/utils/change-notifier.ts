/**
 * The app's tiny change notifier. Screens subscribe through `useSyncExternalStore`, which needs
 * a subscribe function that answers its own unsubscribe and a snapshot that changes on every
 * notification: `version` is that snapshot.
 *
 * A listener that throws must not leave the notifier half done (the other listeners would miss
 * the change), so each listener runs on its own and an error is re-raised afterwards, outside
 * the operation that notified.
 */
export type Listener = () => void;

export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Grows by one on every notification. */
  get version(): number {
    return this._version;
  }

  /** Bound, so it can be handed to `useSyncExternalStore` as it is. */
  readonly subscribe = (listener: Listener): (() => void) => {
    // A wrapper per subscription, so subscribing the same function twice needs two unsubscribes.
    const entry: Listener = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  };

  get listenerCount(): number {
    return this._listeners.size;
  }

  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** A single value with its own listeners, told whenever the value is replaced. */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
