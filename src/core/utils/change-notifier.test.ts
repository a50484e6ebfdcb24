/*
 * Covers how listeners are told: the version grows with each notification, a listener's error
 * surfaces later without stopping the rest, and setting an identical value stays silent.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change-notifier';

describe('ChangeNotifier', () => {
  it('counts notifications and stops telling a listener once it unsubscribed', () => {
    const notifier = new ChangeNotifier();
    const seen: number[] = [];
    // Reads the version from inside the listener, which proves it has already grown to 1 by the
    // time listeners run.
    const unsubscribe = notifier.subscribe(() => seen.push(notifier.version));
    notifier.notifyListeners();
    unsubscribe();
    notifier.notifyListeners();
    expect(seen).toEqual([1]);
    expect(notifier.version).toBe(2);
    expect(notifier.listenerCount).toBe(0);
  });

  it('a throwing listener does not keep the others from hearing the change', async () => {
    const notifier = new ChangeNotifier();
    let heard = false;
    notifier.subscribe(() => {
      throw new Error('broken screen');
    });
    notifier.subscribe(() => {
      heard = true;
    });
    // The notifier re-raises a listener's error in a microtask, where no caller could catch it.
    // The global is swapped before notifying, so the queued task runs inside a try that hands the
    // error to this promise, and the original is put back first.
    const raised = new Promise<unknown>((resolve) => {
      const original = globalThis.queueMicrotask;
      globalThis.queueMicrotask = (task) =>
        original(() => {
          globalThis.queueMicrotask = original;
          try {
            task();
          } catch (error) {
            resolve(error);
          }
        });
    });
    notifier.notifyListeners();
    expect(heard).toBe(true);
    expect(await raised).toBeInstanceOf(Error);
  });

  it('a value notifier tells its listeners only when the value is replaced by another', () => {
    const notifier = new ValueNotifier<ReadonlyMap<string, number>>(new Map());
    let told = 0;
    notifier.subscribe(() => {
      told += 1;
    });
    const same = notifier.value;
    // The same map again changes nothing; the new map on the next line is another object, hence
    // one call.
    notifier.value = same;
    notifier.value = new Map([['a', 1]]);
    expect(told).toBe(1);
  });
});
