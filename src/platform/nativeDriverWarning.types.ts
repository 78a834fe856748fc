/** Keeps the browser's console free of the animation toolkit's one line that is no news here. */
export type QuietNativeDriverWarning = () => void;
