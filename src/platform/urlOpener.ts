import { Linking } from 'react-native';

import { debugLog, describeError } from './log';

/** Opens a web address outside the app (the system browser; a new tab on the web). */
export function openExternalUrl(url: string): void {
  Linking.openURL(url).catch((error: unknown) => debugLog(`could not open ${url}: ${describeError(error)}`));
}
