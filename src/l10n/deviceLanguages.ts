import { useLocales } from 'expo-localization';

/** The device's preferred languages as BCP 47 tags, best first; follows changes in the settings. */
export function useDeviceLanguageTags(): readonly string[] {
  return useLocales().map((locale) => locale.languageTag);
}
