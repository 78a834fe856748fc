/**
 * While the user is in the room: arranges that their room document is deleted if the page or app goes
 * away without leaving the room. Returns what undoes the arrangement (the room screen closing).
 */
export type LeaveOnUnload = (userId: string) => () => void;
