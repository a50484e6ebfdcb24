/**
 * `load` run once: every call answers the same promise, except that the call after a rejection
 * runs `load` again. For code and services loaded on demand, where a failed fetch may succeed
 * on a later try.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => {
    if (running === null) {
      const attempt = load();
      running = attempt;
      attempt.catch(() => {
        if (running === attempt) running = null;
      });
    }
    return running;
  };
}
