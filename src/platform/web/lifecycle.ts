/** The app's foreground in the browser and the WebView: the page's visibility. */
import type { AppLifecycle } from '../lifecycle';

export function createWebLifecycle(doc: Document = document): AppLifecycle {
  const isForeground = () => doc.visibilityState === 'visible';
  return {
    isForeground,
    subscribe(listener) {
      const onChange = () => listener(isForeground());
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
