import { Platform } from 'react-native';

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

/**
 * Runs `task` at the person's first touch, click or key press on the page; in the phone apps, whose
 * code is on the device, as soon as the first frame is drawn and the thread is idle.
 */
export function atFirstInput(task: () => void): () => void {
  if (Platform.OS !== 'web') return afterFrameWhenIdle(task);
  const kinds = ['pointerdown', 'keydown'] as const;
  const once = () => {
    stop();
    task();
  };
  const stop = () => kinds.forEach((kind) => document.removeEventListener(kind, once, true));
  kinds.forEach((kind) => document.addEventListener(kind, once, true));
  return stop;
}
