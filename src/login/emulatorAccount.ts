import { FacebookAuthProvider, GoogleAuthProvider, OAuthProvider, type AuthCredential } from 'firebase/auth';

export type EmulatorProvider = 'google' | 'facebook' | 'apple';

/**
 * The provider's account id a test-account name stands for: the same name is always the same account.
 * Each provider gets its own, as a real person's Google and Facebook accounts are two.
 */
export function emulatorAccountId(provider: EmulatorProvider, name: string): string {
  const trimmed = name.trim();
  const slug = trimmed
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  // The slug keeps only Latin letters and digits: the hash of the whole name tells 山田 from 佐藤.
  return `test-${provider}-${fnv1a(trimmed)}-${slug || 'account'}`;
}

/** A short, stable hash (32-bit FNV-1a, hex) of the name's UTF-16 units. */
function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * A credential only the local Auth emulator takes: the provider's claims as they are, unsigned, so a
 * sign-in needs neither the provider nor its script from the internet.
 */
export function emulatorCredential(provider: EmulatorProvider, name: string): AuthCredential {
  const sub = emulatorAccountId(provider, name);
  const claims = JSON.stringify({
    sub,
    name: name.trim() || 'Test account',
    email: `${sub}@example.com`,
    email_verified: true,
  });
  switch (provider) {
    case 'google':
      return GoogleAuthProvider.credential(claims);
    case 'facebook':
      return FacebookAuthProvider.credential(claims);
    case 'apple':
      return new OAuthProvider('apple.com').credential({ idToken: claims });
  }
}
