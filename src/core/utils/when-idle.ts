/**
 * Runs `task` once the page is idle, and after `timeoutMs` at the latest; where the browser
 * has no idle callbacks, after `fallbackMs`. Returns the cancel.
 */
export function whenIdle(
  task: () => void,
  { timeoutMs, fallbackMs }: { readonly timeoutMs: number; readonly fallbackMs: number },
): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(task, fallbackMs);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(() => task(), { timeout: timeoutMs });
  return () => cancelIdleCallback(handle);
}
