import { expect, test } from '@playwright/test';
import {
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  serverTimestamp,
  setDoc,
  updateDoc,
} from 'firebase/firestore';

import { EvaluationStatus } from '../../src/room/EvaluationStatus';
import { mainRoomCollection, ownStatusUpdate } from '../../src/room/roomDocument';
import { firstPage, firstServerSnapshot, signedInClient, uniqueSub } from '../../src/testing/emulatorClients';
import { roomDocumentNamed, timetableAround } from '../support/room';
import { firefox, webkit, type EngineTab } from './drivers';

const byTestId = (id: string) => `[data-testid="${id}"]`;

const shown = (tab: EngineTab, selector: string) =>
  tab.evaluate<boolean>(
    '(selector) => { const element = document.querySelector(selector); return !!element && element.getClientRects().length > 0; }',
    selector,
  );

const showsText = (tab: EngineTab, text: string) =>
  tab.evaluate<boolean>('(text) => document.body.innerText.includes(text)', text);

/** Clicks the innermost element drawn with exactly `text`, inside `within` when given. */
async function clickText(tab: EngineTab, text: string, within = 'body'): Promise<void> {
  const mark = `(text, within) => {
    document.querySelectorAll('[data-road-target]').forEach((element) => element.removeAttribute('data-road-target'));
    const root = document.querySelector(within);
    if (!root) return false;
    const matches = [...root.querySelectorAll('*')].filter(
      (element) => element.textContent.trim() === text && element.getClientRects().length > 0,
    );
    const target = matches[matches.length - 1];
    target?.setAttribute('data-road-target', '');
    return !!target;
  }`;
  await expect
    .poll(() => tab.evaluate<boolean>(mark, text, within), { message: `"${text}" shown` })
    .toBe(true);
  await tab.click('[data-road-target]');
}

/** Elements that keep a strip of their box for a scrollbar: each narrows what it holds. */
const gutters = (tab: EngineTab) =>
  tab.evaluate<string[]>(`() =>
    [...document.querySelectorAll('*')]
      .filter((element) => {
        const style = getComputedStyle(element);
        if (style.display === 'inline') return false;
        const borders = parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth);
        return element.offsetWidth - element.clientWidth - borders > 0.5;
      })
      .map((element) => element.tagName + ' ' + element.offsetWidth + ' ' + element.clientWidth)`);

/** The focused element: whether it is a scroll container rather than a control, its role and ring. */
const focused = (tab: EngineTab) =>
  tab.evaluate<{ scroller: boolean; role: string | null; label: string | null; ring: string }>(`() => {
    const element = document.activeElement;
    const style = getComputedStyle(element);
    const scroller = /(auto|scroll)/.test(style.overflowY) && !element.matches('a, button, input, [role]');
    return {
      scroller,
      role: element.getAttribute('role'),
      label: element.getAttribute('aria-label'),
      ring: style.outlineStyle + ' ' + style.outlineWidth,
    };
  }`);

async function waitShown(tab: EngineTab, selector: string, expected = true): Promise<void> {
  await expect.poll(() => shown(tab, selector), { message: `${selector} shown: ${expected}` }).toBe(expected);
}

