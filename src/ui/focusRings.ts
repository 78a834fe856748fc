import { Platform } from 'react-native';

// Drawn inside the control's own box, so a rounded or clipping parent cannot cut it into arcs: a dark
// ring (over 3:1 against the red, green and white backgrounds) with a white line inside it that keeps
// it apart from a dark glyph. Text fields keep their own focused outline.
// A drop-down's focused entry is the one the arrow keys move: it shows the ring however the menu was
// opened (WebKit does not count a focus moved by script after a click as visible).
const rule = `:focus-visible:not(input):not(textarea), [role="menu"] [role="menuitem"]:focus {
  outline: 3px solid #1b1b1b !important;
  outline-offset: -3px !important;
  box-shadow: inset 0 0 0 5px #ffffff !important;
}`;

/**
 * On the web, gives every control a focus ring that a keyboard user can see whole; phones draw no
 * keyboard focus, so there is nothing to add there.
 */
export function installFocusRings(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById('focus-rings')) return;
  const style = document.createElement('style');
  style.id = 'focus-rings';
  style.textContent = rule;
  document.head.appendChild(style);
}
