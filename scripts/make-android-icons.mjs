// Draws the app's launcher icon (an open book on the fair's blue) and writes the Android resources:
// the adaptive icon's vector foreground and the legacy PNGs of every density.
// Run: node scripts/make-android-icons.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');
const blue = '#043FA7';
/**
 * Both pages and the text lines share a 108-unit square and mirror each other about x = 54, so a
 * left x becomes 108 - x on the right: 52 gives 56, 28 gives 80. Change both sides together, or
 * the book goes lopsided.
 */
const leftPage = 'M52,37 C45,32 36,31 28,32 L28,73 C36,72 45,73 52,78 Z';
const rightPage = 'M56,37 C63,32 72,31 80,32 L80,73 C72,72 63,73 56,78 Z';
const lines = 'M34,42 L47,44 M34,50 L47,52 M34,58 L47,60 M61,44 L74,42 M61,52 L74,50 M61,60 L74,58';

/**
 * The book keeps to x 28–80 here because launchers mask off the outer 18 units on each side of an
 * adaptive icon's 108.
 */
const foreground = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp" android:height="108dp"
    android:viewportWidth="108" android:viewportHeight="108">
    <path android:fillColor="#FFFFFF" android:pathData="${leftPage}"/>
    <path android:fillColor="#FFFFFF" android:pathData="${rightPage}"/>
    <path android:strokeColor="${blue}" android:strokeWidth="2" android:strokeLineCap="round" android:pathData="${lines}"/>
</vector>
`;

/**
 * The color and drawable names must match the resource files written below.
 */
const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/launcher_icon_background"/>
    <foreground android:drawable="@drawable/launcher_icon_foreground"/>
    <monochrome android:drawable="@drawable/launcher_icon_foreground"/>
</adaptive-icon>
`;

/**
 * These icons get no launcher mask, so the shape is drawn here and the book is enlarged 1.25 times
 * about the centre (54, 54): its left edge moves from 28 to 54 - 26 × 1.25 = 21.5. The fixed
 * viewBox lets size change only the pixel dimensions.
 */
const svg = (
  size,
  round,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 108 108">
  ${round ? `<circle cx="54" cy="54" r="54" fill="${blue}"/>` : `<rect width="108" height="108" rx="22" fill="${blue}"/>`}
  <g transform="translate(54 54) scale(1.25) translate(-54 -54)">
    <path fill="#fff" d="${leftPage}"/><path fill="#fff" d="${rightPage}"/>
    <path stroke="${blue}" stroke-width="2" stroke-linecap="round" d="${lines}"/>
  </g>
</svg>`;

writeFileSync(join(res, 'drawable/launcher_icon_foreground.xml'), foreground);
// The notifications' small icon: the same book, white on transparent, as Android draws small icons.
const smallIcon = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp"
    android:viewportWidth="60" android:viewportHeight="60">
    <group android:translateX="-24" android:translateY="-24">
        <path android:fillColor="#FFFFFF" android:pathData="${leftPage}"/>
        <path android:fillColor="#FFFFFF" android:pathData="${rightPage}"/>
    </group>
</vector>
`;
// Shifting by -24 puts the book's x range 28–80 at 4–56, inside the 60-unit viewport.
writeFileSync(join(res, 'drawable/launcher_icon.xml'), smallIcon);
// Android 8 (API 26) and later choose these over the density PNGs. Both names get the same
// content, since the launcher's mask makes the round shape.
writeFileSync(join(res, 'mipmap-anydpi-v26/launcher_icon.xml'), adaptive);
writeFileSync(join(res, 'mipmap-anydpi-v26/launcher_icon_round.xml'), adaptive);
writeFileSync(
  join(res, 'values/launcher_icon_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="launcher_icon_background">${blue}</color>\n</resources>\n`,
);

/**
 * Pixel sizes of a 48dp icon at each density, for example 48 × 3 = 144 for xxhdpi.
 */
const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
/**
 * When CHROMIUM_PATH is unset and `which` finds nothing, this throws, after the XML resources are
 * already written.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
for (const [density, size] of Object.entries(densities)) {
  mkdirSync(join(res, `mipmap-${density}`), { recursive: true });
  for (const round of [false, true]) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg(size, round)}</body></html>`,
    );
    // omitBackground keeps the area outside the circle or rounded corners transparent instead of
    // white.
    const png = await page.locator('svg').screenshot({ type: 'png', omitBackground: true });
    writeFileSync(
      join(res, `mipmap-${density}`, round ? 'launcher_icon_round.png' : 'launcher_icon.png'),
      png,
    );
  }
}
// The same drawing for the web app's icons.
const webIcons = join(root, 'public/assets/icons');
mkdirSync(webIcons, { recursive: true });
for (const size of [192, 512]) {
  await page.setViewportSize({ width: size, height: size });
  // The replacement squares the corners and relies on the exact text rx="22" in svg(); if that
  // radius changes there, this must change too.
  await page.setContent(
    `<html><body style="margin:0">${svg(size, false).replace('rx="22"', 'rx="0"')}</body></html>`,
  );
  writeFileSync(join(webIcons, `icon-${size}.png`), await page.locator('svg').screenshot({ type: 'png' }));
}
writeFileSync(join(webIcons, 'icon.svg'), svg(512, false));
// A browser left open would keep the Node process from ending.
await browser.close();
console.log('launcher icons written');
