import type { QuietNativeDriverWarning } from './nativeDriverWarning.types';

// Phones have the native animation driver that the toolkit asks for: there is no warning to quiet.
export const quietNativeDriverWarning: QuietNativeDriverWarning = () => undefined;
