// Draws the five hall floor plans as SVG and exports each to PNG with headless Chromium.
// Run: node scripts/make-hall-plans.mjs  (writes public/assets/images/hall1.png … hall5.png)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public/assets/images');
const W = 1000;
const H = 700;

const layouts = [
  { hall: 1, rows: 4, cols: 8, theme: '#043FA7', label: 'الأدب والرواية' },
  { hall: 2, rows: 3, cols: 7, theme: '#2E7D32', label: 'كتب الأطفال', corner: 'ركن القراءة' },
  { hall: 3, rows: 4, cols: 7, theme: '#6A1B9A', label: 'الكتب العلمية', corner: 'قاعة الندوات' },
  { hall: 4, rows: 5, cols: 8, theme: '#C62828', label: 'الناشرون الدوليون' },
  { hall: 5, rows: 3, cols: 8, theme: '#EF6C00', label: 'التراث والمخطوطات', corner: 'منصة التوقيع' },
];

function plan({ hall, rows, cols, theme, label, corner }) {
  const parts = [];
  const left = corner ? 290 : 80;
  const top = 150;
  const areaW = corner ? 630 : 840;
  const areaH = 420;
  const boothW = (areaW - (cols - 1) * 14) / cols;
  const boothH = (areaH - (rows - 1) * 46) / rows;
  let n = 1;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // Numbered right to left, as visitors read the signs.
      const x = left + areaW - boothW - c * (boothW + 14);
      const y = top + r * (boothH + 46);
      parts.push(
        `<rect x="${x}" y="${y}" width="${boothW}" height="${boothH}" rx="8" fill="#fff" stroke="${theme}" stroke-width="3"/>`,
        `<text x="${x + boothW / 2}" y="${y + boothH / 2 + 9}" font-size="26" font-weight="700" fill="${theme}" text-anchor="middle">${hall}${String(n).padStart(2, '0')}</text>`,
      );
      n++;
    }
  }
  if (corner) {
    parts.push(
      `<rect x="${80}" y="${top}" width="180" height="${areaH}" rx="14" fill="${theme}" fill-opacity="0.12" stroke="${theme}" stroke-width="3" stroke-dasharray="10 8"/>`,
      `<text x="170" y="${top + areaH / 2 + 10}" font-size="28" font-weight="700" fill="${theme}" text-anchor="middle">${corner}</text>`,
    );
  }
  const service = (x, y, w, h, text, fill) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="${fill}"/>` +
    `<text x="${x + w / 2}" y="${y + h / 2 + 9}" font-size="24" font-weight="600" fill="#fff" text-anchor="middle">${text}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="Noto Sans Arabic, sans-serif" direction="rtl">
  <rect width="${W}" height="${H}" fill="#F4F6FA"/>
  <rect x="30" y="30" width="${W - 60}" height="${H - 60}" rx="24" fill="#FFFFFF" stroke="#2D2D2D" stroke-width="6"/>
  <text x="${W - 60}" y="98" font-size="44" font-weight="800" fill="${theme}" text-anchor="start">صالة ${hall}</text>
  <text x="${W - 260}" y="98" font-size="28" fill="#808080" text-anchor="start">${label}</text>
  ${service(60, 70, 160, 48, 'دورات المياه', '#808080')}
  ${service(236, 70, 150, 48, 'استعلامات', theme)}
  ${parts.join('\n  ')}
  <rect x="${W / 2 - 90}" y="${H - 44}" width="180" height="28" fill="#FFFFFF"/>
  <text x="${W / 2}" y="${H - 22}" font-size="24" font-weight="700" fill="#4CAF50" text-anchor="middle">▲ المدخل الرئيسي</text>
  <rect x="24" y="${H - 170}" width="18" height="110" fill="#FF422C"/>
  <text x="${corner ? 170 : 60}" y="${H - 70}" font-size="22" font-weight="700" fill="#FF422C" text-anchor="${corner ? 'middle' : 'end'}">مخرج طوارئ ◀</text>
</svg>`;
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: W, height: H } });
for (const layout of layouts) {
  await page.setContent(`<html><body style="margin:0">${plan(layout)}</body></html>`);
  const png = await page.locator('svg').screenshot({ type: 'png' });
  writeFileSync(join(outDir, `hall${layout.hall}.png`), png);
  console.log(`hall${layout.hall}.png ${png.length} bytes`);
}
await browser.close();
