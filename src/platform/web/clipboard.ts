/**
 * The browser's and the WebView's asynchronous clipboard. It exists only in secure contexts
 * (the app's own origin and loopback are), and the browser may still refuse a write, for
 * instance when the page does not have the focus.
 */
import type { Clipboard } from '../clipboard';

export function createWebClipboard(): Clipboard {
  return {
    async writeText(text) {
      const clipboard = globalThis.navigator?.clipboard;
      if (clipboard === undefined || typeof clipboard.writeText !== 'function') return false;
      try {
        await clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}
