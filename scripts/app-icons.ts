/**
 * Draws the installable web app's icons from the logo's drawing: the logo on white, and a
 * "maskable" variant whose logo keeps inside the safe zone a launcher may cut to a circle.
 *
 *   tsx scripts/app-icons.ts      writes src/assets/icons/icon-<size>[-maskable].png
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium-path';

const ROOT = resolve(import.meta.dirname, '..');
const TARGET = resolve(ROOT, 'src/assets/icons');
const SIZES = [192, 512];
/** Share of the icon the logo fills: full for "any", the inner 80 % safe zone for "maskable". */
const LOGO_SHARE = { any: 0.92, maskable: 0.72 };

async function main(): Promise<void> {
  const logo = readFileSync(resolve(ROOT, 'src/assets/imgs/src/quorvel-drop-logo.svg'), 'utf8');
  const source = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`;
  mkdirSync(TARGET, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    for (const size of SIZES) {
      for (const [purpose, share] of Object.entries(LOGO_SHARE)) {
        const page = await browser.newPage({ viewport: { width: size, height: size } });
        const logoSize = Math.round(size * share);
        await page.setContent(
          `<body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:#ffffff">` +
            `<img src="${source}" width="${logoSize}" height="${logoSize}"></body>`,
        );
        await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
        const name = purpose === 'any' ? `icon-${size}.png` : `icon-${size}-maskable.png`;
        writeFileSync(resolve(TARGET, name), await page.screenshot({ type: 'png' }));
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`Icons written to ${TARGET}`);
}

await main();
