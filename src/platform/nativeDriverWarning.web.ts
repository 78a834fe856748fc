import type { QuietNativeDriverWarning } from './nativeDriverWarning.types';

// The toolkit's text fields, buttons and helper texts animate with `useNativeDriver: true`; a browser
// has no native driver, so react-native-web runs those animations in JS, as it must, and warns about
// it at every page load (which `npm start` prints each time). Only that line is dropped.
const warning = 'Animated: `useNativeDriver` is not supported because the native animated module is missing';

export const quietNativeDriverWarning: QuietNativeDriverWarning = () => {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(warning)) return;
    warn(...args);
  };
};
