/** Resolves with the first value of `read()` that `until` accepts, checked at every notification. */
export function whenNotified<T>(
  target: { addListener(l: () => void): void; removeListener(l: () => void): void },
  read: () => T,
  until: (value: T) => boolean,
): Promise<T> {
  return new Promise((resolve) => {
    const check = () => {
      const value = read();
      if (!until(value)) return;
      target.removeListener(check);
      resolve(value);
    };
    target.addListener(check);
    check();
  });
}

/** Resolves at the next notification of `target`. */
export function nextNotification(target: {
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
}): Promise<void> {
  return new Promise((resolve) => {
    const listener = () => {
      target.removeListener(listener);
      resolve();
    };
    target.addListener(listener);
  });
}
