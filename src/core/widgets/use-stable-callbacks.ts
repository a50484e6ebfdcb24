/**
 * A record of callbacks that keeps its identity from render to render while each callback
 * runs the code of the latest render. Memoised views below a screen then skip their render when
 * the screen renders again, without every callback having to list what it reads.
 *
 * A member may be `null` (a callback the screen does not offer); the record is made anew only
 * when the set of members that are present changes, so a view can still tell an absent
 * callback from a present one.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: a callback of any signature is forwarded unchanged
type AnyFunction = (...args: any[]) => unknown;

export function useStableCallbacks<T extends { readonly [K in keyof T]: AnyFunction | null }>(latest: T): T {
  const current = useRef(latest);
  // Updated before any event of the new render can call in, and never during a render that
  // React throws away.
  useLayoutEffect(() => {
    current.current = latest;
  });
  const entries = Object.entries(latest) as [string, AnyFunction | null][];
  const shape = entries.map(([key, value]) => (value === null ? key : `${key}()`)).join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the record follows which members are present, not their values
  return useMemo(() => {
    const stable: Record<string, unknown> = {};
    for (const [key, value] of entries) {
      stable[key] =
        value === null
          ? null
          : (...args: unknown[]) => (current.current as Readonly<Record<string, AnyFunction | null>>)[key]?.(...args);
    }
    return stable as T;
  }, [shape]);
}
