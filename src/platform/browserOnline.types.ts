/** Tells whether the device says it is online: at once, then at every change. Returns what stops it. */
export type WatchOnline = (onChange: (online: boolean) => void) => () => void;
