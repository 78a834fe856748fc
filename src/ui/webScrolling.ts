import { Platform } from 'react-native';

// Classic scrollbars (Firefox on Linux, desktop Chromium with some settings) take a gutter from the
// box they scroll: the cards narrow, labels wrap and the app bar's shadow gets a notch. Without them the
// layout is the same in every engine; wheel, touch and keys still scroll.
const rule = `* { scrollbar-width: none; }
*::-webkit-scrollbar { display: none; }`;

const focusable = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

const scrolls = (element: Element) => /(auto|scroll)/.test(getComputedStyle(element).overflowY);

/**
 * Firefox makes every scroll container a Tab stop of its own. One holding controls needs none: keys
 * scroll the container of the focused control. Only a container with nothing to focus inside (a
 * long text) keeps its stop, so a keyboard can still scroll it.
 */
function dropStopsAbove(control: Element, settled: WeakSet<Element>): void {
  for (let node = control.parentElement; node && !settled.has(node); node = node.parentElement) {
    settled.add(node);
    if (!node.hasAttribute('tabindex') && scrolls(node)) node.setAttribute('tabindex', '-1');
  }
}

/** On the web: no scrollbar gutters, and no Tab stops on scroll containers that hold controls. */
export function installWebScrolling(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById('web-scrolling')) return;
  const style = document.createElement('style');
  style.id = 'web-scrolling';
  style.textContent = rule;
  document.head.appendChild(style);

  const settled = new WeakSet<Element>();
  const visit = (root: Element) => {
    if (root.matches(focusable)) dropStopsAbove(root, settled);
    root.querySelectorAll(focusable).forEach((control) => dropStopsAbove(control, settled));
  };
  new MutationObserver((records) => {
    for (const record of records)
      record.addedNodes.forEach((node) => {
        if (node instanceof Element) visit(node);
      });
  }).observe(document.body, { childList: true, subtree: true });
  visit(document.body);
}
