/**
 * The one React binding to the controller. A screen reads a slice through a selector and
 * re-renders only when that slice changes (compared shallowly, so a selector may build a small
 * object or array without causing a render loop).
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';

export interface ChangeNotifier {
  subscribe(listener: () => void): () => void;
}

export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Maps, Sets and other class instances keep their contents out of own keys: only the same
  // instance is equal. Plain objects and arrays compare one level deep.
  if (!isPlainContainer(a) || !isPlainContainer(b)) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  return keysA.every((key) => Object.hasOwn(recordB, key) && Object.is(recordA[key], recordB[key]));
}

function isPlainContainer(value: object): boolean {
  if (Array.isArray(value)) return true;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function useController<C extends ChangeNotifier, T>(controller: C, selector: (controller: C) => T): T {
  const cache = useRef<{ value: T } | null>(null);
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const getSnapshot = () => {
    const next = selector(controller);
    if (cache.current && shallowEqual(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
