/**
 * Runs `task` once the frame being prepared has been painted: the frame callback runs before
 * that frame's paint, and a task queued from it runs after. Answers a cancel function, for an
 * effect's clean-up.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
