// Draws the five hall floor plans as SVG from the stand layout and exports each to PNG with headless
// Chromium, at the layout's own pixel size, so the booths' coordinates are pixels of the picture.
// Run: node --import tsx scripts/make-hall-plans.mjs  (writes public/assets/images/hall1.png … hall5.png)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { hallPlans, PLAN_HEIGHT, PLAN_WIDTH } from '../design/hall-plans/hallLayout.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public/assets/images');
const W = PLAN_WIDTH;
const H = PLAN_HEIGHT;
// The fixed parts of a plan (frame, titles, exits) are drawn on a grid of 3 pixels.
const u = 3;

/**
 * Stand positions and sizes are already picture pixels; only the strokes, radii and type are
 * scaled by u. SVG places text by its baseline, so 9 * u (27 pixels) below the middle centres the
 * 78-pixel label by eye.
 */
function stand(s, theme) {
  return [
    `<rect x="${s.x}" y="${s.y}" width="${s.width}" height="${s.height}" rx="${8 * u}" fill="#fff" stroke="${theme}" stroke-width="${3 * u}"/>`,
    `<text x="${s.x + s.width / 2}" y="${s.y + s.height / 2 + 9 * u}" font-size="${26 * u}" font-weight="700" fill="${theme}" text-anchor="middle">${s.label}</text>`,
  ].join('');
}

function plan({ hallId, theme, subtitle, corner, stands }) {
  const parts = stands.map((s) => stand(s, theme));
  // A hall without a corner skips this block. With one, its tinted area is painted after the
  // stands, and so over them wherever they overlap.
  if (corner) {
    parts.push(
      `<rect x="${corner.x}" y="${corner.y}" width="${corner.width}" height="${corner.height}" rx="${14 * u}" fill="${theme}" fill-opacity="0.12" stroke="${theme}" stroke-width="${3 * u}" stroke-dasharray="${10 * u} ${8 * u}"/>`,
      `<text x="${corner.x + corner.width / 2}" y="${corner.y + corner.height / 2 + 8 * u}" font-size="${24 * u}" font-weight="700" fill="${theme}" text-anchor="middle">${corner.name}</text>`,
    );
  }
  // Unlike stands, service boxes are given in grid units and multiplied here: (60, 70, 160, 48)
  // becomes a 480 × 144 box at (180, 210), with its text centred at x = 420.
  const service = (x, y, w, h, text, fill) =>
    `<rect x="${x * u}" y="${y * u}" width="${w * u}" height="${h * u}" rx="${10 * u}" fill="${fill}"/>` +
    `<text x="${(x + w / 2) * u}" y="${(y + h / 2 + 9) * u}" font-size="${24 * u}" font-weight="600" fill="#fff" text-anchor="middle">${text}</text>`;
  // The picture's height in grid units, so (h - 170) * u below is H - 510 pixels.
  const h = H / u;
  // Later shapes cover earlier ones: the white entrance box must follow the frame, because it cuts
  // the opening in the bottom border. With direction rtl, text-anchor "start" pins the right end
  // of a text, so the titles grow leftwards from their x, and "end" pins the left end.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="Noto Sans Arabic, sans-serif" direction="rtl">
  <rect width="${W}" height="${H}" fill="#F4F6FA"/>
  <rect x="${30 * u}" y="${30 * u}" width="${W - 60 * u}" height="${H - 60 * u}" rx="${24 * u}" fill="#FFFFFF" stroke="#2D2D2D" stroke-width="${6 * u}"/>
  <text x="${W - 60 * u}" y="${98 * u}" font-size="${44 * u}" font-weight="800" fill="${theme}" text-anchor="start">قاعة ${hallId}</text>
  <text x="${W - 260 * u}" y="${98 * u}" font-size="${28 * u}" fill="#808080" text-anchor="start">${subtitle}</text>
  ${service(60, 70, 160, 48, 'دورات المياه', '#808080')}
  ${service(236, 70, 150, 48, 'استعلامات', theme)}
  ${parts.join('\n  ')}
  <rect x="${W / 2 - 90 * u}" y="${H - 44 * u}" width="${180 * u}" height="${28 * u}" fill="#FFFFFF"/>
  <text x="${W / 2}" y="${H - 22 * u}" font-size="${24 * u}" font-weight="700" fill="#4CAF50" text-anchor="middle">▲ المدخل الرئيسي</text>
  <rect x="${24 * u}" y="${(h - 170) * u}" width="${18 * u}" height="${110 * u}" fill="#FF422C"/>
  <text x="${(corner ? 170 : 60) * u}" y="${(h - 70) * u}" font-size="${22 * u}" font-weight="700" fill="#FF422C" text-anchor="${corner ? 'middle' : 'end'}">مخرج طوارئ ◀</text>
</svg>`;
}

/**
 * `which` ends its output with a newline, which would spoil the path without trim(). It exits with
 * an error when it finds no chromium, and execFileSync then throws.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
/**
 * The viewport matches the SVG's width and height, and the default device scale is 1, so one
 * drawing unit becomes one PNG pixel.
 */
const page = await browser.newPage({ viewport: { width: W, height: H } });
for (const layout of hallPlans) {
  await page.setContent(`<html><body style="margin:0">${plan(layout)}</body></html>`);
  // The locator needs exactly one svg element on the page; setContent replaces the previous hall's
  // drawing each time.
  const png = await page.locator('svg').screenshot({ type: 'png' });
  // hallId names the file, so ids must be unique or a later hall overwrites an earlier one.
  writeFileSync(join(outDir, `hall${layout.hallId}.png`), png);
  console.log(`hall${layout.hallId}.png ${png.length} bytes`);
}
await browser.close();
