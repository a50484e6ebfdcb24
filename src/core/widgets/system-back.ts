/**
 * The system back action (the Android back button, the browser's back) for the layers the app
 * opens over each other: a portal tab other than the bookshelf, a reader over the portal. Each
 * open layer holds one history entry; back closes the top layer only. A layer closed by its own
 * button gives its entry back, so the history never fills with stale entries.
 */
import { useEffect, useRef } from 'react';

interface BackHistory {
  push(): void;
  back(): void;
  onPop(listener: () => void): void;
}

export class SystemBackStack {
  private readonly _layers: Array<{ handler: () => void }> = [];
  private _ignoredPops = 0;

  constructor(private readonly _history: BackHistory) {
    _history.onPop(() => this._popped());
  }

  get depth(): number {
    return this._layers.length;
  }

  /** Holds one history entry for a layer; the answer releases it without running the handler. */
  hold(handler: () => void): () => void {
    const layer = { handler };
    this._layers.push(layer);
    this._history.push();
    return () => {
      const index = this._layers.indexOf(layer);
      if (index < 0) return;
      this._layers.splice(index, 1);
      if (index === this._layers.length) {
        this._ignoredPops += 1;
        this._history.back();
      }
    };
  }

  private _popped(): void {
    if (this._ignoredPops > 0) {
      this._ignoredPops -= 1;
      return;
    }
    this._layers.pop()?.handler();
  }
}

let shared: SystemBackStack | null = null;

function browserBackStack(): SystemBackStack {
  shared ??= new SystemBackStack({
    push: () => window.history.pushState({ vezarivuLayer: true }, ''),
    back: () => window.history.back(),
    onPop: (listener) => window.addEventListener('popstate', listener),
  });
  return shared;
}

/** While `active`, the system back action calls `onBack` instead of leaving the screen. */
export function useSystemBack(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return;
    return browserBackStack().hold(() => latest.current());
  }, [active]);
}
