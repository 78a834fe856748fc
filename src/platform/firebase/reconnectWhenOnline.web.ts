import type { ReconnectWhenOnline } from './reconnectWhenOnline.types';

// A page's client listens to the browser's online event itself (and the room worker's client is
// told by the worker).
export const reconnectWhenOnline: ReconnectWhenOnline = () => () => undefined;
