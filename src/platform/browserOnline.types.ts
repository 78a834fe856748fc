/** Tells when the device says it went offline or came back online. Returns what stops it. */
export type WatchOnline = (onChange: (online: boolean) => void) => () => void;
