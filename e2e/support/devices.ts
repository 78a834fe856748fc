import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';

import { deleteRoomDocument, timetableAround } from './room';
import { openSignedIn, uniqueAccount, unrouteSignInScripts } from './signIn';

export const times = timetableAround(Date.now());

/** From the context's next page load on, the app's clock starts at `start`; with `project`, it uses that emulator project. */
export async function startAt(context: BrowserContext, start: number, project?: string): Promise<void> {
  await context.addInitScript(
    ({ start, project }) => {
      const global = globalThis as { quorvelClockStart?: number; quorvelEmulatorProject?: string };
      global.quorvelClockStart = start;
      if (project !== undefined) global.quorvelEmulatorProject = project;
    },
    { start, project },
  );
}

/** From the context's next page load on, each content security policy violation is a console error. */
export async function logPolicyViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

export interface Device {
  page: Page;
  uid: string;
  name: string;
  /** Page errors since sign-in. */
  errors: string[];
  setOffline(offline: boolean): Promise<void>;
}

/**
 * `device(label)` opens a browser of its own whose app clock starts mid-work, signed in as a new account,
 * on the entrance screen. Every device is closed and its room document removed when the test ends,
 * passed or not, so the room stays small enough to show whole. `project` gives the devices a room
 * that no other test's devices share.
 */
export const test = base.extend<{ device: (label: string, project?: string) => Promise<Device> }>({
  device: async ({ browser }, provide) => {
    const opened: { close(): Promise<void>; uid: string; project?: string }[] = [];
    await provide(async (label, project) => {
      const context = await browser.newContext();
      await startAt(context, times.midWork, project);
      const page = await context.newPage();
      const account = uniqueAccount(label);
      const uid = await openSignedIn(page, account);
      // As in a browser nobody intercepts: a page's last requests as it goes must go out.
      await unrouteSignInScripts(context);
      opened.push({ close: () => context.close(), uid, project });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      return { page, uid, name: account.name, errors, setOffline: (offline) => context.setOffline(offline) };
    });
    await Promise.all(
      opened.map(async ({ close, uid, project }) => (await close(), await deleteRoomDocument(uid, project))),
    );
  },
});

export { expect };

export async function enterRoom(page: Page, name: string, task: string): Promise<void> {
  await page.getByLabel('your name').fill(name);
  await page.getByLabel('your task').fill(task);
  await page.getByTestId('enter_button').click();
  await expect(page.getByTestId('main_room')).toBeVisible();
}

/** Picks `entry` from the menu of the card of `uid`. */
export async function chooseFromCard(
  page: Page,
  uid: string,
  entry: 'mute this user' | 'report this user',
): Promise<void> {
  // In a long room list on the web the card can be mounted afresh just after its menu opened (the
  // list moves its render window after scrolling it into view), which closes the menu: open again.
  await expect(async () => {
    await page.getByTestId(`member_${uid}`).getByLabel('report').click();
    await page.getByRole('menuitem', { name: entry }).click({ timeout: 2000 });
  }).toPass();
}

/** Moves every device's app clock to the same instant. */
export async function setClocks(pages: Page[], ms: number): Promise<void> {
  await Promise.all(pages.map((page) => page.evaluate((at) => globalThis.quorvelSetNow?.(at), ms)));
}