for (const engine of [firefox, webkit]) {
  test(`${engine.name}: terms, test sign-in, the room live, mute kept over a reload, judging at rest, leaving`, async ({
    baseURL,
  }, testInfo) => {
    const times = timetableAround(Date.now());
    const stamp = Date.now().toString(36).slice(-5);
    const name = `${engine.name} ${stamp}`;
    const memberName = `member ${engine.name} ${stamp}`;

    // Another member, a Node client of the same SDK, watching the room.
    const member = await signedInClient(uniqueSub(`road-${engine.name}`));
    const room = collection(member.firestore, mainRoomCollection);
    let seenIds: string[] = [];
    // Its list as the app reads it: the room's first page.
    const list = firstPage(member.firestore);
    const stopWatching = onSnapshot(list, (snapshot) => (seenIds = snapshot.docs.map((entry) => entry.id)));
    await firstServerSnapshot(list);

    const tab = await engine.open({ width: 390, height: 844 });
    try {
      await tab.goto(baseURL!);
      await waitShown(tab, byTestId('privacy policy agree button'));
      // The long terms text scrolls, with no strip kept for a scrollbar.
      expect(await gutters(tab)).toEqual([]);
      await tab.click(byTestId('privacy policy agree button'));
      await waitShown(tab, byTestId('emulatorSignInName'));
      await tab.type(byTestId('emulatorSignInName'), name);
      await tab.click(byTestId('emulatorSignInGoogle'));

      await waitShown(tab, byTestId('enter_button'));
      await tab.type('[aria-label="your name"]', name);
      await tab.type('[aria-label="your task"]', 'the road');
      await tab.evaluate('(ms) => globalThis.quorvelSetNow(ms)', times.midWork);
      await tab.click(byTestId('enter_button'));
      await waitShown(tab, byTestId('main_room'));
      const uid = (await roomDocumentNamed(name))!.id;
      await expect.poll(() => seenIds).toContain(uid);

      // The member enters while the page is in the room: their card comes live.
      const memberDocument = doc(room, member.uid);
      await setDoc(memberDocument, {
        name: memberName,
        task: 'proofs',
        entered_at: serverTimestamp(),
        modified_at: serverTimestamp(),
      });
      const card = byTestId(`member_${member.uid}`);
      await waitShown(tab, card);
      await tab.screenshot(testInfo.outputPath(`room-${engine.name}.png`));

      // Tab goes from control to control down to the member's menu, never stopping on the page's or
      // the list's scroll container.
      const menuButton = `[aria-label="report or mute ${memberName}"]`;
      const stops: { scroller: boolean; label: string | null }[] = [];
      while (stops.length < 12 && stops.at(-1)?.label !== `report or mute ${memberName}`) {
        await tab.press('Tab');
        const { scroller, label } = await focused(tab);
        stops.push({ scroller, label });
      }
      expect(stops.at(-1)?.label).toBe(`report or mute ${memberName}`);
      expect(stops.filter((stop) => stop.scroller)).toEqual([]);

      // Opened with a click after pointer use, the menu's focused entry shows the ring, and so does
      // the one the arrow keys move to.
      await clickText(tab, 'proofs', card);
      await tab.click(menuButton);
      await expect.poll(() => focused(tab)).toMatchObject({ role: 'menuitem', ring: 'solid 3px' });
      await tab.press('ArrowDown');
      expect(await focused(tab)).toMatchObject({ role: 'menuitem', ring: 'solid 3px' });
      await clickText(tab, 'mute this user', '[role="menu"]');
      await expect.poll(() => showsText(tab, 'The user has been muted')).toBe(true);
      await waitShown(tab, card, false);

      // Kept over a reload: the settings list them, and unmuting brings them back.
      await tab.reload();
      await waitShown(tab, byTestId('enter_button'));
      await clickText(tab, 'Settings');
      await expect.poll(() => showsText(tab, memberName)).toBe(true);
      await clickText(tab, 'unmute this user');
      await expect.poll(() => showsText(tab, 'no muted users')).toBe(true);
      await tab.back();
      await waitShown(tab, byTestId('enter_button'));
      await tab.click(byTestId('enter_button'));
      await waitShown(tab, card);

      // At rest the member says they worked hard, and is praised from this page.
      await tab.evaluate('(ms) => globalThis.quorvelSetNow(ms)', times.restStarts + 5000);
      // The member's own answer, written as the app writes it.
      await updateDoc(memberDocument, ownStatusUpdate(EvaluationStatus.waitingForPraise));
      await clickText(tab, 'praise!', card);
      await expect.poll(async () => (await roomDocumentNamed(memberName))?.evaluationStatus).toBe(4);

      // Leaving: gone from the member's list.
      await tab.back();
      await waitShown(tab, byTestId('enter_button'));
      await expect.poll(() => seenIds).not.toContain(uid);
    } finally {
      stopWatching();
      await deleteDoc(doc(room, member.uid)).catch(() => undefined);
      await member.close();
      await tab.close();
    }
  });
}
