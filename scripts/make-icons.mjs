// Draws the app's images in assets/images/ from the clock they stand for: a dial whose ring is the
// cycle, white for the 49 minutes of work and green for the 12 of rest, with the hand where rest
// begins. Plain Node (zlib writes the PNGs), so it needs nothing installed; the same Node gives the
// same bytes, so the committed files only change when this script does.
//   icon.png              1024 px, on the app's red (iOS and the stores want no transparency)
//   adaptive-icon.png     Android foreground, transparent, the dial inside the launcher's safe circle
//   monochrome-icon.png   Android 13 themed icon: the same shape in one colour
//   splash-icon.png       the splash screen's picture, on the splash's red background
//   favicon.png           48 px, for the browser tab
// and in public/icons/ (copied into the web build) those of the web app's manifest:
//   icon-192.png, icon-512.png   the icon at the sizes browsers ask for an installed app
//   maskable-512.png             the same for launchers that cut their own shape: the dial in the safe circle
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'images');
const webOut = join(root, 'public', 'icons');

// The theme's work primary (also the icon and splash background in app.config.ts) and its rest
// green, lightened so it reads on the red.
const red = [0xe5, 0x39, 0x35, 255];
const white = [255, 255, 255, 255];
const green = [0xc8, 0xe6, 0xc9, 255];

const restStart = (2 * Math.PI * 49) / 61;
const gap = 0.05; // radians of background between the two arcs

/** The colour of one point of the dial (centre 0,0, ring's outer radius 1), or null outside it. */
function dial(x, y, monochrome) {
  const d = Math.hypot(x, y);
  if (d <= 1 && d >= 0.72) {
    const angle = (Math.atan2(x, -y) + 2 * Math.PI) % (2 * Math.PI); // clockwise from 12 o'clock
    if (angle > gap / 2 && angle < restStart - gap / 2) return white;
    if (angle > restStart + gap / 2 && angle < 2 * Math.PI - gap / 2) return monochrome ? white : green;
    return null;
  }
  if (d <= 0.13) return white;
  // The hand: a round-ended bar from the centre towards where rest begins.
  const hx = Math.sin(restStart);
  const hy = -Math.cos(restStart);
  const along = Math.max(0, Math.min(0.58, x * hx + y * hy));
  return Math.hypot(x - along * hx, y - along * hy) <= 0.07 ? white : null;
}

/**
 * Renders a square image: the dial of the given radius (a fraction of the side) in the middle, on a
 * background colour or transparent. Each pixel averages 4 x 4 samples, for smooth edges.
 */
function render(size, { radius, background = null, monochrome = false }) {
  const pixels = Buffer.alloc(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = ((px + (sx + 0.5) / n) / size - 0.5) / radius;
          const y = ((py + (sy + 0.5) / n) / size - 0.5) / radius;
          const colour = dial(x, y, monochrome) ?? background;
          if (!colour) continue;
          const alpha = colour[3] / 255;
          for (let c = 0; c < 3; c++) sum[c] += colour[c] * alpha;
          sum[3] += alpha;
        }
      }
      const i = (py * size + px) * 4;
      if (sum[3] > 0) for (let c = 0; c < 3; c++) pixels[i + c] = Math.round(sum[c] / sum[3]);
      pixels[i + 3] = Math.round((sum[3] / (n * n)) * 255);
    }
  }
  return png(size, pixels);
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG, every row unfiltered. */
function png(size, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const images = {
  'icon.png': () => render(1024, { radius: 0.36, background: red }),
  // The launcher shows a circle of 66/108 of the side at least: radius 0.305.
  'adaptive-icon.png': () => render(1024, { radius: 0.27 }),
  'monochrome-icon.png': () => render(1024, { radius: 0.27, monochrome: true }),
  'splash-icon.png': () => render(1024, { radius: 0.48 }),
  'favicon.png': () => render(48, { radius: 0.42, background: red }),
};

// A maskable icon's safe zone is the centred circle of 80% of the side: radius 0.4.
const webImages = {
  'icon-192.png': () => render(192, { radius: 0.36, background: red }),
  'icon-512.png': () => render(512, { radius: 0.36, background: red }),
  'maskable-512.png': () => render(512, { radius: 0.3, background: red }),
};

for (const [dir, made] of [
  [out, images],
  [webOut, webImages],
]) {
  mkdirSync(dir, { recursive: true });
  for (const [name, make] of Object.entries(made)) {
    const bytes = make();
    writeFileSync(join(dir, name), bytes);
    console.log(`${name.padEnd(22)} ${bytes.length} bytes`);
  }
}
