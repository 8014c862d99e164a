// Rasterises the app's drawn pictures (design/illustrations/*.svg) into public/assets/images/*.png
// with headless Chromium, at the size each SVG declares, then quantises them to a palette
// (pngquant, then optipng, Debian's packages of those names) when the machine has them: the
// splash's logo comes on the first visit beside the entry script, a third of the size without a
// visible difference. Run: node scripts/render-illustrations.mjs
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const source = 'design/illustrations';
const target = 'public/assets/images';

function has(tool) {
  try {
    execFileSync('which', [tool], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The PNG shrunk to a palette of at most 256 colours where that keeps its look, then recompressed. */
function shrink(file) {
  if (has('pngquant')) {
    try {
      execFileSync('pngquant', [
        '--quality=70-95',
        '--speed',
        '1',
        '--strip',
        '--force',
        '--output',
        file,
        file,
      ]);
    } catch {
      // pngquant refuses when the quality would drop too far: the full-colour file stays.
    }
  }
  if (has('optipng')) execFileSync('optipng', ['-quiet', '-o7', '-strip', 'all', file]);
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const file of readdirSync(source).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(source, file), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const out = join(target, file.replace(/\.svg$/, '.png'));
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    shrink(out);
    console.log(`${out}  ${width}×${height}  ${statSync(out).size} bytes`);
  }
} finally {
  await browser.close();
}
