import { createContext, useContext, useMemo } from 'react';

import { L10n, L10nDelegate } from './L10n';
import type { Language } from './strings';

/** The language the app is shown in, set once by the root from the settings and the device. */
export const LocaleContext = createContext<Language>('en');

export function useLocale(): Language {
  return useContext(LocaleContext);
}

/** The texts for the screen's locale. */
export function useL10n(): L10n {
  const locale = useLocale();
  return useMemo(() => L10nDelegate.load(locale), [locale]);
}
