import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { deleteRoomDocument, writeRawRoomDocument } from './room';

/**
 * Colour pairs that fail the 4.5:1 text contrast but are set by the app's colour table (the theme's
 * primary and on-primary, the rest-time green, the card's praised and forgiven texts), as axe names
 * them. Any other pair that fails is a fault.
 */
export const keptColourPairs: readonly { fg: string; bg: string; ratio: number; where: string }[] = [
  { fg: '#ffffff', bg: '#e53935', ratio: 4.2, where: 'on-primary on primary: app bar title, raised buttons' },
  { fg: '#e53935', bg: '#ffffff', ratio: 4.2, where: 'primary on white: notice, outlined buttons' },
  { fg: '#ffffff', bg: '#43a047', ratio: 3.3, where: 'on-primary on the rest-time primary: app bar' },
  { fg: '#43a047', bg: '#ffffff', ratio: 3.3, where: 'rest-time primary on white' },
  { fg: '#2e7d32', bg: '#c8e6c9', ratio: 3.8, where: '"Praised!" on the green card' },
  { fg: '#ff5722', bg: '#ffcdd2', ratio: 2.3, where: '"Forgiven!" on the red card' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

const isKeptPair = (data: ContrastData | undefined) =>
  keptColourPairs.some((pair) => pair.fg === data?.fgColor && pair.bg === data?.bgColor);

/**
 * Every critical or serious axe-core finding on the page, but the kept colour pairs, and any content
 * outside the page's landmarks; one line each.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter(
      (violation) =>
        violation.impact === 'critical' || violation.impact === 'serious' || violation.id === 'region',
    )
    .flatMap((violation) =>
      violation.nodes
        .filter(
          (node) =>
            violation.id !== 'color-contrast' || !isKeptPair(node.any[0]?.data as ContrastData | undefined),
        )
        .map((node) => `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    );
}

export interface Stop {
  name: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The controls Tab visits from the top of the page, in order, once round, placed as they are laid out
 * with every scroller back at its start. A control beyond the visible part of its scroller counts as
 * at that edge: what scrolls comes between what is above and below the scroller.
 */
export async function tabStops(page: Page, max = 40): Promise<Stop[]> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    for (const element of Array.from(document.querySelectorAll('[data-tab-stop]')))
      element.removeAttribute('data-tab-stop');
  });
  for (let index = 0; index < max; index++) {
    await page.keyboard.press('Tab');
    const fresh = await page.evaluate((stop) => {
      const element = document.activeElement;
      if (!element || element === document.body || element.hasAttribute('data-tab-stop')) return false;
      element.setAttribute('data-tab-stop', String(stop));
      return true;
    }, index);
    if (!fresh) break;
  }
  return page.evaluate(() => {
    const all = Array.from(document.querySelectorAll('*'));
    for (const element of all) if (element.scrollTop > 0) element.scrollTop = 0;
    const scrollerOf = (element: Element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const { overflowY } = getComputedStyle(node);
        if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
          return node.getBoundingClientRect();
      }
      return null;
    };
    const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
    return all
      .filter((element) => element.hasAttribute('data-tab-stop'))
      .sort((a, b) => Number(a.getAttribute('data-tab-stop')) - Number(b.getAttribute('data-tab-stop')))
      .map((element) => {
        const box = element.getBoundingClientRect();
        const scroller = scrollerOf(element);
        const name = element.getAttribute('aria-label') || element.textContent?.trim() || element.tagName;
        const [top, bottom] = scroller
          ? [clamp(box.top, scroller.top, scroller.bottom), clamp(box.bottom, scroller.top, scroller.bottom)]
          : [box.top, box.bottom];
        return { name, top, bottom, left: box.left, right: box.right };
      });
  });
}

/** The stops where Tab goes up the page, or back along a line; empty when it reads like the page. */
export function outOfReadingOrder(stops: readonly Stop[]): string[] {
  const faults: string[] = [];
  for (let index = 1; index < stops.length; index++) {
    const [before, after] = [stops[index - 1], stops[index]];
    const below = after.top >= before.bottom - 1;
    const sameLine = after.top < before.bottom && after.bottom > before.top;
    if (!below && !(sameLine && after.left >= before.right - 1))
      faults.push(`"${before.name}" then "${after.name}"`);
  }
  return faults;
}

/** The colour of the icon glyph in `button` (its innermost text) and the first opaque colour behind it. */
export function glyphAndBackground(button: Locator): Promise<{ color: string; background: string }> {
  return button.evaluate((element) => {
    const glyph =
      Array.from(element.querySelectorAll('*'))
        .reverse()
        .find((node) => node.children.length === 0 && node.textContent?.trim()) ?? element;
    let background = '';
    for (let node: Element | null = glyph; node && !background; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') background = color;
    }
    return { color: getComputedStyle(glyph).color, background: background || 'rgb(255, 255, 255)' };
  });
}

/** The WCAG contrast ratio of two `rgb(...)` colours. */
export function contrastRatio(first: string, second: string): number {
  const luminance = (rgb: string) => {
    const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((value) => {
      const channel = Number(value) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

export interface SeededMember {
  name: string;
  task: string;
  status: number;
  /** How long before the seeding the member answered; by default at it. */
  answeredAgoMs?: number;
}

/**
 * Writes room documents for members who are not signed in anywhere, each in the given status; returns
 * their ids and a clean-up that removes them.
 */
export async function seedMembers(
  label: string,
  members: readonly SeededMember[],
  project?: string,
): Promise<{ ids: string[]; remove(): Promise<void> }> {
  const stamp = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const ids = members.map((_, index) => `${label}-${stamp}-${index}`);
  const nowMs = Date.now();
  const now = new Date(nowMs).toISOString();
  await Promise.all(
    members.map((member, index) =>
      writeRawRoomDocument(
        ids[index],
        {
          name: { stringValue: member.name },
          task: { stringValue: member.task },
          entered_at: { timestampValue: now },
          modified_at: { timestampValue: now },
          // As the app stamps an answer: its judgement window counts from it.
          answered_at: {
            timestampValue: new Date(nowMs - (member.answeredAgoMs ?? 0)).toISOString(),
          },
          evaluation_status: { integerValue: String(member.status) },
        },
        project,
      ),
    ),
  );
  return {
    ids,
    remove: async () => void (await Promise.all(ids.map((id) => deleteRoomDocument(id, project)))),
  };
}
