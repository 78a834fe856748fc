import { expect, type BrowserContext, type Page, type Route } from '@playwright/test';

import { emulatorHost, emulatorPorts } from '../../src/config/constants.cjs';
import { gapiStandInScript } from './gapiStandIn';

const authEmulator = `http://${emulatorHost}:${emulatorPorts.auth}`;

export interface TestAccount {
  /** The provider's account id: the same sub always signs in as the same user. */
  sub: string;
  name: string;
}

/** An account no other test or rerun shares. */
export function uniqueAccount(label: string): TestAccount {
  const sub = `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  return { sub, name: `${label} ${sub.slice(-6)}` };
}

export function emailOf(account: TestAccount): string {
  return `${account.sub}@example.com`;
}

/** Per routed context: what removes its routes. */
const routedContexts = new WeakMap<BrowserContext, () => Promise<void>>();

/**
 * Serves the popup sign-in's outside scripts: the stand-in for Google's iframe library, and empty
 * answers for the style sheets and fonts of the emulator's account page, which are out of reach.
 */
export async function routeSignInScripts(context: BrowserContext): Promise<void> {
  if (routedContexts.has(context)) return;
  const gapi = 'https://apis.google.com/js/api.js*';
  const styles = /^https:\/\/(unpkg\.com|fonts\.googleapis\.com|fonts\.gstatic\.com)\//;
  const serveGapi = (route: Route) =>
    route.fulfill({ contentType: 'text/javascript', body: gapiStandInScript });
  const serveEmpty = (route: Route) => route.fulfill({ status: 200, body: '' });
  routedContexts.set(context, async () => {
    await context.unroute(gapi, serveGapi);
    await context.unroute(styles, serveEmpty);
  });
  await context.route(gapi, serveGapi);
  await context.route(styles, serveEmpty);
}

/**
 * Removes the sign-in routes once signed in. While a context has routes, Playwright intercepts all of
 * its requests, and drops the keepalive requests of a page that is unloading.
 */
export async function unrouteSignInScripts(context: BrowserContext): Promise<void> {
  const unroute = routedContexts.get(context);
  routedContexts.delete(context);
  await unroute?.();
}

export type WebProvider = 'google' | 'facebook';

const providerIds: Record<WebProvider, string> = { google: 'google.com', facebook: 'facebook.com' };
const buttonIds: Record<WebProvider, string> = {
  google: 'signInWithGoogleButton',
  facebook: 'signInWithFacebookButton',
};

/**
 * Makes sure the Auth emulator knows `account` with `provider`, so its account page lists it;
 * returns the user id the app will see.
 */
export async function ensureEmulatorAccount(provider: WebProvider, account: TestAccount): Promise<string> {
  const claims = JSON.stringify({
    sub: account.sub,
    name: account.name,
    email: emailOf(account),
    email_verified: true,
  });
  const response = await fetch(
    `${authEmulator}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        requestUri: 'http://localhost',
        postBody: `id_token=${encodeURIComponent(claims)}&providerId=${providerIds[provider]}`,
        returnSecureToken: true,
      }),
    },
  );
  if (!response.ok) throw new Error(`Auth emulator: ${response.status} ${await response.text()}`);
  const { localId } = (await response.json()) as { localId: string };
  return localId;
}

/**
 * On the login page: presses the provider's button and picks `account` on the Auth emulator's
 * account page in the popup. Returns the user id.
 */
export async function signInWith(page: Page, provider: WebProvider, account: TestAccount): Promise<string> {
  await routeSignInScripts(page.context());
  const uid = await ensureEmulatorAccount(provider, account);
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId(buttonIds[provider]).click();
  const popup = await popupOpened;
  // The page closes itself once the account is picked, possibly before the click has returned.
  const closed = popup.waitForEvent('close');
  await popup
    .locator('li.js-reuse-account', { hasText: emailOf(account) })
    .click()
    .catch((error: unknown) => {
      if (!popup.isClosed()) throw error;
    });
  await closed;
  return uid;
}

export function signInWithGoogle(page: Page, account: TestAccount): Promise<string> {
  return signInWith(page, 'google', account);
}

/** On the consent screen: agrees to the terms and waits for the login page. */
export async function agreeToTerms(page: Page): Promise<void> {
  await page.getByTestId('privacy policy agree button').click();
  await expect(page.getByTestId('signInWithGoogleButton')).toBeVisible();
}

/** From a fresh page: opens the app, agrees to the terms and signs in with Google. Returns the user id. */
export async function openSignedIn(page: Page, account: TestAccount): Promise<string> {
  await page.goto('/');
  await agreeToTerms(page);
  const uid = await signInWithGoogle(page, account);
  await expect(page.getByTestId('signInWithGoogleButton')).toBeHidden();
  return uid;
}

/**
 * Records, from the next page load on, whether an element with `testId` is ever drawn, however
 * briefly. Returns the question to ask later.
 */
export async function watchForTestId(page: Page, testId: string): Promise<() => Promise<boolean>> {
  await page.addInitScript((id) => {
    const seen = () => document.querySelector(`[data-testid="${id}"]`) !== null;
    const observer = new MutationObserver(() => {
      if (seen()) {
        sessionStorage.setItem(`seen:${id}`, 'yes');
        observer.disconnect();
      }
    });
    sessionStorage.removeItem(`seen:${id}`);
    observer.observe(document, { childList: true, subtree: true });
  }, testId);
  return async () => page.evaluate((id) => sessionStorage.getItem(`seen:${id}`) === 'yes', testId);
}

/** The user id the app keeps for its next start (the auth client's IndexedDB record), or null. */
export function storedUserId(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result
            .transaction('firebaseLocalStorage', 'readonly')
            .objectStore('firebaseLocalStorage')
            .get('firebase:authUser:demo-api-key:[DEFAULT]');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            const record = read.result as { value?: { uid?: string } } | undefined;
            resolve(record?.value?.uid ?? null);
          };
        };
      }),
  );
}
