import type { Page } from '@playwright/test';

import { enterRoom, expect, setClocks, test, times } from './support/devices';
import { contrastRatio, seedMembers } from './support/look';
import { roomOfItsOwn } from './support/room';

interface Ring {
  tag: string;
  name: string;
  outline: string;
  width: number;
  /** The control's ring is cut by a parent that clips what overflows it, or rounds its corners. */
  clipped: boolean;
  color: string;
  background: string;
}

/** The focused control's ring as drawn, and the first opaque colour behind the control. */
function focusedRing(page: Page): Promise<Ring | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    let clipped = false;
    let background = '';
    const ownRadius = parseFloat(style.borderTopLeftRadius) || 0;
    for (let node = element.parentElement; node; node = node.parentElement) {
      const parent = getComputedStyle(node);
      if (parent.overflow !== 'visible') {
        const outer = node.getBoundingClientRect();
        // A rounded parent that fits the control cuts the corners of a square ring into arcs.
        const fits =
          Math.abs(box.left - outer.left) < 2 &&
          Math.abs(box.top - outer.top) < 2 &&
          Math.abs(box.right - outer.right) < 2;
        if (fits && (parseFloat(parent.borderTopLeftRadius) || 0) > ownRadius + 1) clipped = true;
        // Only a cut across the control counts: a scroller that has it scrolled out of view does not.
        const crosses = box.bottom > outer.top && box.top < outer.bottom;
        if (
          crosses &&
          (box.left < outer.left - 0.5 ||
            box.right > outer.right + 0.5 ||
            (box.top < outer.top - 0.5 && box.bottom > outer.top) ||
            (box.bottom > outer.bottom + 0.5 && box.top < outer.bottom))
        )
          clipped = true;
      }
      const color = parent.backgroundColor;
      if (!background && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') background = color;
    }
    const width = parseFloat(style.outlineWidth) || 0;
    return {
      tag: element.tagName,
      name: element.getAttribute('aria-label') || element.textContent?.trim() || element.tagName,
      outline: style.outlineStyle,
      width,
      clipped,
      color: style.outlineColor,
      background: background || 'rgb(255, 255, 255)',
    };
  });
}

/** Tabs through the page once round; every control it reaches must show a whole, visible ring. */
async function expectWholeRings(page: Page, where: string, max = 30): Promise<string[]> {
  const seen: string[] = [];
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let stop = 0; stop < max; stop++) {
    await page.keyboard.press('Tab');
    const ring = await focusedRing(page);
    if (!ring || seen.includes(ring.name)) break;
    seen.push(ring.name);
    // Text fields show the toolkit's own focused outline instead.
    if (ring.tag === 'INPUT' || ring.tag === 'TEXTAREA') continue;
    const label = `${where}: ${ring.name}`;
    expect.soft(ring.outline, label).not.toBe('none');
    expect.soft(ring.width, label).toBeGreaterThanOrEqual(2);
    expect.soft(ring.clipped, `${label}: ring cut by a parent`).toBe(false);
    expect.soft(contrastRatio(ring.color, ring.background), label).toBeGreaterThanOrEqual(3);
  }
  return seen;
}

test('every control reached by Tab shows a whole ring, at work, at rest and on the entrance', async ({
  device,
}, testInfo) => {
  const room = roomOfItsOwn('focus');
  const seeded = await seedMembers(
    'focus',
    [
      { name: 'Rosa', task: 'essay', status: 3 },
      { name: 'Ivo', task: 'proofs', status: 2 },
    ],
    room,
  );
  try {
    const { page, name } = await device('focus', room);
    const entrance = await expectWholeRings(page, 'entrance');
    expect(entrance).toEqual(expect.arrayContaining(['your name', 'Logout', 'Settings']));

    await enterRoom(page, name, 'proofs');
    await expect(page.getByTestId(`member_${seeded.ids[1]}`)).toBeVisible();
    const work = await expectWholeRings(page, 'work');
    expect(work).toEqual(expect.arrayContaining(['Back', 'tolerate', 'praise!']));

    await setClocks([page], times.restStarts + 5000);
    await expect(page.getByLabel('smiling face')).toBeVisible();
    const rest = await expectWholeRings(page, 'rest');
    expect(rest).toEqual(expect.arrayContaining(['smiling face', 'frowning face']));
    await page.getByLabel('smiling face').focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const path = testInfo.outputPath('focused-face.png');
    await page.screenshot({ path });
    await testInfo.attach('focused-face', { path, contentType: 'image/png' });
  } finally {
    await seeded.remove();
  }
});
