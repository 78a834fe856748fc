import { useEffect, useState } from 'react';

// The browser lists the tags itself. expo-localization's web build also formats numbers in each
// language to describe it, which costs the first screen about 30 ms of start-up for tags alone.
const readTags = (): readonly string[] =>
  navigator.languages?.length ? [...navigator.languages] : [navigator.language || 'en-US'];

/** The browser's preferred languages as BCP 47 tags, best first; follows changes in the settings. */
export function useDeviceLanguageTags(): readonly string[] {
  const [tags, setTags] = useState(readTags);
  useEffect(() => {
    const update = () => setTags(readTags());
    addEventListener('languagechange', update);
    return () => removeEventListener('languagechange', update);
  }, []);
  return tags;
}
