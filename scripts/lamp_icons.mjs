// Writes the installable web app's icons, the splash's lamp on the night background, as PNG files
// in app/public/icons/ (192 and 512 pixels; the lamp sits inside the middle 80 %, so the icon
// may be cut to a circle). Run after changing the lamp: node scripts/lamp_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

import { appDir } from './app_sources.mjs';

const rgb = (hex) => [(hex >> 16) & 255, (hex >> 8) & 255, hex & 255];
const night = rgb(0x0c0e1a);
const gold = rgb(0xc08b3a);
const goldLight = rgb(0xe8b46a);
const goldDeep = rgb(0x8a5f1e);
const white = rgb(0xffffff);

// The lamp as on the splash (flame 20 × 38, a 4-px gap, bowl 70 × 22), scaled to 48 % of the
// icon's width and centred, in units of the icon's side.
const unit = 0.48 / 70;
const height = (38 + 4 + 22) * unit;
const top = 0.5 - height / 2;
const flame = { x: 0.5 - 10 * unit, y: top, w: 20 * unit, h: 38 * unit, r: 10 * unit };
const bowl = { x: 0.5 - 35 * unit, y: top + 42 * unit, w: 70 * unit, h: 22 * unit, r: 22 * unit };

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const over = (base, color, alpha) => mix(base, color, Math.max(0, Math.min(1, alpha)));

/** Inside a box whose corners are rounded by `r` (all four, or only the bottom two). */
function inside(px, py, box, bottomOnly) {
  if (px < box.x || px > box.x + box.w || py < box.y || py > box.y + box.h) return false;
  const r = Math.min(box.r, box.w / 2, box.h);
  const cx = Math.min(Math.max(px, box.x + r), box.x + box.w - r);
  const low = box.y + box.h - r;
  const high = box.y + r;
  const cy = py > low ? low : !bottomOnly && py < high ? high : py;
  return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
}

function colourAt(px, py) {
  let colour = night;
  // The glow around the flame, gold fading out over a radius of three flame widths.
  const dx = (px - 0.5) / (3 * flame.w);
  const dy = (py - (flame.y + flame.h / 2)) / (2.2 * flame.w);
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d < 1) colour = over(colour, gold, 0.55 * (1 - d) ** 2);
  if (inside(px, py, flame, false)) {
    // Gold at the foot, light gold halfway, white at the tip.
    const t = (flame.y + flame.h - py) / flame.h;
    colour = t < 0.5 ? mix(gold, goldLight, t * 2) : mix(goldLight, white, (t - 0.5) * 2);
  }
  if (inside(px, py, bowl, true)) colour = goldDeep;
  return colour;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The icon at `size` pixels as PNG bytes, each pixel the mean of 4 × 4 samples. */
export function lampIcon(size) {
  const samples = 4;
  const rows = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const c = colourAt((x + (sx + 0.5) / samples) / size, (y + (sy + 0.5) / samples) / size);
          for (let i = 0; i < 3; i += 1) sum[i] += c[i];
        }
      }
      for (let i = 0; i < 3; i += 1) row[1 + x * 3 + i] = Math.round(sum[i] / samples ** 2);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = join(appDir, 'public', 'icons');
  mkdirSync(dir, { recursive: true });
  for (const size of [192, 512]) writeFileSync(join(dir, `lamp-${size}.png`), lampIcon(size));
}
