/**
 * While the user is in the room: arranges that their room document is deleted if the page or app goes
 * away without leaving the room. Returns what undoes the arrangement (the room screen closing).
 */
export type LeaveOnUnload = (userId: string) => () => void;

/**
 * True once after the page that held the stay went away with it (a reload, or navigating away and
 * back), so the entrance can say why the user is there.
 */
export type TakeLeftWithThePage = () => boolean;
