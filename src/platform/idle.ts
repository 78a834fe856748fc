/**
 * Runs `task` once the next frame has been drawn and the main thread has nothing else to do (where
 * the platform can tell: Safari has no requestIdleCallback, and there the task runs right after the
 * frame). The returned function cancels the task if it has not run yet.
 */
export function afterFrameWhenIdle(task: () => void): () => void {
  let cancel = () => cancelAnimationFrame(frame);
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(() => task());
      cancel = () => cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(task, 0);
      cancel = () => clearTimeout(timer);
    }
  });
  return () => cancel();
}
